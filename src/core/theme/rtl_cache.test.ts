/*
 * Checks that styles turned into right-to-left rules in one launch are kept as text and replayed
 * in the next without running stylis. Tests either wrap a fresh browser-build cache with
 * rememberingInsert, giving it a small object in place of the sheet, or go through createRtlCache.
 * A launch is played by reading the memory, inserting styles, taking the record and keeping it,
 * each time with a new cache. A mock around emotion's insert counts the styles that still reach
 * stylis. The document stub and the import in the first hook have to come before a browser-build
 * cache is made.
 */
import type { EmotionCache } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRtlCache, EARLIER_STYLES_MAX_CHARS, keepStyles, readKeptStyles, rememberingInsert, START_STYLES_KEY, START_STYLES_MAX_CHARS, type StyleMemory } from './rtl_cache';

// The page's own build of emotion's cache (the one that hands rules to a sheet); in Node the
// package answers with its server build, which keeps rules to itself.
const BROWSER_CACHE = '../../../node_modules/@emotion/cache/dist/emotion-cache.browser.esm.js';
/**
 * Filled by the first hook, so rtlCache can be called inside tests but not while the module is
 * loading.
 */
let createBrowserCache: (options: { key: string; stylisPlugins: unknown[] }) => EmotionCache;
/**
 * Read before the stub goes in, so that the last hook takes away only a document put there by the
 * first.
 */
const hadDocument = 'document' in globalThis;

beforeAll(async () => {
  // Emotion takes head as the default place for its style tags and searches the document for tags
  // rendered by a server; an empty list means there are none to take over.
  if (!hadDocument) Object.assign(globalThis, { document: { head: {}, querySelectorAll: () => [] } });
  createBrowserCache = ((await import(/* @vite-ignore */ BROWSER_CACHE)) as { default: typeof createBrowserCache }).default;
});

afterAll(() => {
  if (!hadDocument) delete (globalThis as { document?: unknown }).document;
});

/**
 * Key and plugin match those of createRtlCache. A new cache starts with an empty inserted record,
 * as after a page load.
 */
const rtlCache = () => createBrowserCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });

/** Styles as emotion hands them over: a class's selector and body, or a global style's text. */
const STYLES: readonly { selector: string; name: string; styles: string; cache: boolean }[] = [
  { selector: '.muirtl-a', name: 'a', styles: 'margin:0 4px 0 16px;padding-left:8px;text-align:left;border-radius:4px 0 0 4px;', cache: true },
  { selector: '.muirtl-b', name: 'b', styles: 'display:flex;&:hover{right:0;}@media (min-width:600px){margin-left:24px;}', cache: true },
  { selector: '.muirtl-c', name: 'c', styles: 'animation:k 1s;transform:translateX(10px);box-shadow:2px 0 4px #000;', cache: true },
  { selector: '', name: 'g', styles: '@font-face{font-family:V;src:url(v.woff2);}html{box-sizing:border-box;}body{margin:0;background-color:#F8FAFC;}', cache: false },
  { selector: '', name: 'k', styles: '@keyframes k{from{left:0;}to{left:10px;}}', cache: false },
];

/**
 * Like local storage, answers null for a key it has not got. The map is open to the tests, which
 * can empty it behind a cache's back.
 */
class MemoryStore implements StyleMemory {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/** Inserts every style through `insert` and answers the rules each one handed to the sheet. */
function insertAll(insert: EmotionCache['insert']): string[][] {
  return STYLES.map(({ selector, name, styles, cache }) => {
    const rules: string[] = [];
    // Only insert is called on the sheet, so an object with that one method is enough; an array
    // per style lets the rules be compared style by style.
    insert(selector, { name, styles, next: undefined }, { insert: (rule: string) => rules.push(rule) } as never, cache);
    return rules;
  });
}

describe('start styles kept between launches', () => {
  it('gives a later launch the very rules stylis made, without running it again', () => {
    const direct = insertAll(rtlCache().insert);
    // The right-to-left pass did flip them: what is kept is its output.
    expect(direct[0].join('')).toContain('margin:0 16px 0 4px');
    expect(direct[0].join('')).toContain('text-align:right');

    const memory = new MemoryStore();
    const first = rtlCache();
    // The wrapper gets the cache's own inserted object, as a replayed style never reaches the
    // emotion code that would mark it there.
    const recorded = rememberingInsert(first.insert, new Map(), first.inserted);
    expect(insertAll(recorded.insert)).toEqual(direct);
    keepStyles(memory, 'build 1', recorded.take());

    const second = rtlCache();
    const stylis = vi.fn(second.insert);
    const replayed = rememberingInsert(stylis, readKeptStyles(memory, 'build 1'), second.inserted);
    expect(insertAll(replayed.insert)).toEqual(direct);
    expect(stylis).not.toHaveBeenCalled();
    // Class styles are marked as in the page, as emotion marks them; global ones are not.
    expect(Object.keys(second.inserted).sort()).toEqual(['a', 'b', 'c']);
    // What the replaying launch used is kept again for the next one.
    expect(replayed.take()).toEqual([...readKeptStyles(memory, 'build 1')]);
  });

  it('runs a style it has not kept through stylis, and stops recording once taken', () => {
    const cache = rtlCache();
    const stylis = vi.fn(cache.insert);
    // The kept rule is one stylis could not make from this style, so seeing it in the sheet proves
    // it was replayed. The key is selector and body joined exactly, down to the last semicolon.
    const { insert, take } = rememberingInsert(stylis, new Map([['.muirtl-a{margin-left:1px;}', ['.muirtl-a{kept}']]]), cache.inserted);
    const rules: string[] = [];
    const sheet = { insert: (rule: string) => rules.push(rule) } as never;
    insert('.muirtl-a', { name: 'a', styles: 'margin-left:1px;', next: undefined }, sheet, true);
    insert('.muirtl-z', { name: 'z', styles: 'padding-right:2px;', next: undefined }, sheet, true);
    expect(rules).toEqual(['.muirtl-a{kept}', '.muirtl-z{padding-left:2px;}']);
    expect(stylis).toHaveBeenCalledTimes(1);
    expect(take()).toEqual([
      ['.muirtl-a{margin-left:1px;}', ['.muirtl-a{kept}']],
      ['.muirtl-z{padding-right:2px;}', ['.muirtl-z{padding-left:2px;}']],
    ]);
    // The recording has ended: the style still gets its rules from stylis but leaves no trace in
    // the record.
    insert('.muirtl-y', { name: 'y', styles: 'left:0;', next: undefined }, sheet, true);
    expect(take()).toEqual([]);
  });

  it('keeps recording past a first keeping, each style once however often it is handed over', () => {
    const cache = rtlCache();
    const { insert, take } = rememberingInsert(cache.insert, new Map(), cache.inserted);
    const sheet = { insert: () => {} } as never;
    const global = { name: 'g', styles: 'body{margin-left:0;}', next: undefined };
    insert('', global, sheet, false);
    // With false the record is copied and stays open. For an empty selector the style's text alone
    // is the key.
    expect(take(false)).toEqual([['body{margin-left:0;}', ['body{margin-right:0;}']]]);
    // A later style (a tooltip's, a sheet's drawn ahead) joins the next keeping; the global one comes again.
    insert('.muirtl-t', { name: 't', styles: 'left:2px;', next: undefined }, sheet, true);
    // Not known from an earlier launch, it runs through stylis again, but the record already has
    // its key and leaves it in first place.
    insert('', global, sheet, false);
    expect(take()).toEqual([
      ['body{margin-left:0;}', ['body{margin-right:0;}']],
      ['.muirtl-t{left:2px;}', ['.muirtl-t{right:2px;}']],
    ]);
    insert('.muirtl-u', { name: 'u', styles: 'left:3px;', next: undefined }, sheet, true);
    expect(take()).toEqual([]);
  });

  it('keeps beside a launch\'s own styles the earlier launches\' it did not write, its own first, while they fit', () => {
    const memory = new MemoryStore();
    const launch = (styles: readonly string[]) => {
      const cache = rtlCache();
      const stylis = vi.fn(cache.insert);
      const known = readKeptStyles(memory, 'build 1');
      const { insert, take } = rememberingInsert(stylis, known, cache.inserted);
      // The position gives the class name, so another body at the same place is another key:
      // .muirtl-1 is kept once with margin-left and once with padding-right.
      for (const [i, body] of styles.entries()) insert(`.muirtl-${i}`, { name: String(i), styles: body, next: undefined }, { insert: () => {} } as never, true);
      keepStyles(memory, 'build 1', take(), known);
      return stylis.mock.calls.length;
    };
    // The first launch draws the sales screen early; the next two do not draw it in their first seconds.
    expect(launch(['left:1px;', 'margin-left:2px;'])).toBe(2);
    expect(launch(['left:1px;', 'padding-right:3px;'])).toBe(1);
    expect(launch(['left:1px;'])).toBe(0);
    // The third launch's own style leads, then what it did not write in the order read: the second
    // launch's style before the first's.
    expect([...readKeptStyles(memory, 'build 1').keys()]).toEqual(['.muirtl-0{left:1px;}', '.muirtl-1{padding-right:3px;}', '.muirtl-1{margin-left:2px;}']);
    // The fourth draws it again without stylis.
    expect(launch(['left:1px;', 'margin-left:2px;'])).toBe(0);

    // Earlier styles beyond their share are left out, the oldest first; the launch's own always stay.
    const big = (tag: string) => `.muirtl-${tag}{margin-left:${'1'.repeat(EARLIER_STYLES_MAX_CHARS / 5)}px;}`;
    // Each entry counts 100,063 characters: 50,026 for the style, as many for its rule and 11
    // more. Two fit into 250,000; the third does not, which ends the loop before d is looked at.
    const many = new Map([big('a'), big('b'), big('c'), big('d')].map((style) => [style, [style]] as const));
    keepStyles(memory, 'build 1', [['.own{}', ['.own{}']]], many);
    expect([...readKeptStyles(memory, 'build 1').keys()].map((style) => style.slice(0, 10))).toEqual(['.own{}', '.muirtl-a{', '.muirtl-b{']);
  });

  it('reads what the last launch kept once, at the start, and keeps it again beside its own', () => {
    const memory = new MemoryStore();
    keepStyles(memory, 'build 1', [['.muirtl-old{}', ['.muirtl-old{}']]]);
    const cache = createRtlCache(memory, 'build 1');
    // Emptied after the cache is made: .muirtl-old can reach the later keeping only from the copy
    // read at creation.
    memory.items.clear();
    cache.insert('.muirtl-n', { name: 'n', styles: 'left:0;', next: undefined }, { insert: () => {} } as never, true);
    cache.remember();
    expect([...readKeptStyles(memory, 'build 1').keys()]).toEqual(['.muirtl-n{left:0;}', '.muirtl-old{}']);
  });

  it('tells once, until the next keeping, that a style went through stylis, and never for a kept one', () => {
    const memory = new MemoryStore();
    keepStyles(memory, 'build 1', [['.muirtl-old{left:0;}', ['.muirtl-old{right:0;}']]]);
    const cache = createRtlCache(memory, 'build 1');
    const told = vi.fn();
    const sheet = { insert: () => {} } as never;
    cache.onUnkept(told);
    cache.insert('.muirtl-old', { name: 'old', styles: 'left:0;', next: undefined }, sheet, true);
    expect(told).not.toHaveBeenCalled();
    // A screen drawn for the first time: told at its first new style, not at each.
    cache.insert('.muirtl-n', { name: 'n', styles: 'left:1px;', next: undefined }, sheet, true);
    cache.insert('.muirtl-m', { name: 'm', styles: 'left:2px;', next: undefined }, sheet, true);
    expect(told).toHaveBeenCalledTimes(1);
    cache.remember(false);
    // The told flag was cleared by remember, so the silence here comes from the record, which
    // still has this key although the style is handed to emotion again.
    cache.insert('.muirtl-n', { name: 'n', styles: 'left:1px;', next: undefined }, sheet, true);
    expect(told).toHaveBeenCalledTimes(1);
    // The next screen after that keeping is told again, and the recording went on past it.
    cache.insert('.muirtl-p', { name: 'p', styles: 'left:3px;', next: undefined }, sheet, true);
    expect(told).toHaveBeenCalledTimes(2);
    cache.remember(false);
    // The old style comes first because this launch inserted it first; as an unused earlier one it
    // would follow the launch's own.
    expect([...readKeptStyles(memory, 'build 1').keys()]).toEqual(['.muirtl-old{left:0;}', '.muirtl-n{left:1px;}', '.muirtl-m{left:2px;}', '.muirtl-p{left:3px;}']);
    cache.onUnkept(undefined);
    cache.insert('.muirtl-q', { name: 'q', styles: 'left:4px;', next: undefined }, sheet, true);
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('keeps a long session\'s own styles in their order while they fit, the start\'s first', () => {
    const memory = new MemoryStore();
    // Each style counts a little over 125,000 characters, so five come to about 625,000 and the
    // sixth passes the 750,000 left beside the earlier launches' share; keeping stops there, with
    // five of nine.
    const style = (tag: string) => [`.muirtl-${tag}{left:0;}`, [`.muirtl-${tag}{${'x'.repeat(START_STYLES_MAX_CHARS / 8)}}`]] as const;
    const own = ['start', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'].map(style);
    keepStyles(memory, 'build 1', own);
    const kept = [...readKeptStyles(memory, 'build 1').keys()];
    expect(kept[0]).toBe('.muirtl-start{left:0;}');
    expect(kept).toEqual(own.slice(0, kept.length).map(([s]) => s));
    expect(kept.length).toBeGreaterThan(3);
    expect(kept.length).toBeLessThan(own.length);
  });

  it.each([
    ['nothing kept', undefined],
    ['another build', JSON.stringify({ pipeline: 'build 2', styles: [['x', ['y']]] })],
    ['unreadable text', '{"pipeline":"build 1","styles":[['],
    ['no list of styles', JSON.stringify({ pipeline: 'build 1', styles: 7 })],
  ])('keeps no rules from %s', (_case, stored) => {
    const memory = new MemoryStore();
    // An undefined case leaves the memory empty, so getItem answers null. The other texts fail in
    // turn on the pipeline comparison, in JSON.parse, and on the check that styles is an array.
    if (stored !== undefined) memory.setItem(START_STYLES_KEY, stored);
    expect(readKeptStyles(memory, 'build 1').size).toBe(0);
  });

  it('leaves the last launch kept when this one is too large, is refused or has nothing', () => {
    const memory = new MemoryStore();
    keepStyles(memory, 'build 1', [['.a{}', ['.a{}']]]);
    const kept = memory.getItem(START_STYLES_KEY);
    // A rule of 1,000,000 characters is over the 750,000 for own styles at the first entry, so
    // nothing is collected and keepStyles returns before writing, as it does for the empty list.
    keepStyles(memory, 'build 1', [['.b{}', ['x'.repeat(START_STYLES_MAX_CHARS)]]]);
    keepStyles(memory, 'build 1', []);
    expect(memory.getItem(START_STYLES_KEY)).toBe(kept);
    const full: StyleMemory = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    // A failed keeping costs the next launch only the work of making the rules again, so the error
    // must not reach the caller.
    expect(() => keepStyles(full, 'build 1', [['.a{}', ['.a{}']]])).not.toThrow();
  });
});
