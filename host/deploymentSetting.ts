import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { defaultDeploymentName, deployments, parseDeployment, type Deployment } from '../deployment/index.js';

/** HALVIK_DEPLOYMENT names a built-in deployment or a JSON file holding one; `local` by default. */
export function loadDeployment(setting: string | undefined, projectFolder: string): Deployment {
  const chosen = setting || defaultDeploymentName;
  const builtIn = deployments[chosen];
  if (builtIn) return builtIn;
  const file = isAbsolute(chosen) ? chosen : resolve(projectFolder, chosen);
  if (!existsSync(file)) throw new Error(`HALVIK_DEPLOYMENT names no deployment and no file: ${chosen}`);
  return parseDeployment(JSON.parse(readFileSync(file, 'utf8')));
}

/** The deployment a packaged build starts with (its package.json's `halvikDeployment`), if any. */
export function packagedDeployment(projectFolder: string): string | undefined {
  try {
    const manifest: unknown = JSON.parse(readFileSync(resolve(projectFolder, 'package.json'), 'utf8'));
    const name = (manifest as { halvikDeployment?: unknown }).halvikDeployment;
    return typeof name === 'string' && name !== '' ? name : undefined;
  } catch {
    // no manifest: a source tree without one, which starts with the default
    return undefined;
  }
}

const inProject = (file: string | undefined, projectFolder: string) =>
  file ? (isAbsolute(file) ? file : resolve(projectFolder, file)) : undefined;

/** The trust file of a deployment as an absolute path, if it has one. */
export function authorityFile(deployment: Deployment, projectFolder: string): string | undefined {
  return inProject(deployment.trust?.caFile, projectFolder);
}
