/*
 * Runs one set of tests against both the in-memory store and the localStorage one, so the two keep
 * the same typed rules. Each test makes its own store, writes through the typed setters and reads
 * back, covering absent keys, wrong kinds, number limits and list copies. A last group covers what
 * the fake adds: initial values and failing writes.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from './fake';
import { PreferenceTypeError } from './types';
import { createWebPreferences } from './web';

/** A Storage stand-in, so the browser implementation runs in Node. */
class MemoryStorage implements Storage {
  #m = new Map<string, string>();
  get length() { return this.#m.size; }
  clear() { this.#m.clear(); }
  getItem(k: string) { return this.#m.get(k) ?? null; }
  key(i: number) { return [...this.#m.keys()][i] ?? null; }
  removeItem(k: string) { this.#m.delete(k); }
  setItem(k: string, v: string) { this.#m.set(k, String(v)); }
}

/**
 * Factories, not instances: each test starts from an empty store, so a key such as `k` or `l` left
 * by one test cannot reach another.
 */
const stores = {
  fake: () => new FakePreferences(),
  web: () => createWebPreferences(new MemoryStorage()),
};

describe.each(Object.entries(stores))('%s preferences', (_name, make) => {
  it('round-trips each kind and answers absent for unknown keys', async () => {
    const p = make();
    await p.setString('s', 'تومان');
    await p.setNumber('n', 2);
    await p.setNumber('d', 1.5);
    await p.setBool('b', false);
    await p.setStringList('l', ['a', 'ب']);
    expect(await p.getString('s')).toBe('تومان');
    expect(await p.getNumber('n')).toBe(2);
    // The number 2 is stored as the text `2`, so one key answers both number getters.
    expect(await p.getInt('n')).toBe(2);
    expect(await p.getNumber('d')).toBe(1.5);
    expect(await p.getBool('b')).toBe(false);
    expect(await p.getStringList('l')).toEqual(['a', 'ب']);
    expect(await p.getString('missing')).toBeUndefined();
    expect((await p.keys()).sort()).toEqual(['b', 'd', 'l', 'n', 's']);
  });

  it('removes', async () => {
    const p = make();
    await p.setBool('x', true);
    expect(await p.containsKey('x')).toBe(true);
    await p.remove('x');
    expect(await p.containsKey('x')).toBe(false);
    expect(await p.getBool('x')).toBeUndefined();
  });

  it.each([
    ['getNumber', 'string'],
    ['getString', 'number'],
    ['getBool', 'string'],
    ['getStringList', 'string'],
  ] as const)('%s of a key holding a %s is a type error', async (getter, stored) => {
    const p = make();
    // The string is stored with its JSON quotes, so getNumber sees a string and rejects instead of
    // answering 1.
    if (stored === 'string') await p.setString('k', '1');
    else await p.setNumber('k', 1);
    await expect(p[getter]('k')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('getInt refuses a fraction; setNumber refuses non-finite numbers', async () => {
    const p = make();
    await p.setNumber('k', 1.25);
    await expect(p.getInt('k')).rejects.toBeInstanceOf(PreferenceTypeError);
    await expect(p.setNumber('k', Number.NaN)).rejects.toBeInstanceOf(RangeError);
  });

  it('hands out copies of lists', async () => {
    const p = make();
    const list = ['a'];
    await p.setStringList('l', list);
    // Changes the caller's list after the write, and below the list that was read; neither change
    // may reach the stored `['a']`.
    list.push('b');
    const got = await p.getStringList('l');
    got!.push('c');
    expect(await p.getStringList('l')).toEqual(['a']);
  });
});

describe('FakePreferences', () => {
  it('starts from given values and can fail writes', async () => {
    const p = new FakePreferences({ theme_mode: 1 });
    expect(await p.getInt('theme_mode')).toBe(1);
    p.failWrites = true;
    await expect(p.setNumber('theme_mode', 2)).rejects.toThrow(/write failed/);
    // The backend throws before it touches the map, so the earlier 1 is still there.
    expect(await p.getInt('theme_mode')).toBe(1);
  });
});
