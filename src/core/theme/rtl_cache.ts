import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

/** Where the start's styles are kept between launches (the page's local storage). */
export interface StyleMemory {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const START_STYLES_KEY = 'solvan.cache.start_styles';

/** Kept only while it stays this small, in characters: the start's styles are about a tenth of it. */
export const START_STYLES_MAX_CHARS = 1_000_000;

/**
 * How much of the earlier launches' styles that this one did not write is kept beside its own, in
 * characters: read at every start, so kept small.
 */
export const EARLIER_STYLES_MAX_CHARS = 250_000;

/**
 * The code that turns a style into rules: this module's own address (in a build, its chunk's
 * content hash, which stylis, the right-to-left plugin and cssjanus are part of) and the build's
 * number. Rules kept under another one are never used.
 */
const PIPELINE = `${import.meta.url} ${(import.meta.env.VITE_APP_BUILD_NUMBER as string | undefined) ?? ''}`;

interface Kept {
  readonly pipeline: string;
  /** Each style as emotion handed it over (selector and body), with the rules it turned into, in order. */
  readonly styles: readonly (readonly [string, readonly string[]])[];
}

type Insert = EmotionCache['insert'];
type Sheet = Parameters<Insert>[2];

/** A cache whose start-up styles come from the last launch's rules; `remember` keeps this launch's. */
export interface RtlCache extends EmotionCache {
  /**
   * Keeps the styles turned into rules so far, for the next launch; with `last` false the
   * recording goes on and a later call keeps those too, else later ones are not kept.
   */
  remember(last?: boolean): void;
  /**
   * `listener` is told when a style goes through stylis, once until the next `remember`: a
   * screen drawn for the first time whose rules the next launch would otherwise make again.
   */
  onUnkept(listener: (() => void) | undefined): void;
}

function browserMemory(): StyleMemory | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined; // storage refused to this page
  }
}

/** The rules kept by the last launch under this pipeline; none when absent, unreadable or of other code. */
export function readKeptStyles(memory: StyleMemory, pipeline: string): Map<string, readonly string[]> {
  try {
    const text = memory.getItem(START_STYLES_KEY);
    if (!text) return new Map();
    const kept = JSON.parse(text) as Kept;
    if (kept.pipeline !== pipeline || !Array.isArray(kept.styles)) return new Map();
    return new Map(kept.styles);
  } catch {
    return new Map(); // unreadable: turned into rules again, as on a first launch
  }
}

/**
 * Wraps emotion's insert: a style handed over exactly as at the last launch gets that launch's
 * rules, so the start's styles skip stylis and its right-to-left pass (the first screen's and
 * the shell's first render spent most of their style work there). A style not seen before, or
 * seen under other code, goes through stylis as always. Each style is recorded once, however
 * often it is handed over (a global style comes again with every render of its component).
 */
export function rememberingInsert(insert: Insert, known: ReadonlyMap<string, readonly string[]>, inserted: EmotionCache['inserted'], unkept?: () => void) {
  let made: Map<string, readonly string[]> | undefined = new Map();
  const wrapped: Insert = (selector, serialized, sheet, shouldCache) => {
    const input = selector ? `${selector}{${serialized.styles}}` : serialized.styles;
    const rules = known.get(input);
    if (rules) {
      for (const rule of rules) sheet.insert(rule);
      if (shouldCache) inserted[serialized.name] = true;
      if (made && !made.has(input)) made.set(input, rules);
      return;
    }
    if (!made) return insert(selector, serialized, sheet, shouldCache);
    const out: string[] = [];
    const recording = {
      insert(rule: string) {
        out.push(rule);
        sheet.insert(rule);
      },
    } as Sheet;
    const answer = insert(selector, serialized, recording, shouldCache);
    if (!made.has(input)) {
      made.set(input, out);
      unkept?.();
    }
    return answer;
  };
  /** The styles turned into rules so far, in order; recording stops here unless `last` is false. */
  const take = (last = true) => {
    const taken = [...(made ?? [])];
    if (last) made = undefined;
    return taken;
  };
  return { insert: wrapped, take };
}

/**
 * Emotion cache that flips left and right in every style, for the right-to-left layout.
 * Without stylis' prefixer: its rule-lifting for ::placeholder breaks on the rules that the RTL
 * plugin hands on (a TypeError on "push" as soon as a text field is drawn), and the browsers we
 * serve need no prefixes.
 */
export function createRtlCache(memory: StyleMemory | undefined = browserMemory(), pipeline = PIPELINE): RtlCache {
  const cache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
  if (!memory) return Object.assign(cache, { remember() {}, onUnkept() {} });
  const known = readKeptStyles(memory, pipeline);
  let listener: (() => void) | undefined;
  let told = false;
  const unkept = () => {
    if (told || !listener) return;
    told = true;
    listener();
  };
  const { insert, take } = rememberingInsert(cache.insert, known, cache.inserted, unkept);
  cache.insert = insert;
  return Object.assign(cache, {
    remember: (last = true) => {
      told = false;
      keepStyles(memory, pipeline, take(last), known);
    },
    onUnkept: (next: (() => void) | undefined) => {
      listener = next;
      told = false;
    },
  });
}

/** About the characters a style and its rules take in the kept text. */
const sizeOf = (style: string, rules: readonly string[]) => style.length + rules.reduce((n, rule) => n + rule.length + 3, 8);

/**
 * Keeps a launch's styles with their rules for the next one, then those of the earlier launches
 * (`earlier`, as read at this start) that it did not write, while they fit: a screen drawn in the
 * first seconds of one launch keeps its rules through launches that do not draw it then.
 */
export function keepStyles(memory: StyleMemory, pipeline: string, own: Kept['styles'], earlier: ReadonlyMap<string, readonly string[]> = new Map()): void {
  // A long session's own styles are kept in the order they came (the start's first) while they
  // fit: past the cap the whole text would be refused, the start's styles with it.
  const styles: [string, readonly string[]][] = [];
  let size = 0;
  for (const [style, rules] of own) {
    size += sizeOf(style, rules);
    if (size > START_STYLES_MAX_CHARS - EARLIER_STYLES_MAX_CHARS) break;
    styles.push([style, rules]);
  }
  if (styles.length === 0) return;
  const written = new Set(own.map(([style]) => style));
  let room = EARLIER_STYLES_MAX_CHARS;
  for (const [style, rules] of earlier) {
    if (written.has(style)) continue;
    room -= sizeOf(style, rules);
    if (room < 0) break;
    styles.push([style, rules]);
  }
  try {
    const text = JSON.stringify({ pipeline, styles } satisfies Kept);
    if (text.length <= START_STYLES_MAX_CHARS) memory.setItem(START_STYLES_KEY, text);
  } catch {
    // Full or refused: the next launch turns them into rules again.
  }
}
