import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type * as Contract from '../../contract/index.js';
import type { SettingsTableRow } from '../../contract/index.js';
import { installFakeBridge } from '../testing/fakeBridge.js';
import { createHalvikStore, startValues, type SettingFields, type SettingSetters } from './store.js';

// One more row in the settings table and no other edit: the store must carry it.
const snowRow = vi.hoisted(() => ({ key: 'snowEnabled', kind: 'flag', page: 'true', start: 'false', hostReads: false }) as const);

vi.mock('../../contract/index.js', async (importOriginal) => {
  const contract = await importOriginal<typeof Contract>();
  return { ...contract, settingsTable: [...contract.settingsTable, snowRow] };
});

interface Snow {
  snowEnabled: string;
  setSnowEnabled(value: string): Promise<void>;
}
const snow = (state: object) => state as Snow;

afterEach(() => localStorage.clear());

describe('a new row of the settings table', () => {
  it('is a field with its start value and a setter that saves it under its key', async () => {
    expect(snow(startValues()).snowEnabled).toBe('false');
    const fake = installFakeBridge();
    try {
      const store = createHalvikStore();
      await snow(store.getState()).setSnowEnabled('true');
      expect(snow(store.getState()).snowEnabled).toBe('true');
      expect(fake.callsOf('store.setItem')).toEqual([['snowEnabled', 'true']]);
    } finally {
      fake.remove();
    }
  });

  it.each([
    ['the stored value', { snowEnabled: 'false' }, 'false'],
    ['the page default when absent', {}, 'true'],
    ['the page default when empty', { snowEnabled: '' }, 'true'],
  ])('is read at init: %s', async (_case, items, expected) => {
    const fake = installFakeBridge(items);
    try {
      const store = createHalvikStore();
      await store.getState().init();
      expect(snow(store.getState()).snowEnabled).toBe(expected);
    } finally {
      fake.remove();
    }
  });

  it('persists in web mode under halvik_ and its key', async () => {
    await snow(createHalvikStore().getState()).setSnowEnabled('false');
    expect(localStorage.getItem('halvik_snowEnabled')).toBe('"false"');
    const after = createHalvikStore();
    await after.getState().init();
    expect(snow(after.getState()).snowEnabled).toBe('false');
  });

  it('is typed from the row alone', () => {
    type Rows = SettingsTableRow | typeof snowRow;
    expectTypeOf<SettingFields<Rows>['snowEnabled']>().toEqualTypeOf<string>();
    expectTypeOf<SettingSetters<Rows>['setSnowEnabled']>().toEqualTypeOf<(value: string) => Promise<void>>();
    // A row whose store operations are its own gets no setter.
    expectTypeOf<SettingSetters<Rows | { key: 'dice'; kind: 'flag'; page: 'true'; start: 'true'; hostReads: false; setter: false }>>()
      .not.toHaveProperty('setDice');
  });
});
