// The reference of the launcher's memory and requests: Node with the browser driver starting the
// same Chromium with the launcher's switches, on a blank page. Started as a child process by a
// benchmark (argv: profile folder, and the browser's home); it prints "ready" and stays until its
// parent goes.
import { chromium } from 'playwright-core';
import { findBrowser } from '../host/platform/chromium/findBrowser.js';
import { droppedDefaultSwitches, shellSwitches } from '../host/platform/chromium/launchBrowser.js';

const [profile, home] = process.argv.slice(2);
const executablePath = findBrowser(process.platform, process.env);
if (!profile || !executablePath) throw new Error('A profile folder and a Chromium are needed');
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  headless: process.env.HALVIK_HEADLESS !== '0',
  viewport: null,
  ...(home ? { env: { ...process.env, HOME: home } } : {}),
  ignoreDefaultArgs: droppedDefaultSwitches,
  args: shellSwitches(process.getuid?.() === 0),
});
process.send?.('ready');
const quit = () => void context.close().finally(() => process.exit(0));
process.once('disconnect', quit);
process.once('SIGTERM', quit);
