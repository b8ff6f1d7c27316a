// Regenerates every game data file and picture, in order.
//   npx tsc -p tsconfig.node.json && node build/scripts/art/all.js
import { writeArt } from './art.js';
import { writeData } from './data.js';
import { writeI18n } from './i18n.js';

writeData();
writeI18n();
await writeArt();
