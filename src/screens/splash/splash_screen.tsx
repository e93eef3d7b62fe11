import { useTheme } from '@mui/material/styles';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppServices } from '../../core/app_services';
import logoUrl from '../../assets/logo_white.svg';
import type { DatabaseOpenProblem } from '../../database/connection/worker_port';
import { DATABASE_TEXTS } from '../../l10n/database_texts';
import { LOCK_TEXTS } from '../../l10n/lock_texts';
import { STARTUP_TEXTS } from '../../l10n/startup_texts';
import { holdWhileStarting } from '../../navigation/after_start';
import { afterPaint } from '../../utils/idle_task';
import type { RouteEntry } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { setSystemBarColor } from '../../platform/system_chrome';
import { AuthProvider } from '../../providers/auth_provider';
import { useReadProvider } from '../../state/provider_context';
import { SecurityProvider } from '../../providers/security_provider';
import { UpdateService } from '../../services/update_service';
import { leaveApplication } from '../main_shell/root_back_trap';
import { FadeIn } from './fade_in';
import { takeOverPageSplash } from './page_splash';
import { splashVersionText } from './page_splash_markup';
import { loadMainShell, loadMandatoryUpdate, loadPhoneLogin, loadUpdateSheet } from './lazy_screens';
import { firstRoute, runSplashRouting, whenNotLoading, type Destination } from './splash_routing';

// The system bar takes the gradient's first colour (the gradients themselves are in the styles).
const LIGHT_BAR = '#1D4ED8';
const DARK_BAR = '#061E1E';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// After a leave that did not take the page away (a tab opened on this page alone), the lock is offered again.
const STILL_HERE_AFTER_MS = 800;

function problemText(problem: DatabaseOpenProblem): string {
  return problem === 'busy' ? DATABASE_TEXTS.openElsewhere : DATABASE_TEXTS.storageUnavailable;
}

const reload = () => window.location.reload();

// Rarely needed at start-up, so not part of the first screen's code: the button of the states where
// the start cannot go on by itself, and the lock screen (fetched before it is pushed).
const SplashButton = lazy(() => import('./splash_button').then((m) => ({ default: m.SplashButton })));
const loadLockScreen = () => import('../settings/lock_screen').then((m) => m.LockScreen);

/** Under the brand: the turning ring, or why the start-up cannot go on, with what the user can do. */
function SplashStatus({ problem, waiting, relock }: { problem?: DatabaseOpenProblem; waiting: boolean; relock?: () => void }) {
  const button = (label: string, onClick: () => void, testId: string) => (
    <Suspense fallback={null}>
      <SplashButton label={label} onClick={onClick} testId={testId} />
    </Suspense>
  );
  const message = (state: string, text: string) => (
    <p data-testid="db-status" data-state={state} className="splash__text splash__message">
      {text}
    </p>
  );
  if (problem) {
    return (
      <>
        {message('failed', problemText(problem))}
        {problem === 'busy' && button(DATABASE_TEXTS.tryAgain, reload, 'db-try-again')}
      </>
    );
  }
  if (waiting) {
    return (
      <>
        {message('waiting', DATABASE_TEXTS.waitingForOtherTab)}
        {button(DATABASE_TEXTS.tryAgain, reload, 'db-try-again')}
      </>
    );
  }
  if (relock) return button(LOCK_TEXTS.unlockAgain, relock, 'splash-unlock');
  // A 20 px ring of width 3, turning only.
  return (
    <span className="splash__ring" role="progressbar">
      <svg viewBox="22 22 44 44">
        <circle cx={44} cy={44} r={20.5} fill="none" strokeWidth={3} />
      </svg>
    </span>
  );
}

/** The brand while the user is restored and the build checked; then the lock, sign-in or the main shell. */
export function SplashScreen() {
  const dark = useTheme().palette.mode === 'dark';
  const navigator = useNavigator();
  const route = useRoute<void>();
  const services = useAppServices();
  const auth = useReadProvider(AuthProvider);
  const security = useReadProvider(SecurityProvider);
  const [problem, setProblem] = useState<DatabaseOpenProblem | undefined>();
  const [waiting, setWaiting] = useState(false);
  const [relock, setRelock] = useState<(() => void) | undefined>();
  const navigated = useRef(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const versionName = services.platform.packageInfo.versionName;
  const versionText = splashVersionText(versionName);
  const barColor = dark ? DARK_BAR : LIGHT_BAR;

  // Nothing is fetched ahead of need while this screen shows, until the next one has drawn: the
  // hold ends a frame after this screen goes (the next screen may be shown in the same pass).
  useLayoutEffect(() => {
    const release = holdWhileStarting();
    return () => void afterPaint(release);
  }, []);

  // The page drew this screen before any script ran; this one takes its place in its first frame.
  useLayoutEffect(() => {
    if (rootRef.current) takeOverPageSplash(rootRef.current);
  }, []);

  useEffect(() => {
    setSystemBarColor(barColor);
  });

  useEffect(() => {
    if (navigated.current) return;
    navigated.current = true;
    const { platform } = services;
    // The screens after this one use the stores beyond start-up: their code is fetched now too.
    const stores = services.storesLoaded();
    const withStores = <T,>(load: () => Promise<T>) => Promise.all([load(), stores]).then(([loaded]) => loaded);
    // The shell's code is fetched now, while the user is being restored; the sign-in screen's
    // only when nobody turns out to be signed in.
    const shell = withStores(loadMainShell);
    // Another tab holds the database: say so until it closes and this one has opened it.
    void services.databaseWaiting().then(() => route.mounted && setWaiting(true));
    void services.databaseProblem().then(() => route.mounted && setWaiting(false));
    // Started by the entry point before the first frame, where it could be.
    const checked = services.updateCheck ?? new UpdateService({ baseUrl: platform.apiBaseUrl, packageInfo: platform.packageInfo, fetch: platform.fetch }).checkForUpdate();
    let destinationRoute: { readonly isCurrent: boolean } | undefined;
    let decided = false;
    let prepared: RouteEntry<void> | undefined;
    const drop = () => {
      if (prepared) navigator.discardPrepared(prepared);
      prepared = undefined;
    };
    // During the wait after the check, the shell is drawn hidden once it is sure to be the next
    // screen, so that its first render is done when the wait ends.
    const prepare = async () => {
      const [update, databaseProblem, Screen] = await Promise.all([checked, services.databaseProblem(), shell, security.settingsLoaded()]);
      const signedIn = auth.currentUser !== undefined && auth.currentUser !== null;
      if (decided || !route.mounted || firstRoute({ update, databaseProblem, lockEnabled: security.isLockEnabled, signedIn }).kind !== 'mainShell') return;
      prepared = navigator.prepareRoot(
        <FadeIn>
          <Screen />
        </FadeIn>,
        { name: 'mainShell' },
      );
    };
    const show = async (destination: Destination) => {
      // Where the start-up benchmark sees the wait end.
      performance.mark('solvan:start-up-routed');
      decided = true;
      if (destination === 'mainShell' && prepared && route.mounted && navigator.showPrepared(prepared)) {
        destinationRoute = navigator.top;
        return;
      }
      drop();
      // Sign-in is handed the shell it goes on to, so the shell's code is in before sign-in shows.
      const [SignIn, Shell] = await Promise.all([destination === 'signIn' ? withStores(loadPhoneLogin) : undefined, shell]);
      if (!route.mounted) return;
      navigator.replaceAll(<FadeIn>{SignIn ? <SignIn shell={Shell} /> : <Shell />}</FadeIn>, { name: destination });
      destinationRoute = navigator.top;
    };
    void runSplashRouting({
      auth,
      restored: () => whenNotLoading(auth),
      restoredDuringWait: (signedIn) => void (signedIn ? prepare().catch((e: unknown) => console.warn('shell preparation error: ', e)) : loadPhoneLogin()),
      checkForUpdate: () => checked,
      afterCheckWait: services.afterCheckWait && (() => services.afterCheckWait!),
      loadLock: async () => {
        await security.settingsLoaded();
        return security.isLockEnabled;
      },
      databaseProblem: () => services.databaseProblem(),
      showLock: () => loadLockScreen().then((LockScreen) => navigator.push<boolean>(<LockScreen />, { name: 'lock' })),
      leaveApp: () =>
        new Promise<boolean>((resolve) => {
          leaveApplication(window);
          setTimeout(() => {
            if (!route.mounted) return;
            setRelock(() => () => {
              setRelock(undefined);
              resolve(true);
            });
          }, STILL_HERE_AFTER_MS);
        }),
      showMandatoryUpdate: (info) =>
        void withStores(loadMandatoryUpdate).then((MandatoryUpdateScreen) =>
          navigator.replaceAll(
            <FadeIn>
              <MandatoryUpdateScreen info={info} />
            </FadeIn>,
            { name: 'mandatory_update' },
          ),
        ),
      showDatabaseProblem: setProblem,
      goTo: (destination) => void show(destination),
      // Offered over the screen gone to, as long as nothing has been opened above it.
      offerUpdate: (info, status) =>
        void withStores(loadUpdateSheet).then((sheet) => {
          if (destinationRoute?.isCurrent) void sheet.show(navigator, { info, status });
        }),
      mounted: () => route.mounted,
      sleep,
    }).then((outcome) => {
      // The lock, an update, the database or a closed screen came first: the shell is not shown.
      decided = true;
      if (outcome !== 'mainShell') drop();
    });
  }, [auth, navigator, route, security, services]);

  return (
    <div ref={rootRef} data-testid="splash-screen" className={dark ? 'splash splash--dark' : 'splash'}>
      <div className="splash__column">
        <div className="splash__above" />
        <img src={logoUrl} alt="" className="splash__logo" />
        <div className="splash__gap" />
        <h1 className="splash__text splash__name">{STARTUP_TEXTS.appName}</h1>
        <p className="splash__text splash__tagline">{STARTUP_TEXTS.tagline}</p>
        <div className="splash__pill">
          <p className="splash__text splash__pill-text">{STARTUP_TEXTS.pill}</p>
        </div>
        <div className="splash__below" />
        <SplashStatus problem={problem} waiting={waiting} relock={relock} />
        {versionText && (
          <p data-testid="splash-version" className="splash__text splash__version">
            {versionText}
          </p>
        )}
        <div className="splash__bottom" />
      </div>
    </div>
  );
}
