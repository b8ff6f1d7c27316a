/*
 * Lints short snippets with the project's configuration and counts the reports that forbid waiting
 * for a fixed time. The cases share one ESLint instance and one helper, which lints text under a
 * given path. The first table expects at least one report per snippet and the second none. The
 * last test repeats a refused snippet under a path outside e2e/, where it must pass.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration over a few lines placed in an end-to-end test file.
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

/**
 * The path only tells ESLint which configuration applies; the text linted is the string passed in.
 */
async function pauses(code: string, filePath = 'e2e/x.e2e.ts'): Promise<number> {
  // The declaration lets a snippet use `page` without an import, and `export {}` marks the text as
  // a module, where top-level await is allowed.
  const [result] = await eslint.lintText(`declare const page: { waitForTimeout(ms: number): Promise<void> };\n${code}\nexport {};\n`, { filePath });
  // One rule id covers all restricted syntax, so the message text singles out the ban on pauses.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax' && m.message.includes('never for a fixed time')).length;
}

describe('lint: end-to-end tests never pause for a fixed time', () => {
  it.each([
    ['a timer in a promise', 'await new Promise((r) => setTimeout(r, 500));'],
    ['a named sleep helper', 'const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));\nawait sleep(5);'],
    ['a timer on the global object', 'await new Promise((r) => globalThis.setTimeout(r, 500));'],
    ['an interval', 'setInterval(() => undefined, 100);'],
    ["Playwright's pause", 'await page.waitForTimeout(300);'],
    ['the promise timers', "import { setTimeout as delay } from 'node:timers/promises';\nawait delay(300);"],
    ['the promise timers without the scheme', "import { setTimeout as delay } from 'timers/promises';\nawait delay(300);"],
    ['a pause inside a page script', "const script = 'new Promise((r) => setTimeout(r, 300))';"],
    ['a pause inside a page script template', 'const ms = 300;\nconst script = `new Promise((r) => setTimeout(r, ${ms}))`;'],
  ])('refuses %s', async (_name, code) => {
    expect(await pauses(code)).toBeGreaterThan(0);
  });

  it.each([
    ["a test's own time limit", "import { test } from '@playwright/test';\ntest.setTimeout(90_000);"],
    ['a wait on a state', "import { expect } from '@playwright/test';\nawait expect.poll(() => 1).toBe(1);"],
    ['a timer that says why it is no pause', '// eslint-disable-next-line no-restricted-syntax -- a watchdog\nconst t = setTimeout(() => undefined, 5000);\nclearTimeout(t);'],
  ])('allows %s', async (_name, code) => {
    // A report silenced by a disable comment goes to ESLint's suppressedMessages, not to messages,
    // so the watchdog case counts 0.
    expect(await pauses(code)).toBe(0);
  });

  it('leaves timers outside e2e/ alone', async () => {
    expect(await pauses('await new Promise((r) => setTimeout(r, 500));', 'host/x.test.ts')).toBe(0);
  });
});
