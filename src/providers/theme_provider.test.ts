/*
 * Checks how the theme store takes up its stored choice and how a new choice is kept, written and
 * announced. The `setMode` cases that count notifications wait for `loaded` before attaching their
 * counter, so that the load's own notification is not counted.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/preferences/fake';
import { THEME_MODE_KEY, ThemeProvider, appThemeModeText } from './theme_provider';

describe('ThemeProvider', () => {
  // Numbers out of range are clamped to the nearest index: 7 becomes 2, system, and -1 becomes 0,
  // light.
  it.each([
    [undefined, 'light'],
    [0, 'light'],
    [1, 'dark'],
    [2, 'system'],
    [7, 'system'],
    [-1, 'light'],
  ] as const)('stored %s gives %s, and loading notifies', async (stored, want) => {
    const prefs = new FakePreferences(stored === undefined ? {} : { [THEME_MODE_KEY]: stored });
    const store = new ThemeProvider(prefs);
    expect(store.mode).toBe('light');
    let calls = 0;
    // The listener is in time although the constructor has already started the load, since that
    // notifies only after an awaited read.
    store.addListener(() => calls++);
    await store.loaded;
    expect(store.mode).toBe(want);
    expect(calls).toBe(1);
  });

  it('setMode stores the index and notifies', async () => {
    const prefs = new FakePreferences();
    const store = new ThemeProvider(prefs);
    await store.loaded;
    let calls = 0;
    store.addListener(() => calls++);
    await store.setMode('dark');
    expect(store.mode).toBe('dark');
    expect(await prefs.getInt(THEME_MODE_KEY)).toBe(1);
    expect(calls).toBe(1);
  });

  it('setting the current mode writes nothing and notifies nobody', async () => {
    const prefs = new FakePreferences();
    const store = new ThemeProvider(prefs);
    await store.loaded;
    let calls = 0;
    store.addListener(() => calls++);
    await store.setMode('light');
    expect(prefs.writes).toBe(0);
    expect(calls).toBe(0);
  });

  it('a failed write keeps the new mode, notifies nobody and passes the error on', async () => {
    const prefs = new FakePreferences();
    const store = new ThemeProvider(prefs);
    await store.loaded;
    let calls = 0;
    store.addListener(() => calls++);
    prefs.failWrites = true;
    await expect(store.setMode('dark')).rejects.toThrow();
    // The mode is set before the write is awaited and listeners are told after it, so a rejected
    // write leaves the first done and the second not.
    expect(store.mode).toBe('dark');
    expect(calls).toBe(0);
  });

  it('names its modes', () => {
    expect(appThemeModeText('system')).toBe('AppThemeMode.system');
  });
});

describe('ThemeProvider before its stored choice is read', () => {
  it('a choice made meanwhile is not overwritten by the stored one', async () => {
    const prefs = new FakePreferences({ [THEME_MODE_KEY]: 0 });
    const store = new ThemeProvider(prefs);
    // Called without waiting for `loaded`: the mode turns dark while the constructor's read is
    // still pending, so the stored 0, light, arrives later and must lose.
    await store.setMode('dark');
    await store.loaded;
    expect(store.mode).toBe('dark');
  });
});
