/*
 * Answers the host's questions and file choosers by one of three routes, picked once when
 * chromiumDialogs is called. A scripted answers file comes first, then a desktop tool found on
 * PATH, and failing both, the in-page question with choosers that return null. The desktop tools
 * run as child processes, whose exit code and printed path are turned into a button index or a
 * file path. Whatever the route, a question gives a number and a chooser gives a path or null.
 */
import { execFile } from 'node:child_process';
import { accessSync, appendFileSync, constants, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Dialogs, FileFilter, QuestionBox } from '../port.js';

type Kind = 'question' | 'openFile' | 'openFolder';

/**
 * The code is the tool's exit code, or -1 when it ended without one, for instance because it could
 * not be started or was killed by a signal.
 */
interface Run {
  code: number;
  out: string;
}

/**
 * This never rejects: a failed start arrives as an ordinary result with a nonzero code, which the
 * callers treat like a dismissed dialog.
 */
const run = (command: string, args: string[]) =>
  new Promise<Run>((resolve) => {
    execFile(command, args, { windowsHide: true }, (error, stdout) => {
      const code = error && typeof (error as { code?: unknown }).code === 'number' ? ((error as { code: number }).code) : error ? -1 : 0;
      resolve({ code, out: stdout.trim() });
    });
  });

/**
 * Gives the first executable match in PATH order. Empty PATH entries are skipped, so they do not
 * stand for the current folder.
 */
function onPath(env: Readonly<Record<string, string | undefined>>, name: string): string | undefined {
  for (const folder of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    try {
      accessSync(join(folder, name), constants.X_OK);
      return join(folder, name);
    } catch {
      // not here
    }
  }
  return undefined;
}

/** The desktop's own dialog tool: zenity (GNOME and most desktops) or kdialog (KDE). */
function desktopDialogs(env: Readonly<Record<string, string | undefined>>): Dialogs | undefined {
  const zenity = onPath(env, 'zenity');
  if (zenity) {
    return {
      async question(box) {
        const yes = box.buttons[0] ?? 'Yes';
        const no = box.buttons[1] ?? 'No';
        // The arguments go to the tool as a list with no command shell between, so quotes or
        // spaces in the title and message need no escaping.
        const { code } = await run(zenity, ['--question', `--title=${box.title}`, `--text=${box.message}`, `--ok-label=${yes}`, `--cancel-label=${no}`]);
        return code === 0 ? 0 : 1;
      },
      async openFile(filters) {
        // A filter named Game with the extensions exe and bat becomes "--file-filter=Game | *.exe
        // *.bat".
        const args = ['--file-selection', ...filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`)];
        const { code, out } = await run(zenity, args);
        return code === 0 && out ? out : null;
      },
      async openFolder() {
        const { code, out } = await run(zenity, ['--file-selection', '--directory']);
        return code === 0 && out ? out : null;
      },
    };
  }
  const kdialog = onPath(env, 'kdialog');
  if (kdialog) {
    return {
      async question(box) {
        const { code } = await run(kdialog, ['--title', box.title, '--yes-label', box.buttons[0] ?? 'Yes', '--no-label', box.buttons[1] ?? 'No', '--yesno', box.message]);
        return code === 0 ? 0 : 1;
      },
      async openFile(filters: FileFilter[]) {
        // kdialog wants the patterns before the name, and one filter per line: the same filter
        // reads "*.exe *.bat|Game" here.
        const filter = filters.map((f) => `${f.extensions.map((e) => `*.${e}`).join(' ')}|${f.name}`).join('\n');
        const { code, out } = await run(kdialog, ['--getopenfilename', '.', filter]);
        return code === 0 && out ? out : null;
      },
      async openFolder() {
        const { code, out } = await run(kdialog, ['--getexistingdirectory', '.']);
        return code === 0 && out ? out : null;
      },
    };
  }
  return undefined;
}

/**
 * Tests answer host dialogs through HALVIK_TEST_DIALOGS: a JSON file of queued answers per kind
 * ({"question": [0], "openFile": ["/x/Vantaris.exe"], "openFolder": [null]}), taken from the front.
 * Each dialog shown is written to HALVIK_TEST_DIALOG_LOG.
 */
function scriptedDialogs(answersFile: string, logFile: string | undefined): Dialogs {
  // Takes the next answer and writes the shortened queue back, so the file itself carries the
  // state between dialogs. With {"question": [0, 1]} the first question gets 0 and leaves
  // {"question": [1]}. An empty or missing list gives undefined, and each caller then picks its
  // own default.
  const take = (kind: Kind, shown: unknown): unknown => {
    if (logFile) appendFileSync(logFile, `${JSON.stringify({ kind, shown })}\n`);
    let queued: Partial<Record<Kind, unknown[]>> = {};
    try {
      queued = JSON.parse(readFileSync(answersFile, 'utf8')) as typeof queued;
    } catch {
      // no answers written (yet): the dialog gets none
      queued = {};
    }
    const list = queued[kind] ?? [];
    const answer = list.shift();
    writeFileSync(answersFile, JSON.stringify({ ...queued, [kind]: list }));
    return answer;
  };
  return {
    async question(box) {
      const answer = take('question', box);
      // An unscripted question is answered with its last button, so index 1 for a box of two.
      return typeof answer === 'number' ? answer : box.buttons.length - 1;
    },
    async openFile(filters) {
      const answer = take('openFile', filters);
      return typeof answer === 'string' ? answer : null;
    },
    async openFolder() {
      const answer = take('openFolder', null);
      return typeof answer === 'string' ? answer : null;
    },
  };
}

/**
 * The host's dialogs in this shell. Without a desktop tool, a question is asked inside the main
 * window (so that the player can still answer it) and file choosers answer as cancelled.
 */
export function chromiumDialogs(
  env: Readonly<Record<string, string | undefined>>,
  inPage: (box: QuestionBox) => Promise<number>,
): Dialogs {
  if (env.HALVIK_TEST_DIALOGS) return scriptedDialogs(env.HALVIK_TEST_DIALOGS, env.HALVIK_TEST_DIALOG_LOG);
  // On Linux a tool needs a display to draw on, so without one it is not even looked for and
  // questions go to the page.
  const desktop = env.DISPLAY || env.WAYLAND_DISPLAY || process.platform !== 'linux' ? desktopDialogs(env) : undefined;
  return {
    question: (box: QuestionBox) => (desktop ? desktop.question(box) : inPage(box)),
    openFile: async (filters: FileFilter[]) => (desktop ? desktop.openFile(filters) : null),
    openFolder: async () => (desktop ? desktop.openFolder() : null),
  };
}
