// Regenerates every game data file and picture, in order.
//   npm run art
import { writeArt } from './art.js';
import { writeData } from './data.js';
import { writeI18n } from './i18n.js';

writeData();
writeI18n();
await writeArt();
