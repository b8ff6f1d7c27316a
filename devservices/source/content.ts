// What the launcher's repository and the two server repositories hold: the README and the
// recent commits, written as the source hosting service returns them.

export const readme = `<div align="center">
  <img src="assets/logo.png" alt="Halvik Launcher" width="96">
</div>

# Halvik Launcher

A desktop launcher for **Vantaris** on the Halvik community's servers. It signs you in, keeps your
game files on the build branch you choose, starts the game with a one-time ticket and shows what
happens on the servers right now.

## Features

- Sign in with several Halvik accounts and switch between them from the top bar
- Find the game through Steam, or download and repair the whole client
- Keep the game on a branch (*Stable*, *Beta*, ...) with automatic verification and patching
- Live server status: queues, groups, running games and the players you follow
- Previous games, replays, global and personal statistics and leaderboards
- Discord Rich Presence and account linking
- Ten languages, light and dark themes and your own colours

## Installing

Download the installer of the [latest release](https://github.com/halvik/halvik-launcher/releases/latest)
and run it. The launcher updates itself when a new release is published.

On Linux without Electron, start it from a source checkout:

\`\`\`sh
npm ci
npm start
\`\`\`

## Building from source

You need Node.js 20.19 or newer.

| Command | What it does |
| --- | --- |
| \`npm run build\` | builds the host and the page |
| \`npm start\` | builds and starts the launcher against the local services |
| \`npm test\` | runs the unit and end-to-end tests |

## Reporting problems

Open an issue, or ask in the **#support** channel of our Discord. Please attach your launcher log
(\`Settings → Open log folder\`).

<script>alert('this never runs in the launcher')</script>

## Licence

MIT. Vantaris is a trademark of its owners; this project is made by the community and is not
affiliated with them.
`;

/**
 * One commit reduced to flat fields. It has no hash or other identifier, so an entry is known only
 * by its repository and its place in the list. The fields repeat in full for each commit, even
 * where the same author appears again.
 */
export interface Commit {
  /**
   * The whole message as plain text: the first line is the title, and a blank line separates it
   * from the body when there is one. Bodies hold lists, bold marks and a co-author line, and one
   * title contains a b tag, so code that shows a message has to decide how to treat such
   * characters.
   */
  message: string;
  /**
   * The display name, which can differ from the login by more than its capital letter: one login
   * has an ending that the name lacks. Neither can be derived from the other.
   */
  author: string;
  /**
   * The addresses end in .example, a domain reserved for examples, so mail to them reaches nobody.
   */
  email: string;
  /**
   * Null when the commit has no account attached. This happens once below, for an author whose
   * other commits do have a login, so code that builds a profile link or picture from it needs
   * another way for that entry.
   */
  login: string | null;
  /** ISO-8601, UTC. */
  date: string;
}

/**
 * Commits by "owner/repository", newest first within each list; a new entry has to keep that
 * order. The lists overlap in time: the newest commit of all is in the second list, followed by
 * the first entry of the first list and then that of the third. A combined view therefore has to
 * sort by date instead of joining the lists. Because every date has the same UTC form, comparing
 * the strings gives the order in time. A key that is not listed gives undefined at run time,
 * although the type promises an array.
 */
export const commits: Record<string, Commit[]> = {
  'halvik/halvik-launcher': [
    { message: 'Release 3.1.4\n\n- Fix the branch bar staying after a completed update\n- Faster start on slow disks', author: 'Korvath', email: 'korvath@users.noreply.example', login: 'korvath', date: '2026-12-18T20:14:02Z' },
    { message: 'Replays: match games by month, map and server when the code is unknown', author: 'Korvath', email: 'korvath@users.noreply.example', login: 'korvath', date: '2026-12-15T17:40:55Z' },
    { message: 'Translations: Dutch and Russian updates\n\nThanks to **Ilse** and Brannoc.', author: 'Ilse', email: 'ilse@users.noreply.example', login: 'ilse-tl', date: '2026-12-11T09:02:10Z' },
    { message: 'Statistics: per-character panels keep their order by role', author: 'Korvath', email: 'korvath@users.noreply.example', login: 'korvath', date: '2026-12-06T22:31:48Z' },
    { message: 'Settings: show the <b>dev branch</b> label only to developers', author: 'Sable', email: 'sable@users.noreply.example', login: 'sable', date: '2026-11-29T13:45:00Z' },
    { message: 'Download: retry a file whose size is wrong, up to three times', author: 'Korvath', email: 'korvath@users.noreply.example', login: 'korvath', date: '2026-11-20T18:12:33Z' },
    { message: 'Merge pull request #212 from wren/followed-players\n\nFollowed players screen\n\nCo-authored-by: Tamsin <tamsin@users.noreply.example>', author: 'Wren', email: 'wren@users.noreply.example', login: 'wren', date: '2026-11-14T11:08:19Z' },
    { message: 'Discord: link with a one-time code', author: 'Korvath', email: 'korvath@users.noreply.example', login: 'korvath', date: '2026-11-02T16:27:41Z' },
  ],
  'ostrander/halvik': [
    { message: 'Lobby: report queue positions in the status feed', author: 'Ostrander', email: 'ostrander@users.noreply.example', login: 'ostrander', date: '2026-12-20T08:55:12Z' },
    { message: 'Tickets expire after two minutes', author: 'Ostrander', email: 'ostrander@users.noreply.example', login: 'ostrander', date: '2026-12-12T19:20:04Z' },
    { message: 'Bans: show the reason in the account record\n\nThe launcher shows it in its notice.', author: 'Ostrander', email: 'ostrander@users.noreply.example', login: 'ostrander', date: '2026-12-01T10:11:12Z' },
    { message: 'Factions: count ribbons per season', author: 'Sable', email: 'sable@users.noreply.example', login: 'sable', date: '2026-11-23T21:03:37Z' },
    { message: 'Fix dodge records for players who leave during character select', author: 'Ostrander', email: 'ostrander@users.noreply.example', login: 'ostrander', date: '2026-11-08T14:44:50Z' },
  ],
  'ostrander/ostra': [
    { message: 'Game server: write the process code into every replay', author: 'Ostrander', email: 'ostrander@users.noreply.example', login: 'ostrander', date: '2026-12-17T12:00:00Z' },
    { message: 'Upload replays to the statistics service after each game', author: 'Ostrander', email: 'ostrander@users.noreply.example', login: null, date: '2026-12-09T15:30:21Z' },
    { message: 'Balance: Anvil shield lasts one turn less', author: 'Tamsin', email: 'tamsin@users.noreply.example', login: 'tamsin', date: '2026-11-27T18:18:18Z' },
    { message: 'Advanced stats: record catalyst use', author: 'Ostrander', email: 'ostrander@users.noreply.example', login: 'ostrander', date: '2026-11-15T07:45:09Z' },
  ],
};

/** Older releases listed below the newest one in the feed. */
export const olderReleases = ['3.1.0', '3.0.2', '3.0.0', '2.9.1'];
