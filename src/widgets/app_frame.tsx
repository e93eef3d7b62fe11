import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useMemo } from 'react';
import { loadAppLocalizations } from '../l10n/app_localizations_context';
import { afterStart, idleAfterStart } from '../navigation/after_start';
import type { Navigator } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/navigator_host';
import type { ThemeProvider } from '../providers/theme_provider';
import { useStore } from '../state/use_store';
import { AppToastHost } from './common/app_toast';
import type { SnackBarMessenger } from './common/snack_bar_messenger';
import { SnackBarHost, SnackBarMessengerContext } from './common/undo_snack_bar';
import { darkTheme, lightTheme } from '../core/theme/app_theme';
import { createRtlCache } from '../core/theme/rtl_cache';
import { whenIdle } from '../utils/idle_task';

/**
 * A change of theme mode fades over 200 ms. Written through the app's cache like every other
 * style, so it is kept for the next launch with them: a style outside it went through emotion's
 * own cache and stylis, whose first run the start paid for that one rule.
 */
const FADE_THEME_CHANGE = { body: { transition: 'background-color 200ms linear, color 200ms linear' } };

/** How long after the start is over the styles written meanwhile are still kept for the next launch. */
const KEEP_STYLES_UNTIL_MS = 4000;

/**
 * After that, how soon a screen's first styles are kept once it starts drawing them (at the next
 * idle moment after it): the next launch draws that screen without making its rules again.
 */
const KEEP_NEW_STYLES_AFTER_MS = 300;

export interface AppFrameProps {
  readonly navigator: Navigator;
  readonly themeStore: ThemeProvider;
  readonly messenger: SnackBarMessenger;
}

/**
 * Everything around the screens: right-to-left styles, the light or dark theme of the stored
 * choice, the Persian key-to-text table, the toast host, the navigator's stack and the snack bar.
 */
export function AppFrame({ navigator, themeStore, messenger }: AppFrameProps) {
  useStore(themeStore);
  const cache = useMemo(() => createRtlCache(), []);
  // The styles of the start (the first screen's and the next one's) are kept for the next launch,
  // and again a few seconds on with those its first seconds wrote (tooltips, sheets drawn ahead);
  // from then on, soon after each screen first drawn, and when the page is hidden.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelIdle = () => {};
    let unkept = false;
    const keep = () => {
      unkept = false;
      cache.remember(false);
    };
    const later = () => {
      unkept = true;
      timer = setTimeout(() => (cancelIdle = whenIdle(keep)), KEEP_NEW_STYLES_AFTER_MS);
    };
    const onHidden = () => {
      if (document.visibilityState !== 'hidden' || !unkept) return;
      clearTimeout(timer);
      cancelIdle();
      keep();
    };
    const cancel = afterStart(() => {
      cache.remember(false);
      timer = setTimeout(
        () =>
          (cancelIdle = whenIdle(() => {
            keep();
            cache.onUnkept(later);
            document.addEventListener('visibilitychange', onHidden);
          })),
        KEEP_STYLES_UNTIL_MS,
      );
    });
    return () => {
      cancel();
      clearTimeout(timer);
      cancelIdle();
      cache.onUnkept(undefined);
      document.removeEventListener('visibilitychange', onHidden);
    };
  }, [cache]);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = themeStore.mode === 'dark' || (themeStore.mode === 'system' && systemDark);
  const theme = useMemo(() => (dark ? darkTheme() : lightTheme()), [dark]);
  // The text table, fetched at an idle moment once the start is over: only screens reached from
  // the shell read it, and one drawn before it is in waits for it.
  useEffect(() => idleAfterStart(() => void loadAppLocalizations()), []);
  return (
    <CacheProvider value={cache}>
      <MuiThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={FADE_THEME_CHANGE} />
        <SnackBarMessengerContext.Provider value={messenger}>
          <AppToastHost>
            <div dir="rtl" lang="fa-IR">
              <NavigatorHost navigator={navigator} />
              <SnackBarHost messenger={messenger} />
            </div>
          </AppToastHost>
        </SnackBarMessengerContext.Provider>
      </MuiThemeProvider>
    </CacheProvider>
  );
}
