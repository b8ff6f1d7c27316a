// A real Strapi 4 server holding the community's content types and custom routes, seeded like the
// stand-in, so that the stand-in can be held against it. Strapi is installed once into a cache
// folder outside the tree (reused while its pinned versions stay the same) and runs on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Row } from './strapi.js';
import { collections } from './schema.js';

/**
 * Goes into both Strapi dependencies and the default cache path, so a new version gets a folder of
 * its own there.
 */
export const strapiVersion = '4.26.1';
/**
 * Written as the install's package.json and hashed as its key: any change here, even in the order
 * of the members, leads to a new install.
 */
const packageJson = {
  name: 'halvik-stats-strapi',
  private: true,
  version: '0.0.0',
  dependencies: {
    '@strapi/strapi': strapiVersion,
    '@strapi/plugin-users-permissions': strapiVersion,
    // the SQLite client Strapi 4's own project generator pins; built from source when no prebuilt binary is reachable
    'better-sqlite3': '8.6.0',
  },
  // The upload plugin's sharp 0.32 downloads libvips from GitHub while installing; 0.33 brings it as npm packages.
  overrides: { sharp: '0.33.5' },
};

/** Where the install lives: HALVIK_STRAPI_CACHE, else ~/.cache/halvik-strapi/<version>. */
export function strapiCacheDir(): string {
  // A folder set by HALVIK_STRAPI_CACHE is used as it is, without a version below it; there the
  // install mark alone tells whether the content still fits.
  return resolve(process.env.HALVIK_STRAPI_CACHE ?? join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'halvik-strapi', strapiVersion));
}

/**
 * Holds the key of the install it lies in. It is written after npm has succeeded, so a folder with
 * a matching mark is a finished install.
 */
const installMark = (dir: string) => join(dir, 'node_modules', '.halvik-install');
const installKey = () => createHash('sha256').update(JSON.stringify(packageJson)).digest('hex');

/**
 * Runs a command to its end. It resolves on exit code 0 and otherwise rejects with the last 4000
 * characters of output, which is where npm reports what went wrong.
 */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv, timeoutMs: number): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let tail = '';
    // Both streams have to be read even when nobody wants the text: a child blocks once its pipe
    // is full.
    const keep = (chunk: Buffer) => { tail = (tail + chunk.toString()).slice(-4000); };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    // Only sends the signal; the promise is then settled by the exit handler, whose message names
    // SIGTERM.
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    // A command that cannot be started reports here and may never send an exit event.
    child.on('error', (error) => { clearTimeout(timer); fail(error); });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      // After a signal the code is null, so a killed command counts as failed.
      if (code === 0) done();
      else fail(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`}):\n${tail}`));
    });
  });
}

/** Node's own headers, when installed beside it: native modules then build without downloading them. */
function nodeHeaders(): string | undefined {
  // For a Node at /opt/node/bin/node the prefix is /opt/node, and the header is looked for at
  // /opt/node/include/node/node.h.
  const prefix = resolve(dirname(process.execPath), '..');
  return existsSync(join(prefix, 'include', 'node', 'node.h')) ? prefix : undefined;
}

/**
 * Installs the pinned Strapi into `dir` unless the same install is there already. The install is made
 * beside it and moved into place whole, so that a run cut short or a second run at the same time
 * leaves no half install behind.
 */
export async function ensureStrapiInstalled(dir: string, log: (line: string) => void): Promise<void> {
  const key = installKey();
  // The mark has to hold the present key, not just exist, so an install made from other pins is
  // replaced.
  if (existsSync(installMark(dir)) && readFileSync(installMark(dir), 'utf8') === key) return;
  log(`installing Strapi ${strapiVersion} into ${dir} (once)`);
  // A sibling of the target lies on the same file system, which a plain rename needs. The process
  // id keeps two runs out of each other's folder.
  const staging = `${dir}.partial-${process.pid}`;
  // An earlier process with the same id may have been cut off before its cleanup.
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  try {
    writeFileSync(join(staging, 'package.json'), `${JSON.stringify(packageJson, null, 2)}\n`);
    const headers = nodeHeaders();
    // npm hands this setting to node-gyp, which then compiles against the headers found there.
    const env: NodeJS.ProcessEnv = { ...process.env, ...(headers ? { npm_config_nodedir: headers } : {}) };
    // the npm that runs this script when there is one (npm.cmd cannot be spawned without a shell)
    const npmCli = process.env.npm_execpath;
    // When npm_execpath names something other than npm-cli.js, such as another package manager,
    // the npm on the PATH is used.
    const [command, first] = npmCli && /npm-cli\.js$/.test(npmCli) ? [process.execPath, [npmCli]] : ['npm', []];
    await run(command, [...first, 'install', '--no-audit', '--no-fund', '--no-package-lock', '--loglevel=error'], staging, env, 10 * 60_000);
    // Written inside the staging folder, so the mark arrives at the target in the same rename as
    // the modules.
    writeFileSync(installMark(staging), key);
    // Asked again because the install can take minutes. The finally block still removes this run's
    // copy when it returns here.
    if (existsSync(installMark(dir)) && readFileSync(installMark(dir), 'utf8') === key) return; // another run was quicker
    // A folder cannot be renamed onto one that has content, so an outdated install has to go
    // first.
    rmSync(dir, { recursive: true, force: true });
    renameSync(staging, dir);
  } finally {
    // After a successful rename there is nothing left at this path; `force` lets that pass without
    // an error.
    rmSync(staging, { recursive: true, force: true });
  }
}

// ---- the project ----

const singular = (plural: string) => plural.replace(/s$/, '');
/**
 * 'games' becomes 'api::game.game'. The folder names, route handlers and permissions below depend
 * on the same singular, so they have to be formed the same way.
 */
const uidOf = (plural: string) => `api::${singular(plural)}.${singular(plural)}`;
const attributeType = { string: 'string', integer: 'integer', float: 'float', boolean: 'boolean', datetime: 'datetime', json: 'json' } as const;

function contentTypeSchema(name: string): unknown {
  const def = collections.find((c) => c.name === name)!;
  const attributes: Record<string, unknown> = {};
  for (const [field, type] of Object.entries(def.fields)) attributes[field] = { type: attributeType[type] };
  for (const [relName, rel] of Object.entries(def.relations)) {
    const other = collections.find((c) => c.name === rel.target)!;
    // The other side of the relation is the one that points back at this collection with the same
    // foreign key; comparing the key keeps two relations between the same collections apart. A
    // manyToOne may do without it, but a oneToMany names it as its owner in `mappedBy`.
    const back = Object.entries(other.relations).find(([, r]) => r.target === name && r.fk === rel.fk)?.[0];
    attributes[relName] = rel.kind === 'manyToOne'
      ? { type: 'relation', relation: 'manyToOne', target: uidOf(rel.target), ...(back ? { inversedBy: back } : {}) }
      : { type: 'relation', relation: 'oneToMany', target: uidOf(rel.target), mappedBy: back };
  }
  // With draftAndPublish off, rows need no publication date to be found.
  return {
    kind: 'collectionType',
    collectionName: name,
    info: { singularName: singular(name), pluralName: name, displayName: name },
    options: { draftAndPublish: false },
    attributes,
  };
}

/**
 * The community's own routes: the ranked lists by name, with the field that carries the value and how
 * the value is made of a player's lines ("perGame": the sum over the player's games, per game).
 */
type RankedValue = { kind: 'count' | 'awards' | 'perfect' } | { kind: 'sum' | 'perGame'; attribute: string };
/**
 * Feeds both the routes and, as JSON, the generated controller, so it can hold plain data only and
 * no functions. Names, fields and flags correspond to `rankings` in aggregates.ts; a list has to
 * change in both places for the two servers to keep answering alike.
 */
export const rankedLists: Record<string, { field: string; value: RankedValue; average?: true; ascending?: true; positiveOnly?: true }> = (() => {
  const list: typeof rankedLists = {
    totalgames: { field: 'total', value: { kind: 'count' } },
    accoladescollector: { field: 'total', value: { kind: 'awards' }, positiveOnly: true },
    perfectaccolade: { field: 'total', value: { kind: 'perfect' }, positiveOnly: true },
  };
  // The first name goes into the route, the second is the attribute. They differ for damage
  // received: the routes are totaldamagereceived and totaldamagereceivedavg, the average's field
  // is average_damage_received_per_game.
  for (const [name, attribute] of [['takedowns', 'takedowns'], ['deaths', 'deaths'], ['deathblows', 'deathblows'], ['damage', 'damage'],
    ['healing', 'healing'], ['damagereceived', 'damage_received']] as const) {
    list[`total${name}`] = { field: 'total', value: { kind: 'sum', attribute } };
    const average = { field: `average_${attribute}_per_game`, value: { kind: 'perGame', attribute }, average: true } as const;
    // Deaths are the one value ranked both ways, so the direction is part of the route name and
    // there is no plain totaldeathsavg.
    if (name === 'deaths') {
      list.totaldeathsavgASC = { ...average, ascending: true };
      list.totaldeathsavgDESC = average;
    } else {
      list[`total${name}avg`] = average;
    }
  }
  // These are averages per game too, though their routes do not say so and their value is carried
  // in `total`.
  for (const [name, attribute] of [['totalhealingreceived', 'TotalHealingReceived'], ['totalpowerups', 'PowerupsCollected'],
    ['reduceddamagecover', 'MyIncomingDamageReducedByCover'], ['extradamagefrommight', 'MyOutgoingExtraDamageFromEmpowered'],
    ['reduceddamagefromweaken', 'MyOutgoingReducedDamageFromWeakened'], ['movementdenied', 'MovementDeniedByMe'],
    ['enemiessighteded', 'EnemiesSightedPerTurn']] as const) {
    // `average` brings in the minimum number of games; the division itself comes from the kind
    // perGame.
    list[name] = { field: 'total', value: { kind: 'perGame', attribute }, average: true };
  }
  return list;
})();

/**
 * Keyed by the collection's plural name. The part of `handler` after the dot has to be a method in
 * controllerBodies, and publicActions grants the right to it under that same name.
 */
const customRoutes: Record<string, { method: string; path: string; handler: string }[]> = {
  games: [
    { method: 'GET', path: '/games/count', handler: 'game.count' },
    { method: 'GET', path: '/games/totalgamesbyserver', handler: 'game.totalgamesbyserver' },
  ],
  stats: [
    { method: 'GET', path: '/stats/count', handler: 'stat.count' },
    { method: 'GET', path: '/stats/average', handler: 'stat.average' },
    { method: 'GET', path: '/stats/playerstats', handler: 'stat.playerstats' },
    ...Object.keys(rankedLists).map((name) => ({ method: 'GET', path: `/stats/${name}`, handler: 'stat.ranked' })),
  ],
  linkcodes: [
    { method: 'GET', path: '/linkcodes/find/:code', handler: 'linkcode.findByCode' },
    { method: 'DELETE', path: '/linkcodes/delete/:code', handler: 'linkcode.deleteByCode' },
  ],
};

/** What the public role may do: the stand-in's rules, the custom routes, and reading the upload plugin's files. */
function publicActions(): string[] {
  const actions: string[] = [];
  // Link codes get no core action, so the public role reaches them only through the two custom
  // routes. The uploaded files are missing here because their rights belong to the upload plugin.
  const core: Record<string, string[]> = {
    games: ['find', 'findOne'], stats: ['find', 'findOne'], advancedstats: ['find', 'findOne'], specialeffects: ['find', 'findOne'],
    banners: ['find', 'findOne'], titles: ['find', 'findOne'], discords: ['find', 'findOne', 'create'], dodges: ['find', 'findOne'], linkcodes: [],
  };
  // Gives names such as api::game.game.find, the form in which Strapi stores a permission.
  for (const [name, list] of Object.entries(core)) for (const action of list) actions.push(`${uidOf(name)}.${action}`);
  for (const [name, routes] of Object.entries(customRoutes)) {
    // All ranked lists share the handler stat.ranked; the set keeps that permission from being
    // listed once per route.
    for (const handler of new Set(routes.map((r) => r.handler))) actions.push(`${uidOf(name)}.${handler.split('.')[1]}`);
  }
  actions.push('plugin::upload.content-api.find', 'plugin::upload.content-api.findOne');
  return actions;
}

/**
 * Source text of controller methods, pasted by projectFiles into an object literal and run inside
 * Strapi, so the type checker sees none of it and each method needs its trailing comma. The text
 * relies on `uid`, `errors` and `strapi` from the surrounding template, and for stats also on the
 * names in statsHelpers. The ranked handler finds its list by the last segment of the path.
 * Ordering playerstats by MIN(s.id) puts characters in the order of their first line, as
 * playerStats in aggregates.ts does.
 */
const controllerBodies: Record<string, string> = {
  games: `
  async count(ctx) {
    await this.validateQuery(ctx);
    const { filters } = await this.sanitizeQuery(ctx);
    return { data: { value: await strapi.entityService.count(uid, { filters }) }, meta: {} };
  },
  async totalgamesbyserver() {
    const rows = await strapi.db.connection('games').select('server').count('* as total').groupBy('server')
      .orderBy([{ column: 'total', order: 'desc' }, { column: 'server', order: 'asc' }]);
    return { data: rows.map((r) => ({ server: String(r.server), total: Number(r.total) })), meta: {} };
  },`,
  stats: `
  async count(ctx) {
    await this.validateQuery(ctx);
    const { filters } = await this.sanitizeQuery(ctx);
    return { data: { value: await strapi.entityService.count(uid, { filters }) }, meta: {} };
  },
  async average(ctx) {
    const { character, user, map } = ctx.query;
    if (!text(character) || !text(user)) throw new errors.ValidationError('character and user are required');
    const base = () => onMap(strapi.db.connection('stats as s'), map).where('s.' + column('character'), character).where('s.' + column('gametype'), 'PvP');
    const avg = async (attribute, mine) => {
      const query = base();
      if (mine) query.where('s.' + column('user'), user);
      const row = await query.select(strapi.db.connection.raw('ROUND(AVG(??), 2) as avg', ['s.' + column(attribute)])).first();
      return [{ avg: row.avg === null ? null : Number(row.avg) }];
    };
    const both = async (attribute) => ({ averageForAll: await avg(attribute, false), averageForUser: await avg(attribute, true) });
    return { data: { damage: await both('damage'), healing: await both('healing'), tanking: await both('damage_received') }, meta: {} };
  },
  async playerstats(ctx) {
    const { user, map } = ctx.query;
    if (!text(user)) throw new errors.ValidationError('user is required');
    const sum = (attribute, as) => strapi.db.connection.raw('SUM(COALESCE(??, 0)) as ??', ['s.' + column(attribute), as]);
    const rows = await onMap(strapi.db.connection('stats as s'), map).where('s.' + column('user'), user)
      .select({ character: 's.' + column('character') }, sum('damage', 'total_damage'), sum('damage_received', 'total_damage_received'), sum('healing', 'total_healing'),
        sum('deathblows', 'total_deathblows'), sum('takedowns', 'total_takedowns'), sum('deaths', 'total_deaths'),
        strapi.db.connection.raw('COUNT(*) as total_games'))
      .groupBy('s.' + column('character')).orderByRaw('MIN(s.id)');
    const numbers = ['total_damage', 'total_damage_received', 'total_healing', 'total_deathblows', 'total_takedowns', 'total_deaths', 'total_games'];
    return { data: rows.map((r) => ({ character: String(r.character), ...Object.fromEntries(numbers.map((n) => [n, Number(r[n])])) })), meta: {} };
  },
  async ranked(ctx) {
    const name = ctx.path.split('/').filter(Boolean).pop();
    const ranking = ranked[name];
    const value = valueSql(ranking.value);
    const query = strapi.db.connection('stats').where(column('user'), 'like', '%#%').groupBy(column('user'))
      .select({ user: column('user') }, strapi.db.connection.raw(value + ' as value'));
    if (ranking.average) query.havingRaw('COUNT(*) >= ?', [minGamesForAverage]);
    if (ranking.positiveOnly) query.havingRaw(value + ' > 0');
    query.orderBy([{ column: 'value', order: ranking.ascending ? 'asc' : 'desc' }, { column: 'user', order: 'asc' }]);
    const rows = await query;
    return { data: rows.map((r) => ({ user: r.user, [ranking.field]: Number(r.value) })), meta: {} };
  },`,
  linkcodes: `
  async findByCode(ctx) {
    const rows = await strapi.entityService.findMany(uid, { filters: { code: { $eq: ctx.params.code } } });
    return this.transformResponse(await this.sanitizeOutput(rows, ctx));
  },
  async deleteByCode(ctx) {
    const [row] = await strapi.entityService.findMany(uid, { filters: { code: { $eq: ctx.params.code } }, limit: 1 });
    if (!row) throw new errors.NotFoundError('Not Found');
    await strapi.entityService.delete(uid, row.id);
    return this.transformResponse(await this.sanitizeOutput(row, ctx));
  },`,
};

/**
 * Put in front of the stats controller only. The minimum of 5 games and the four awards are
 * repeated from aggregates.ts and have to stay equal to it. COALESCE makes a missing value 0, like
 * `num` there. The factor 1.0 forces a division with decimals: 7 takedowns in 3 games would be 2
 * in SQLite's integer division, but come out as 2.33. Flags are stored as 0 and 1, so adding up
 * the award columns counts the awards.
 */
const statsHelpers = `
const text = (v) => typeof v === 'string' && v !== '';
const ranked = ${JSON.stringify(rankedLists)};
// averages rank only players with a few games
const minGamesForAverage = 5;
const awards = ['MostDecorated', 'Supportiest', 'Deadliest', 'Tankiest'];
// Strapi names the columns itself (snake case): SQL asks its model for them.
const column = (attribute) => strapi.db.metadata.get(uid).attributes[attribute].columnName || attribute;
const quoted = (attribute) => '"' + column(attribute) + '"';
function valueSql(value) {
  const zero = (attribute) => 'COALESCE(' + quoted(attribute) + ', 0)';
  switch (value.kind) {
    case 'count': return 'COUNT(*)';
    case 'sum': return 'SUM(' + zero(value.attribute) + ')';
    case 'perGame': return 'ROUND(SUM(' + zero(value.attribute) + ') * 1.0 / COUNT(*), 2)';
    case 'awards': return 'SUM(' + awards.map(zero).join(' + ') + ')';
    case 'perfect': return 'SUM(CASE WHEN ' + awards.map((a) => zero(a) + ' = 1').join(' AND ') + ' THEN 1 ELSE 0 END)';
  }
}
// A map narrows the lines to those of games on it, through the relation's join table.
function onMap(query, map) {
  if (!text(map)) return query;
  const link = strapi.db.metadata.get(uid).attributes.game.joinTable;
  return query.join(link.name + ' as l', 'l.' + link.joinColumn.name, 's.id').join('games as g', 'g.id', 'l.' + link.inverseJoinColumn.name)
    .where('g.' + strapi.db.metadata.get('api::game.game').attributes.map.columnName, map);
}
`;

/**
 * Grants the rights, then seeds, unless there are games already. The foreign keys are taken out of
 * the rows and written to the join tables instead, by the rows' own ids, so the seed's ids have to
 * be kept. Children are numbered per parent from 1: three lines of games 7, 8 and 7 get the orders
 * 1, 1 and 2. Inserts go in batches of 200 because SQLite limits the size of one statement.
 */
const bootstrap = `'use strict';
// Public read rights and the seed, loaded once into an empty database.
const { readFileSync } = require('node:fs');

const publicActions = ${JSON.stringify(publicActions())};
const collections = ${JSON.stringify(collections.map((c) => ({ name: c.name, uid: c.name === 'files' ? 'plugin::upload.file' : uidOf(c.name), relations: c.relations })))};

async function grant(strapi) {
  const role = await strapi.db.query('plugin::users-permissions.role').findOne({ where: { type: 'public' } });
  const held = new Set((await strapi.db.query('plugin::users-permissions.permission').findMany({ where: { role: role.id } })).map((p) => p.action));
  for (const action of publicActions) {
    if (!held.has(action)) await strapi.db.query('plugin::users-permissions.permission').create({ data: { action, role: role.id } });
  }
}

async function seed(strapi, data) {
  if ((await strapi.db.query('api::game.game').count()) > 0) return;
  const knex = strapi.db.connection;
  for (const { name, uid, relations } of collections) {
    const rows = data[name] || [];
    const foreign = new Set(Object.values(relations).map((r) => r.fk));
    const plain = rows.map((row) => {
      const copy = Object.fromEntries(Object.entries(row).filter(([k]) => !foreign.has(k)));
      return name === 'files' ? { ...copy, folderPath: '/' } : copy;
    });
    for (let i = 0; i < plain.length; i += 200) await strapi.db.query(uid).createMany({ data: plain.slice(i, i + 200) });
    for (const [relName, rel] of Object.entries(relations)) {
      if (rel.kind !== 'manyToOne') continue;
      const link = strapi.db.metadata.get(uid).attributes[relName].joinTable;
      const order = new Map();
      const links = rows.filter((row) => typeof row[rel.fk] === 'number').map((row) => {
        const parent = row[rel.fk];
        order.set(parent, (order.get(parent) || 0) + 1);
        const entry = { [link.joinColumn.name]: row.id, [link.inverseJoinColumn.name]: parent };
        if (link.inverseOrderColumnName) entry[link.inverseOrderColumnName] = order.get(parent);
        return entry;
      });
      for (let i = 0; i < links.length; i += 200) await knex(link.name).insert(links.slice(i, i + 200));
    }
  }
}

module.exports = {
  register() {},
  async bootstrap({ strapi }) {
    await grant(strapi);
    await seed(strapi, JSON.parse(readFileSync(process.env.HALVIK_SEED, 'utf8')));
  },
};
`;

/** The project's files, by path below the project folder. */
export function projectFiles(): Map<string, string> {
  // Only collects text and touches no disk. What differs between runs, such as port, database path
  // and secrets, is read from the environment by the generated code, so the files are the same for
  // every run.
  const files = new Map<string, string>();
  // Adds the strict mode line itself, so text passed to it must not bring its own.
  const js = (path: string, text: string) => files.set(path, `'use strict';\n${text.trim()}\n`);
  // useNullAsDefault makes knex insert NULL for columns a row leaves out, since SQLite has no
  // DEFAULT keyword for single values.
  js('config/database.js', `
module.exports = () => ({
  connection: { client: 'sqlite', connection: { filename: process.env.HALVIK_DB }, useNullAsDefault: true },
});`);
  // The keys arrive joined by commas. They are base64, which has no comma, so the split gives back
  // exactly the keys that were joined.
  js('config/server.js', `
module.exports = () => ({
  host: '127.0.0.1',
  port: Number(process.env.PORT),
  app: { keys: process.env.HALVIK_KEYS.split(',') },
  logger: { updates: { enabled: false }, startup: { enabled: false } },
});`);
  // No admin panel is built for this project, so none is served. One secret of the run fills all
  // three places.
  js('config/admin.js', `
module.exports = () => ({
  serveAdminPanel: false,
  auth: { secret: process.env.HALVIK_SECRET },
  apiToken: { salt: process.env.HALVIK_SECRET },
  transfer: { token: { salt: process.env.HALVIK_SECRET } },
});`);
  // as Strapi's project generator writes it
  js('config/api.js', `module.exports = { rest: { defaultLimit: 25, maxLimit: 100, withCount: true } };`);
  js('config/plugins.js', `module.exports = () => ({ 'users-permissions': { config: { jwtSecret: process.env.HALVIK_SECRET } } });`);
  // Only errors are printed, which keeps the limited output that startRealStrapi holds for its
  // error messages free of request lines.
  js('config/logger.js', `
const { winston } = require('@strapi/logger');
module.exports = { transports: [new winston.transports.Console({ level: 'error' })] };`);
  // Set directly and not through `js`, as this text already opens with its strict mode line.
  files.set('src/index.js', bootstrap);
  // The upload plugin's local provider expects this folder to exist when Strapi starts; the empty
  // file is there to have it created.
  files.set('public/uploads/.keep', '');
  // The project is plain JavaScript without a build step, so source and output folder are the
  // same. Exiting with 1 lets the waiting loop in startRealStrapi notice a failed start at once.
  js('start.js', `
require('@strapi/strapi')({ appDir: __dirname, distDir: __dirname }).start().catch((error) => {
  console.error(error);
  process.exit(1);
});`);
  for (const def of collections) {
    // The upload plugin brings this content type itself; a second one must not be generated.
    if (def.name === 'files') continue;
    const s = singular(def.name);
    const uid = uidOf(def.name);
    // Strapi finds content types, services, routes and controllers by these folder names, which
    // therefore have to agree with uidOf.
    files.set(`src/api/${s}/content-types/${s}/schema.json`, `${JSON.stringify(contentTypeSchema(def.name), null, 2)}\n`);
    js(`src/api/${s}/services/${s}.js`, `module.exports = require('@strapi/strapi').factories.createCoreService('${uid}');`);
    js(`src/api/${s}/routes/${s}.js`, `module.exports = require('@strapi/strapi').factories.createCoreRouter('${uid}');`);
    const custom = customRoutes[def.name];
    // route files load in name order: the custom ones come before the core /:id
    if (custom) js(`src/api/${s}/routes/01-custom.js`, `module.exports = { routes: ${JSON.stringify(custom)} };`);
    const body = controllerBodies[def.name];
    // The custom methods are added to the core controller, so find, findOne and the others stay
    // available beside them. Collections without custom methods get the plain core controller.
    js(`src/api/${s}/controllers/${s}.js`, body === undefined
      ? `module.exports = require('@strapi/strapi').factories.createCoreController('${uid}');`
      : `
const { factories } = require('@strapi/strapi');
const { errors } = require('@strapi/utils');
const uid = '${uid}';
${def.name === 'stats' ? statsHelpers : ''}
module.exports = factories.createCoreController(uid, ({ strapi }) => ({${body}
}));`);
  }
  return files;
}

/** Each run writes its own project beside the shared install, so that runs at the same time do not meet. */
function writeProject(dir: string, install: string): void {
  // The map holds files only; their folders are made on the way.
  for (const [path, text] of projectFiles()) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  writeFileSync(join(dir, 'package.json'), readFileSync(join(install, 'package.json')));
  // Linking saves a copy of the whole install per run. A junction needs no special rights on
  // Windows, unlike a folder symlink. Removing the run folder later removes the link, not the
  // shared modules behind it.
  symlinkSync(join(install, 'node_modules'), join(dir, 'node_modules'), process.platform === 'win32' ? 'junction' : 'dir');
}

/**
 * Listening on port 0 lets the system choose. The number is handed on only once the server has
 * closed, since Strapi has to bind the same port itself.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      // Read before closing: a closed server has no address any more.
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

/**
 * A running server as its starter gets it; by then the seed is loaded and requests are answered.
 */
export interface RealStrapi {
  /** The server's root, ending in "/". */
  root: string;
  /**
   * Ends the process and deletes its run folder with the database. Whoever started the server has
   * to call it; it also works when Strapi has already ended.
   */
  stop(): Promise<void>;
}

export interface RealStrapiOptions {
  /** The rows to load, by collection (the stand-in's seed). */
  data: Record<string, Row[]>;
  /**
   * Gets a line when an install begins and one when the server answers; without it both are
   * dropped.
   */
  log?: (line: string) => void;
  /** How long starting may take (default 2 minutes); installing may take 10. */
  startTimeoutMs?: number;
}

/** Installs (once), writes the project, seeds a fresh database and starts Strapi on a free loopback port. */
export async function startRealStrapi(options: RealStrapiOptions): Promise<RealStrapi> {
  const log = options.log ?? (() => {});
  const install = strapiCacheDir();
  await ensureStrapiInstalled(install, log);
  // A new folder per run means a new database file, which is what makes the bootstrap load the
  // seed.
  const runDir = mkdtempSync(join(tmpdir(), 'halvik-strapi-run-'));
  writeProject(runDir, install);
  // Has to be on disk before the process starts, because the bootstrap reads it while Strapi
  // loads.
  writeFileSync(join(runDir, 'seed.json'), JSON.stringify(options.data));
  const port = await freePort();
  // Made anew at each call and passed only through the child's environment, so no secret is
  // written into the project files.
  const secret = () => randomBytes(24).toString('base64');
  // Started through this same Node binary, so the native modules meet the version they were
  // installed for when the cache was filled by it. The entries after process.env replace any of
  // the same name set outside.
  const child: ChildProcess = spawn(process.execPath, ['start.js'], {
    cwd: runDir,
    env: {
      ...process.env, NODE_ENV: 'production', PORT: String(port), HALVIK_DB: join(runDir, 'data.db'), HALVIK_SEED: join(runDir, 'seed.json'),
      HALVIK_KEYS: [secret(), secret()].join(','), HALVIK_SECRET: secret(), STRAPI_TELEMETRY_DISABLED: 'true', BROWSER: 'none',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Keeps the last 8000 characters for the error messages below. Reading goes on after the start
  // as well, so the pipes cannot fill up and block Strapi.
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
    if (process.env.HALVIK_STRAPI_VERBOSE) process.stderr.write(chunk);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  // Registered right after the spawn; an exit event that comes before stop is called would
  // otherwise be missed and the wait there would never end.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    // Node sets exitCode after a normal end and signalCode after a kill; both null means the
    // process still runs.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      // A process that has not ended 10 seconds after SIGTERM is killed, so stop cannot hang on
      // it.
      const late = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(late);
    }
    // Comes after the exit because the database in this folder is open until then.
    rmSync(runDir, { recursive: true, force: true });
  };
  const root = `http://127.0.0.1:${port}/`;
  // Counted from here, so a long first install does not use up the time for starting.
  const deadline = Date.now() + (options.startTimeoutMs ?? 120_000);
  try {
    for (;;) {
      // Asked on every round, so a crash is reported within moments and with Strapi's own output,
      // not after the whole time limit.
      if (child.exitCode !== null || child.signalCode !== null) throw new Error(`Strapi stopped while starting:\n${output}`);
      if (Date.now() > deadline) throw new Error(`Strapi did not answer within the time limit:\n${output}`);
      // Until Strapi listens the connection is refused; that and a timeout after 2 seconds both
      // become undefined and lead to another try.
      const answer = await fetch(`${root}_health`, { signal: AbortSignal.timeout(2000) }).catch(() => undefined);
      // Strapi's health route answers 204. It starts to listen only after its bootstrap has run,
      // so rights and seed are in place by then.
      if (answer?.status === 204) break;
      await new Promise((done) => setTimeout(done, 250));
    }
  } catch (error) {
    // The caller gets no handle when starting fails, so the process and its folder have to be
    // cleared away here.
    await stop();
    throw error;
  }
  log(`Strapi ${strapiVersion} at ${root}`);
  return { root, stop };
}
