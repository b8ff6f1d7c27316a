import { deployments, parseDeployment, type Deployment } from '../../deployment/index.js';
import { getBridge } from './host.js';
import { reportUnexpected } from './unexpected.js';

declare const __HALVIK_DEPLOYMENT__: string | undefined;

let current: Deployment | undefined;

/**
 * The deployment settings: the host's, under the host (a start may pick other addresses than the
 * build did); otherwise the one the page was built with.
 */
export function getDeployment(): Deployment {
  if (current) return current;
  const fromHost = getBridge()?.deployment;
  if (fromHost !== undefined) {
    try {
      current = parseDeployment(fromHost);
      return current;
    } catch (error) {
      reportUnexpected('The host gave unusable deployment settings, using the built-in ones', error);
    }
  }
  const built = typeof __HALVIK_DEPLOYMENT__ === 'string' ? __HALVIK_DEPLOYMENT__ : 'local';
  current = deployments[built] ?? parseDeployment(JSON.parse(built));
  return current;
}

/** For tests: forget the cached record. */
export function resetDeploymentForTests(): void {
  current = undefined;
}
