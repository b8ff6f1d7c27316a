import type { Page } from 'playwright-core';
import type { Log } from '../../log.js';
import type { QuestionBox } from '../port.js';
import { isClosedTargetError } from './closedTarget.js';

/** Draws the question over the page and answers the index of the button pressed. */
function drawQuestion({ title, message, buttons }: QuestionBox): Promise<number> {
  return new Promise<number>((resolve) => {
    const shade = document.createElement('div');
    shade.setAttribute('role', 'dialog');
    shade.style.cssText = 'position:fixed;inset:0;background:#000a;display:flex;align-items:center;justify-content:center;z-index:2147483647;font-family:system-ui,sans-serif';
    const box = document.createElement('div');
    box.style.cssText = 'background:#272727;color:#fff;padding:20px 24px;border-radius:8px;max-width:420px;box-shadow:0 8px 32px #000';
    const heading = document.createElement('h2');
    heading.textContent = title;
    heading.style.cssText = 'margin:0 0 12px;font-size:18px';
    const text = document.createElement('p');
    text.textContent = message;
    box.append(heading, text);
    buttons.forEach((label, index) => {
      const button = document.createElement('button');
      button.textContent = label;
      button.style.cssText = 'margin:8px 8px 0 0;padding:6px 16px;background:#74b1be;border:0;border-radius:4px;cursor:pointer';
      button.onclick = () => {
        shade.remove();
        resolve(index);
      };
      box.append(button);
    });
    shade.append(box);
    document.body.append(shade);
    (box.querySelector('button') as HTMLButtonElement | null)?.focus();
  });
}

/**
 * A host question asked inside the main window, for desktops without a dialog tool. With no
 * window to ask in, or one that goes away, the answer is the last button (the cautious one).
 */
export async function askInPage(page: Page | undefined, box: QuestionBox, log: Log): Promise<number> {
  const cautious = box.buttons.length - 1;
  if (!page || page.isClosed()) return cautious;
  try {
    return await page.evaluate(drawQuestion, box);
  } catch (error) {
    if (!isClosedTargetError(error)) log.error(`Error while asking "${box.title}" in the main window:`, error);
    return cautious;
  }
}
