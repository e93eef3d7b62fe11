import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { STARTUP_TEXTS } from '../../l10n/startup_texts';
import { createWebPreferences } from '../../platform/preferences/web';
import { ThemeProvider } from '../../providers/theme_provider';
import { APP_WORKERS_META, PAGE_WORKERS_GLOBAL, takePageWorker } from '../../utils/page_workers';
import { captureConsole } from '../../utils/testing/console_capture';
import { APP_START_META, PAGE_FONTS_ID, PAGE_SPLASH_ID, PAGE_SPLASH_SCRIPT, pageSplashHtml } from './page_splash_markup';

interface PageState {
  readonly stored?: string | null;
  readonly systemDark?: boolean;
  readonly storage?: boolean;
  /** The service worker's part: absent, none in control, or in control. */
  readonly worker?: 'none' | 'idle' | 'controlling';
  /** The content of the built page's meta naming the app's start; absent when undefined. */
  readonly startFiles?: string;
  /** The page's font set, whose `load` the script calls once per face; absent when undefined. */
  readonly loadFace?: (font: string) => Promise<unknown>;
  /** The content of the built page's meta naming the start's workers; absent when undefined. */
  readonly workerFiles?: string;
}

/** An element the script put into the page's head: its tag and the properties it set. */
type Added = Record<string, string>;

/** Runs the page's script over a stored theme text, the system's scheme and the service worker: what it changed. */
function runPageScript({ stored = null, systemDark = false, storage = true, worker = 'none', startFiles, loadFace, workerFiles }: PageState): {
  dark: boolean;
  /** The workers the script started, as it left them for the app: address and options. */
  workers?: Record<string, { url: string; options: unknown }>;
  fontsMedia?: string;
  added: Added[];
  /** The screen's column: its inline display, as the script set it (and sets it later). */
  column: { style: { display: string } };
  /** The time limits the script set, in ms, with what each runs. */
  timers: [() => void, number][];
} {
  const classes = new Set<string>();
  const fonts: { media?: string } = {};
  const added: Added[] = [];
  const column = { style: { display: '' } };
  const timers: [() => void, number][] = [];
  const scope: Record<string, unknown> = {};
  runInNewContext(PAGE_SPLASH_SCRIPT, {
    self: scope,
    Worker: function (this: { url: string; options: unknown }, url: string, options: unknown) {
      this.url = url;
      this.options = options;
    },
    localStorage: {
      getItem: (key: string) => {
        if (!storage) throw new Error('storage refused');
        return key === 'solvan.prefs.theme_mode' ? stored : null;
      },
    },
    matchMedia: (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && systemDark }),
    navigator: worker === 'none' ? {} : { serviceWorker: { controller: worker === 'controlling' ? {} : null } },
    document: {
      getElementById: (id: string) =>
        id === PAGE_SPLASH_ID
          ? { classList: { add: (c: string) => classes.add(c) } }
          : id === PAGE_FONTS_ID
            ? { setAttribute: (name: string, value: string) => name === 'media' && (fonts.media = value) }
            : null,
      querySelector: (selector: string) =>
        selector === `meta[name=${APP_START_META}]` && startFiles !== undefined
          ? { content: startFiles }
          : selector === `meta[name=${APP_WORKERS_META}]` && workerFiles !== undefined
            ? { content: workerFiles }
            : selector === `#${PAGE_SPLASH_ID} .splash__column`
              ? column
              : null,
      createElement: (tag: string) => ({ tag }),
      head: { appendChild: (element: Added) => added.push({ ...element }) },
      fonts: loadFace ? { load: loadFace } : undefined,
    },
    setTimeout: (run: () => void, ms: number) => timers.push([run, ms]),
  });
  const workers = scope[PAGE_WORKERS_GLOBAL] as Record<string, { url: string; options: unknown }> | undefined;
  return { dark: classes.has('splash--dark'), fontsMedia: fonts.media, added, column, timers, workers: workers && JSON.parse(JSON.stringify(workers)) };
}

const darkens = (stored: string | null, systemDark: boolean, storage = true) => runPageScript({ stored, systemDark, storage }).dark;

/** The stored text as the app's own theme store reads it, over the same localStorage key. */
async function storeMode(stored: string | null): Promise<string> {
  const storage = { getItem: (key: string) => (key === 'solvan.prefs.theme_mode' ? stored : null) } as unknown as Storage;
  const store = new ThemeProvider(createWebPreferences(storage));
  await store.loaded;
  return store.mode;
}

describe('the page start-up screen', () => {
  it('is dark exactly where the theme store chooses dark', async () => {
    const stored = [null, '0', '1', '2', '7', '-3', '1.6', '"1"', '{', 'true'];
    const logged = captureConsole();
    for (const text of stored) {
      const mode = await storeMode(text);
      for (const systemDark of [false, true]) {
        const dark = mode === 'dark' || (mode === 'system' && systemDark);
        expect(darkens(text, systemDark), `stored ${text}, system dark ${systemDark}`).toBe(dark);
      }
    }
    // Both kinds of mode are among the cases.
    expect(await Promise.all(stored.map(storeMode))).toEqual(expect.arrayContaining(['light', 'dark', 'system']));
    // A stored text that is no number is told in the log, at each of the two reads.
    const unreadable = logged.take('ThemeProvider load error: ').map((l) => /holds (.+?), not number/.exec(l)?.[1]);
    expect(unreadable.sort()).toEqual(['boolean', 'boolean', 'string', 'string', 'unreadable text', 'unreadable text']);
    // Storage refused: light, as the store falls back to.
    expect(darkens('1', true, false)).toBe(false);
  });

  it('turns the faces on at once only on a page the service worker serves', () => {
    const cases: [PageState['worker'], string | undefined][] = [
      ['none', undefined],
      ['idle', undefined],
      ['controlling', 'all'],
    ];
    for (const [worker, media] of cases) expect(runPageScript({ worker, stored: '1' }).fontsMedia, worker).toBe(media);
    expect(runPageScript({ worker: 'controlling', stored: '1' }).dark).toBe(true);
  });

  it("fetches the app's start as the page is parsed only on a page the service worker serves", () => {
    const startFiles = '/assets/app_start-a.js /assets/start-b.js /assets/runtime-c.js';
    expect(runPageScript({ worker: 'controlling', startFiles }).added).toEqual([
      { tag: 'script', type: 'module', src: '/assets/app_start-a.js', crossOrigin: '' },
      { tag: 'link', rel: 'modulepreload', href: '/assets/start-b.js', crossOrigin: '' },
      { tag: 'link', rel: 'modulepreload', href: '/assets/runtime-c.js', crossOrigin: '' },
    ]);
    for (const worker of ['none', 'idle'] as const) expect(runPageScript({ worker, startFiles }).added, worker).toEqual([]);
    // A page built without the meta (the development server's) leaves the start to its script.
    expect(runPageScript({ worker: 'controlling' }).added).toEqual([]);
    expect(runPageScript({ worker: 'controlling' }).fontsMedia).toBe('all');
  });

  it("starts the start's workers as the page is parsed only on a page the service worker serves, and the app takes each once", () => {
    const workerFiles = 'database /assets/db_worker-a.js secure_stores /assets/secure_store_worker-b.js';
    const page = runPageScript({ worker: 'controlling', workerFiles });
    expect(page.workers).toEqual({
      database: { url: '/assets/db_worker-a.js', options: { type: 'module' } },
      secure_stores: { url: '/assets/secure_store_worker-b.js', options: { type: 'module' } },
    });
    for (const worker of ['none', 'idle'] as const) expect(runPageScript({ worker, workerFiles }).workers, worker).toBeUndefined();
    expect(runPageScript({ worker: 'controlling' }).workers).toBeUndefined();
    const scope = { [PAGE_WORKERS_GLOBAL]: { ...page.workers } };
    expect(takePageWorker('database', scope)).toEqual(page.workers!.database);
    expect(takePageWorker('database', scope)).toBeUndefined();
    expect(takePageWorker('secure_stores', scope)).toEqual(page.workers!.secure_stores);
    expect(takePageWorker('secure_stores', {})).toBeUndefined();
  });

  it('on a page the service worker serves, holds the screen\'s text back until both faces are in', async () => {
    const asked: string[] = [];
    const loads: (() => void)[] = [];
    const page = runPageScript({ worker: 'controlling', loadFace: (font) => (asked.push(font), new Promise<void>((resolve) => loads.push(resolve))) });
    expect(asked).toEqual(['400 16px Vazirmatn', '700 16px Vazirmatn']);
    expect(page.column.style.display).toBe('none');
    loads[0]();
    await new Promise((r) => setTimeout(r, 0));
    expect(page.column.style.display).toBe('none');
    loads[1]();
    await new Promise((r) => setTimeout(r, 0));
    expect(page.column.style.display).toBe('');
  });

  it('shows the text in a fallback when a face fails or is slow, and holds nothing back on a first visit', async () => {
    const failed = runPageScript({ worker: 'controlling', loadFace: () => Promise.reject(new Error('no face')) });
    await new Promise((r) => setTimeout(r, 0));
    expect(failed.column.style.display).toBe('');
    const slow = runPageScript({ worker: 'controlling', loadFace: () => new Promise(() => {}) });
    expect(slow.column.style.display).toBe('none');
    expect(slow.timers.map(([, ms]) => ms)).toEqual([1000]);
    slow.timers[0][0]();
    expect(slow.column.style.display).toBe('');
    for (const worker of ['none', 'idle'] as const) {
      const first = runPageScript({ worker, loadFace: () => new Promise(() => {}) });
      expect(first.column.style.display, worker).toBe('');
      expect(first.timers, worker).toEqual([]);
    }
  });

  it('shows the brand, the ring and the version in Persian digits', () => {
    const html = pageSplashHtml({ logoSrc: '/logo.svg', versionName: '1.20.3' });
    for (const text of [STARTUP_TEXTS.appName, STARTUP_TEXTS.tagline, STARTUP_TEXTS.pill, 'v۱.۲۰.۳']) expect(html).toContain(text);
    expect(html).toContain('role="progressbar"');
    expect(pageSplashHtml({ logoSrc: '/logo.svg', versionName: '' })).not.toContain('splash__version');
  });
});
