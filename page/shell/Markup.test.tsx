import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeBridge } from '../testing/fakeBridge.js';
import { Markup } from './Markup.js';

// Only the link hand-off is tried here: under happy-dom DOMPurify passes hostile markup through,
// so the sanitising is tried in the real browser (e2e/markup.e2e.ts).

describe('catalogue markup', () => {
  afterEach(cleanup);

  it('hands web links to the host for the system browser', () => {
    const fake = installFakeBridge();
    try {
      render(<Markup html='<a href="https://ko-fi.test/x" target="_blank">Give</a>' />);
      fireEvent.click(screen.getByText('Give'));
      expect(fake.callsOf('openAddress')).toEqual([['https://ko-fi.test/x']]);
    } finally {
      fake.remove();
    }
  });
});
