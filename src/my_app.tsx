import { useEffect, useState, type ReactNode } from 'react';
import { AppServicesContext, type AppServices } from './core/app_services';
import { AppFrame } from './widgets/app_frame';
import { databaseProblemOf, databaseWaitingOf, type Dependencies } from './dependencies';
import { STARTUP_TEXTS } from './l10n/startup_texts';
import { BrowserHistory, type HistoryPort } from './navigation/history_port';
import { Navigator } from './navigation/navigator';
import { AuthProvider } from './providers/auth_provider';
import { ProviderListContext } from './state/provider_context';
import { ProviderList } from './state/provider_list';
import { ThemeProvider } from './providers/theme_provider';
import { SplashScreen } from './screens/splash/splash_screen';
import { SyncManager } from './sync/sync_manager';
import type { UpdateResult } from './services/update_service';
import { SnackBarMessenger } from './widgets/common/snack_bar_messenger';

export interface MyAppProps {
  readonly dependencies: Dependencies;
  /** The window's history in the browser. */
  readonly history?: HistoryPort;
  /** The store list, when the entry point made it (and so began the user's restore) before the first frame. */
  readonly providers?: ProviderList;
  /** The version check, when the entry point started it before the first frame. */
  readonly updateCheck?: Promise<UpdateResult>;
  /** With `updateCheck`: the wait after it, begun when its answer came. */
  readonly afterCheckWait?: Promise<void>;
}

/** The root: every store from the one store list, the themed right-to-left frame, and the start-up screen. */
export function MyApp(props: MyAppProps) {
  return <AppRoot {...props} home={<SplashScreen />} />;
}

const completed = new WeakMap<ProviderList, Promise<void>>();

/** Loads the rest of the store list's code and gives the list every entry, once per list. */
export function completeStoreList(dependencies: Dependencies, list: ProviderList): Promise<void> {
  let done = completed.get(list);
  if (!done) {
    done = dependencies.loadData().then(() => list.complete(dependencies.providers));
    completed.set(list, done);
  }
  return done;
}

/**
 * Makes the sign-in store, which begins restoring the user, with its sync service, and has every
 * synchronisation read the stores again that its received rows belong to; a second call changes nothing.
 */
export function startRestore(list: ProviderList): void {
  const sync = list.lookup(SyncManager);
  list.lookup(AuthProvider).attachSyncService(sync);
  sync.setReceivedRowsListener(async (tables) => (await import('./providers/received_rows_refresh')).rereadStores(list, tables));
}

/** MyApp around any first screen (the browser tests' pages use it with screens of their own). */
export function AppRoot({ dependencies, history, home, providers, updateCheck, afterCheckWait }: MyAppProps & { readonly home: ReactNode }) {
  const [list] = useState(() => providers ?? new ProviderList(dependencies.dataLoaded ? dependencies.providers : dependencies.startUpProviders));
  const [navigator] = useState(() => new Navigator(home, history ?? new BrowserHistory()));
  const [messenger] = useState(() => new SnackBarMessenger());
  const [services] = useState<AppServices>(() => ({
    platform: dependencies.platform,
    // Read when first used, so the root can be drawn before init has made it.
    get soundUtils() {
      return dependencies.soundUtils;
    },
    databaseProblem: () => databaseProblemOf(dependencies),
    databaseWaiting: () => databaseWaitingOf(dependencies),
    storesLoaded: () => completeStoreList(dependencies, list),
    updateCheck,
    afterCheckWait,
  }));

  // Made with the first frame at the latest, so the user's restore starts at once.
  startRestore(list);
  const themeStore = list.lookup(ThemeProvider);

  useEffect(() => {
    document.title = STARTUP_TEXTS.appName;
    document.documentElement.lang = 'fa-IR';
    document.documentElement.dir = 'rtl';
  }, []);

  return (
    <AppServicesContext.Provider value={services}>
      <ProviderListContext.Provider value={list}>
        <AppFrame navigator={navigator} themeStore={themeStore} messenger={messenger} />
      </ProviderListContext.Provider>
    </AppServicesContext.Provider>
  );
}
