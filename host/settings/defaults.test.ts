/*
 * Pins the default settings down as text, then checks that two calls share no nested array or
 * object.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from './defaults.js';

describe('defaultSettings', () => {
  // Written to every new, cleared or reset settings file: a change here changes what players get.
  it('is exactly the defaults document, key for key and in this order', () => {
    // Comparing the JSON text makes key order count, which toEqual on the objects would ignore.
    expect(JSON.stringify(defaultSettings(), null, 2)).toBe(JSON.stringify({
      mode: 'dark',
      colorPrimary: '#9cb8ba',
      colorSecondary: '#000000',
      colorBackground: '#000000fc',
      colorText: '#ffffff',
      colorScrollBar: '#6b6b6b',
      colorPaper: '#000000',
      ip: '',
      authenticatedUsers: [],
      activeUser: null,
      exePath: '',
      gamePort: '6050',
      ticketEnabled: 'true',
      showAllChat: 'true',
      enableDiscordRPC: 'true',
      branch: 'Stable',
      selectedArguments: {},
    }, null, 2));
  });

  it('hands out a fresh document each time', () => {
    const first = defaultSettings();
    // The nested values are changed because a shallow copy of one shared document would still pass
    // these edits on to the next caller.
    (first.authenticatedUsers as unknown[]).push('changed');
    (first.selectedArguments as Record<string, string>).x = 'y';
    expect(defaultSettings().authenticatedUsers).toEqual([]);
    expect(defaultSettings().selectedArguments).toEqual({});
  });
});
