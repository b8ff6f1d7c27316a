// A single executable: the target's Node.js runtime with the start program injected, so the
// player's machine needs no Node.js and the program is named after the launcher.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { seaMain } from './payload.js';

/** The fuse Node.js looks for to know a blob was injected (the same in every version). */
const fuse = 'NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2';

/** The preparation blob; its format depends on the Node.js version, not on the system. */
export function seaBlob(work: string): string {
  mkdirSync(work, { recursive: true });
  const main = join(work, 'sea-main.cjs');
  const blob = join(work, 'sea.blob');
  const config = join(work, 'sea-config.json');
  writeFileSync(main, seaMain);
  writeFileSync(config, JSON.stringify({ main, output: blob, disableExperimentalSEAWarning: true }));
  execFileSync(process.execPath, ['--experimental-sea-config', config], { stdio: ['ignore', 'ignore', 'inherit'] });
  return blob;
}

/**
 * Copies `runtime` to `output`, injects the blob and then lets `edit` change the bytes (resources,
 * headers): the injector rebuilds a Windows image's sections, which an edited resource section
 * does not survive, while the resource editor leaves the blob as it is. The Windows runtime's
 * signature does not survive and is dropped.
 */
export async function singleExecutable(
  runtime: string, blob: string, output: string, os: 'linux' | 'win32', edit?: (image: Buffer) => Buffer,
): Promise<void> {
  copyFileSync(runtime, output);
  const { inject } = createRequire(import.meta.url)('postject') as {
    inject(file: string, name: string, data: Buffer, options: { sentinelFuse: string; machoSegmentName?: string }): Promise<void>;
  };
  await inject(output, 'NODE_SEA_BLOB', readFileSync(blob), { sentinelFuse: fuse });
  if (edit) writeFileSync(output, edit(readFileSync(output)));
  if (os === 'linux') execFileSync('chmod', ['755', output]);
}
