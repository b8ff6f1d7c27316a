import type { BridgeEndpoint } from '../platform/port.js';

export const translatePollMs = 500;
/** A page that never answers (not loaded yet, or busy) must not hold a host dialog back for good. */
export const translateGiveUpMs = 5000;

/**
 * The host borrows the page's translations. Each request carries an id and its answer the same
 * id, so overlapping requests cannot take each other's text.
 */
export function createTranslator(endpoint: () => BridgeEndpoint | undefined) {
  let nextId = 1;
  const slots = new Map<number, string>();

  return {
    /** The page's answer; an empty text is ignored and the host keeps waiting. */
    answer(id: number, text: string): void {
      if (typeof text === 'string' && text !== '' && slots.has(id)) slots.set(id, text);
    },
    translate(key: string): Promise<string> {
      const id = nextId++;
      slots.set(id, '');
      endpoint()?.notify('translateRequest', id, key);
      return new Promise((resolve) => {
        const started = Date.now();
        const check = () => {
          const text = slots.get(id);
          if (text) {
            slots.delete(id);
            resolve(text);
          } else if (Date.now() - started >= translateGiveUpMs) {
            slots.delete(id);
            resolve(key);
          } else {
            setTimeout(check, translatePollMs);
          }
        };
        check();
      });
    },
  };
}

export type Translator = ReturnType<typeof createTranslator>;
