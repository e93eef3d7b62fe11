import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppServices } from '../../app_services';
import logoUrl from '../../assets/logo_white.svg';
import type { DatabaseOpenProblem } from '../../database/connection/worker_port';
import { DATABASE_TEXTS } from '../../l10n/database_texts';
import { LOCK_TEXTS } from '../../l10n/lock_texts';
import { STARTUP_TEXTS } from '../../l10n/startup_texts';
import { holdWhileStarting } from '../../navigation/after_start';
import type { RouteEntry } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { setSystemBarColor } from '../../platform/system_chrome';
import { AuthProvider } from '../../providers/auth_provider';
import { useReadProvider } from '../../providers/provider_context';
import { SecurityProvider } from '../../providers/security_provider';
import { UpdateService } from '../../services/update_service';
import { toPersianDigits } from '../../utils/persian_digits';
import { leaveApplication } from '../main_shell/root_back_trap';
import { FadeIn } from './fade_in';
import { loadMainShell, loadMandatoryUpdate, loadPhoneLogin, loadUpdateSheet } from './lazy_screens';
import { firstRoute, runSplashRouting, whenNotLoading, type Destination } from './splash_routing';

// From just above zero: content painted at opacity 0 counts as no paint for the largest-paint measure.
const fadeIn = keyframes`from { opacity: 0.01; } to { opacity: 1; }`;

const LIGHT_GRADIENT = ['#1D4ED8', '#2563EB', '#1D4ED8'] as const;
const DARK_GRADIENT = ['#061E1E', '#1D4ED8', '#061E1E'] as const;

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
    <Typography data-testid="db-status" data-state={state} sx={{ px: 4, fontSize: 14, lineHeight: 1.8 }}>
      {text}
    </Typography>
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
  // Turning only: the arc's growing and shrinking would be redrawn on the main thread at every frame.
  return <CircularProgress size={20} thickness={3} disableShrink sx={{ color: 'rgba(255,255,255,0.8)' }} />;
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
  const versionName = services.platform.packageInfo.versionName;
  const versionText = versionName ? STARTUP_TEXTS.versionPrefix + versionName : '';
  const gradient = dark ? DARK_GRADIENT : LIGHT_GRADIENT;

  // Nothing is fetched ahead of need while this screen shows, until the next one has drawn.
  useLayoutEffect(() => holdWhileStarting(), []);

  useEffect(() => {
    setSystemBarColor(gradient[0]);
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
      const Screen = await (destination === 'mainShell' ? shell : withStores(loadPhoneLogin));
      if (!route.mounted) return;
      navigator.replaceAll(
        <FadeIn>
          <Screen />
        </FadeIn>,
        { name: destination },
      );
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
    <Box
      data-testid="splash-screen"
      sx={{
        position: 'fixed',
        inset: 0,
        background: `linear-gradient(to bottom left, ${gradient.join(', ')})`,
        color: '#FFFFFF',
      }}
    >
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          animation: `${fadeIn} 800ms ease-out both`,
        }}
      >
        <Box sx={{ flex: 3 }} />
        <Box component="img" src={logoUrl} alt="" sx={{ width: 'clamp(80px, 35vw, 150px)', aspectRatio: '1', objectFit: 'contain' }} />
        <Box sx={{ height: 32 }} />
        <Typography component="h1" sx={{ fontSize: 34, fontWeight: 800, letterSpacing: '1px', lineHeight: 1.2 }}>
          {STARTUP_TEXTS.appName}
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 14, fontWeight: 500, letterSpacing: '0.3px', color: 'rgba(255,255,255,0.9)' }}>{STARTUP_TEXTS.tagline}</Typography>
        <Box
          sx={{
            mt: '10px',
            px: 2,
            py: '6px',
            borderRadius: '20px',
            bgcolor: 'rgba(255,255,255,0.1)',
            border: '0.5px solid rgba(255,255,255,0.12)',
          }}
        >
          <Typography sx={{ fontSize: 13, fontWeight: 400, letterSpacing: '0.3px', color: 'rgba(255,255,255,0.9)' }}>{STARTUP_TEXTS.pill}</Typography>
        </Box>
        <Box sx={{ flex: 2 }} />
        <SplashStatus problem={problem} waiting={waiting} relock={relock} />
        {versionText && (
          <Typography data-testid="splash-version" sx={{ mt: '20px', fontSize: 11, fontWeight: 300, letterSpacing: '0.5px', color: 'rgba(255,255,255,0.45)' }}>
            {toPersianDigits(versionText)}
          </Typography>
        )}
        <Box sx={{ height: 'calc(env(safe-area-inset-bottom) + 24px)', flexShrink: 0 }} />
      </Box>
    </Box>
  );
}
