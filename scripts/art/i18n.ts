// Writes page/data/i18n/<code>.json: the game-data groups (titles, maps, charNames and the
// catalyst names of advstats) in the ten languages.
//   npx tsc -p tsconfig.node.json && node build/scripts/art/i18n.js
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './paths.js';
import { titleRows } from './titles.js';
import { arenaMaps, catalysts, characters, legacyStatsForms, unknownMap } from './world.js';

/**
 * This order is also the column order of every row of texts. Adding a language means adding a
 * column to all rows, title rows included. Swapping two codes goes unnoticed, because row() checks
 * only how many texts there are, and would exchange the two translations.
 */
export const languages = ['en', 'nl', 'fr', 'ru', 'de', 'es', 'it', 'br', 'zh', 'tr'] as const;
type Lang = (typeof languages)[number];
type Row = Record<Lang, string>;

/**
 * Turns one line of texts separated by bars into a record by language. A text cannot contain a bar
 * itself, as there is no escape for it. An empty text between two bars still counts as a column.
 * For the tables below this runs while the module loads, so a wrong count fails on import.
 */
const row = (line: string): Row => {
  const parts = line.split('|');
  if (parts.length !== languages.length) throw new Error(`Expected ${languages.length} texts: ${line}`);
  return Object.fromEntries(languages.map((l, i) => [l, parts[i] ?? ''])) as Row;
};

/**
 * These two are stored in the titles group beside the numbered titles, under the words mentor and
 * mentorDev.
 */
const roleTitles: Record<'mentor' | 'mentorDev', Row> = {
  mentor: row('Mentor|Mentor|Mentor|Наставник|Mentor|Mentor|Mentore|Mentor|导师|Mentor'),
  mentorDev: row('Developer/Mentor|Ontwikkelaar/Mentor|Développeur/Mentor|Разработчик/Наставник|Entwickler/Mentor|Desarrollador/Mentor|Sviluppatore/Mentore|Desenvolvedor/Mentor|开发者/导师|Geliştirici/Mentor'),
};

const mapLabels: Record<'map' | 'All Maps', Row> = {
  map: row('Map|Kaart|Carte|Карта|Karte|Mapa|Mappa|Mapa|地图|Harita'),
  'All Maps': row('All Maps|Alle kaarten|Toutes les cartes|Все карты|Alle Karten|Todos los mapas|Tutte le mappe|Todos os mapas|所有地图|Tüm Haritalar'),
};

// Keyed by the English display name.
const mapTexts: Record<string, Row> = {
  'Molten Foundry': row('Molten Foundry|Gesmolten Gieterij|Fonderie en fusion|Раскалённая плавильня|Glühende Gießerei|Fundición Ardiente|Fonderia Incandescente|Fundição Incandescente|熔火铸造厂|Erimiş Dökümhane'),
  'Skydock Seven': row('Skydock Seven|Luchtdok Zeven|Quai céleste Sept|Небесный док-7|Himmelsdock Sieben|Muelle Celeste Siete|Molo Celeste Sette|Doca Celeste Sete|天港七号|Gök Rıhtımı Yedi'),
  'Rime Station': row('Rime Station|Station Rijp|Station Givre|Станция «Иней»|Raureif-Station|Estación Escarcha|Stazione Brina|Estação Geada|霜凇站|Kırağı İstasyonu'),
  'Verdant Canopy': row('Verdant Canopy|Groen Bladerdak|Canopée verdoyante|Зелёный полог|Grünes Blätterdach|Dosel Verde|Volta Verdeggiante|Dossel Verdejante|翠绿树冠|Yemyeşil Örtü'),
  'Saltglass Flats': row('Saltglass Flats|Zoutglasvlakte|Étendues de Verresel|Солестеклянная равнина|Salzglasebene|Llanuras de Salvidrio|Piane di Salvetro|Planícies de Salvidro|盐晶平原|Tuzcamı Düzlükleri'),
  'Lumen District': row('Lumen District|Lumenwijk|Quartier Lumen|Квартал Люмен|Lumen-Viertel|Distrito Lumen|Distretto Lumen|Distrito Lumen|流明街区|Lümen Bölgesi'),
  'Abyssal Reef': row('Abyssal Reef|Abyssaal Rif|Récif abyssal|Бездонный риф|Abyssales Riff|Arrecife Abisal|Scogliera Abissale|Recife Abissal|深渊礁石|Dipsiz Resif'),
  'Hollow Moon': row('Hollow Moon|Holle Maan|Lune creuse|Полая луна|Hohlmond|Luna Hueca|Luna Cava|Lua Oca|空心月|Oyuk Ay'),
  'Unknown Map': row('Unknown Map|Onbekende kaart|Carte inconnue|Неизвестная карта|Unbekannte Karte|Mapa desconocido|Mappa sconosciuta|Mapa desconhecido|未知地图|Bilinmeyen Harita'),
};

// Keyed by the display name; Latin-script languages keep the names, ranks are localised.
const nameTexts: Record<string, Partial<Row>> = {
  Vesna: { ru: 'Весна', zh: '维斯娜' },
  Torque: { ru: 'Торк', zh: '托克' },
  Sable: { ru: 'Сейбл', zh: '塞布尔' },
  Kestrel: { ru: 'Кестрел', zh: '红隼' },
  Pyra: { ru: 'Пайра', zh: '派拉' },
  'Dr. Quell': { fr: 'Dr Quell', it: 'Dott. Quell', ru: 'Доктор Квелл', zh: '奎尔博士' },
  Nix: { ru: 'Никс', zh: '尼克斯' },
  Isolde: { ru: 'Изольда', zh: '伊索尔德' },
  Ozric: { ru: 'Озрик', zh: '奥兹里克' },
  Glint: { ru: 'Глинт', zh: '格林特' },
  Marrow: { ru: 'Марроу', zh: '马罗' },
  Sirocco: { ru: 'Сирокко', zh: '西洛可' },
  Quasar: { ru: 'Квазар', zh: '夸萨' },
  Bixby: { ru: 'Биксби', zh: '比克斯比' },
  Hollis: { ru: 'Холлис', zh: '霍利斯' },
  Fenwick: { ru: 'Фенвик', zh: '芬威克' },
  Gravik: { ru: 'Гравик', zh: '格拉维克' },
  Anvil: { ru: 'Энвил', zh: '铁砧' },
  Brakka: { ru: 'Бракка', zh: '布拉卡' },
  IronWake: { ru: 'АйронВейк', zh: '铁浪' },
  'Capt. Rourke': { nl: 'Kapt. Rourke', fr: 'Capitaine Rourke', de: 'Hptm. Rourke', es: 'Cap. Rourke', it: 'Cap. Rourke', br: 'Cap. Rourke', ru: 'Капитан Рурк', zh: '鲁尔克上尉', tr: 'Yzb. Rourke' },
  Thorne: { ru: 'Торн', zh: '索恩' },
  TwinFang: { ru: 'ТвинФэнг', zh: '双牙' },
  Grizzle: { ru: 'Гриззл', zh: '格里泽' },
  Rampart: { ru: 'Рампарт', zh: '壁垒' },
  Mote: { ru: 'Моут', zh: '微尘' },
  Solace: { ru: 'Солас', zh: '索拉丝' },
  Chime: { ru: 'Чайм', zh: '风铃' },
  Fern: { ru: 'Ферн', zh: '芙恩' },
  Patch: { ru: 'Патч', zh: '补丁' },
  Oriel: { ru: 'Ориэль', zh: '奥瑞尔' },
  Nimbus: { ru: 'Нимбус', zh: '雨云' },
  Ansel: { ru: 'Ансель', zh: '安塞尔' },
};

/**
 * Keyed by the catalyst's id and not by its display name, unlike the map and character tables.
 * Renaming an id in the world data without changing it here makes every language fall back to the
 * display name.
 */
const catalystTexts: Record<string, Row> = {
  PrepOvercharge: row('Overcharge|Overbelasting|Surcharge|Перегрузка|Überladung|Sobrecarga|Sovraccarico|Sobrecarga|过载|Aşırı Yük'),
  PrepKineticBarrier: row('Kinetic Barrier|Kinetische barrière|Barrière cinétique|Кинетический барьер|Kinetische Barriere|Barrera cinética|Barriera cinetica|Barreira Cinética|动能屏障|Kinetik Bariyer'),
  PrepTargetLock: row('Target Lock|Doelvergrendeling|Verrouillage de cible|Захват цели|Zielerfassung|Fijar objetivo|Aggancio bersaglio|Travar Alvo|目标锁定|Hedef Kilidi'),
  PrepRegenField: row('Regen Field|Herstelveld|Champ régénérant|Поле регенерации|Regenerationsfeld|Campo regenerador|Campo rigenerante|Campo Regenerativo|再生力场|Yenilenme Alanı'),
  DashPhaseStep: row('Phase Step|Fasestap|Pas de phase|Фазовый шаг|Phasenschritt|Paso de fase|Passo di fase|Passo de Fase|相位步|Faz Adımı'),
  DashBlinkDrive: row('Blink Drive|Flitsaandrijving|Propulsion éclair|Скачковый двигатель|Sprungantrieb|Impulso de salto|Propulsore a salto|Propulsor de Salto|闪跃引擎|Işınlanma Motoru'),
  DashGhostVeil: row('Ghost Veil|Spooksluier|Voile spectral|Призрачная вуаль|Geisterschleier|Velo fantasmal|Velo spettrale|Véu Fantasma|幽灵面纱|Hayalet Peçe'),
  DashSlipstream: row('Slipstream|Slipstroom|Sillage|Воздушный поток|Windschatten|Estela|Scia|Corrente de Ar|滑流|Hava Akımı'),
  CombatNaniteSurge: row('Nanite Surge|Nanietengolf|Déferlante de nanites|Всплеск нанитов|Nanitenschub|Oleada de nanitos|Ondata di naniti|Surto de Nanitas|纳米涌动|Nanit Dalgası'),
  CombatTracerPulse: row('Tracer Pulse|Traceerpuls|Impulsion traçante|Импульс-трассер|Tracer-Impuls|Pulso rastreador|Impulso tracciante|Pulso Rastreador|追踪脉冲|İz Sürücü Darbe'),
  CombatStaticSnare: row('Static Snare|Statische strik|Piège statique|Статическая ловушка|Statische Falle|Trampa estática|Trappola statica|Armadilha Estática|静电陷阱|Statik Tuzak'),
  CombatSecondWind: row('Second Wind|Tweede adem|Second souffle|Второе дыхание|Zweiter Atem|Segundo aliento|Secondo respiro|Segundo Fôlego|重整旗鼓|İkinci Nefes'),
};

export type Groups = Record<'titles' | 'maps' | 'charNames' | 'advstats', Record<string, string>>;

/**
 * Collects the four groups for one language. Titles have no fallback and need all ten texts; maps,
 * characters and catalysts use the display name where a translation is lacking.
 */
export function buildGroups(lang: Lang): Groups {
  // The entry for -1 is set before the rows are read, so a row with that id would replace it. In
  // the JSON, keys that are plain whole numbers come out first in ascending order, whatever the
  // order of the rows.
  const titles: Record<string, string> = { '-1': '' };
  for (const line of titleRows.trim().split('\n')) {
    // A title row has eleven fields, the id and then ten texts. The texts are joined again so that
    // row() can apply its count check to them alone.
    const [id, ...texts] = line.split('|');
    // Passes over empty lines between rows, which would otherwise fail the count in row().
    if (!id) continue;
    titles[id] = row(texts.join('|'))[lang];
  }
  titles.mentor = roleTitles.mentor[lang];
  titles.mentorDev = roleTitles.mentorDev[lang];

  const maps: Record<string, string> = { map: mapLabels.map[lang], 'All Maps': mapLabels['All Maps'][lang] };
  // Arena maps are stored twice, by code here and by display name in the next loop, so either form
  // can be looked up. The unknown map is entered by display name only.
  for (const m of arenaMaps) maps[m.code] = mapTexts[m.display]?.[lang] ?? m.display;
  for (const m of [...arenaMaps, unknownMap]) maps[m.display] = mapTexts[m.display]?.[lang] ?? m.display;

  // Keyed as the statistics records write the name, once ":3" is gone.
  const charNames: Record<string, string> = {};
  for (const ch of characters.filter((x) => !x.unreleased)) {
    // Most characters list only Russian and Chinese, so German for Vesna falls through to the
    // display name. 'Dr. Quell' becomes 'Dr Quell' in French but keeps its form in Dutch.
    const text = nameTexts[ch.display]?.[lang] ?? ch.display;
    // Splitting and joining removes each ':3' in the name. The names in bots.json and roster.json
    // keep it, so a name taken from there must be stripped the same way before it is looked up
    // here.
    charNames[ch.stats.split(':3').join('')] = text;
    const legacy = legacyStatsForms[ch.type];
    // The older statistics name leads to the same text, so records under either name show one
    // character. It is used as written, without stripping.
    if (legacy) charNames[legacy] = text;
  }

  const advstats: Record<string, string> = {};
  // The first part covers a missing catalyst and gives the display name in every language.
  for (const cat of catalysts) advstats[cat.id] = catalystTexts[cat.id]?.[lang] ?? cat.display;
  return { titles, maps, charNames, advstats };
}

export function writeI18n(): void {
  const dir = join(repoRoot, 'page', 'data', 'i18n');
  mkdirSync(dir, { recursive: true });
  // Every language parses all title rows again and checks each one in full. A malformed row
  // therefore stops the run at the first language, before any file is replaced.
  for (const lang of languages) writeFileSync(join(dir, `${lang}.json`), `${JSON.stringify(buildGroups(lang), null, 2)}\n`);
}

// Lets other scripts import buildGroups or languages without writing files; only a direct start of
// the compiled script does that.
if (process.argv[1]?.endsWith('i18n.js')) writeI18n();
