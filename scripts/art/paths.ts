import { fileURLToPath } from 'node:url';

/** The repository root, from build/scripts/art/ where the compiled generators run. */
export const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
