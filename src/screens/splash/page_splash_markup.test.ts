import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { STARTUP_TEXTS } from '../../l10n/startup_texts';
import { createWebPreferences } from '../../platform/preferences/web';
import { ThemeProvider } from '../../providers/theme_provider';
import { captureConsole } from '../../utils/testing/console_capture';
import { PAGE_FONTS_ID, PAGE_SPLASH_ID, PAGE_SPLASH_SCRIPT, pageSplashHtml } from './page_splash_markup';

interface PageState {
  readonly stored?: string | null;
  readonly systemDark?: boolean;
  readonly storage?: boolean;
  /** The service worker's part: absent, none in control, or in control. */
  readonly worker?: 'none' | 'idle' | 'controlling';
}

/** Runs the page's script over a stored theme text, the system's scheme and the service worker: what it changed. */
function runPageScript({ stored = null, systemDark = false, storage = true, worker = 'none' }: PageState): { dark: boolean; fontsMedia?: string } {
  const classes = new Set<string>();
  const fonts: { media?: string } = {};
  runInNewContext(PAGE_SPLASH_SCRIPT, {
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
    },
  });
  return { dark: classes.has('splash--dark'), fontsMedia: fonts.media };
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

  it('shows the brand, the ring and the version in Persian digits', () => {
    const html = pageSplashHtml({ logoSrc: '/logo.svg', versionName: '1.20.3' });
    for (const text of [STARTUP_TEXTS.appName, STARTUP_TEXTS.tagline, STARTUP_TEXTS.pill, 'v۱.۲۰.۳']) expect(html).toContain(text);
    expect(html).toContain('role="progressbar"');
    expect(pageSplashHtml({ logoSrc: '/logo.svg', versionName: '' })).not.toContain('splash__version');
  });
});
