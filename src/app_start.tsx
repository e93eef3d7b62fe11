import { createRoot } from 'react-dom/client';
import type { AppDatabase } from './database/app_database';
import { databaseClaimedOf, databaseProblemOf, databaseWaitingOf, Dependencies } from './dependencies';
import { STARTUP_TEXTS } from './l10n/startup_texts';
import { afterStartUpScreen } from './navigation/after_start';
import { MyApp, startRestore } from './my_app';
import { setSystemBarColor, lockPortrait } from './platform/system_chrome';
import { createWebPlatform } from './platform/web_platform';
import { ProviderList } from './state/provider_list';
import { removePageSplash } from './screens/splash/page_splash';
import { AFTER_CHECK_MS } from './screens/splash/splash_routing';
import { registerServiceWorker } from './service_worker_registration';
import { UpdateService } from './services/update_service';

declare global {
  interface Window {
    /** The browser tests read and prepare the database through this (their build only). */
    __solvanDatabase?: AppDatabase;
  }
}

async function main(): Promise<void> {
  // Both faces are fetched now, so the first layout shapes its text in them once, rather than in a
  // fallback that is shaped and laid out again when they arrive.
  for (const weight of ['400', '700']) void document.fonts?.load(`${weight} 16px Vazirmatn`).catch(() => undefined);
  const root = createRoot(document.getElementById('root')!);
  const platform = createWebPlatform();
  // The query builder is not needed to restore the user: its code comes once the first screen is up.
  const dependencies = new Dependencies(platform, { scheduleQueryCode: afterStartUpScreen });
  // The version check needs nothing else of the start: it begins before anything is drawn.
  const updateCheck = new UpdateService({ baseUrl: platform.apiBaseUrl, packageInfo: platform.packageInfo, fetch: platform.fetch }).checkForUpdate();
  // The wait after the check runs from its answer, not from when the first screen is ready to look at it.
  const afterCheckWait = updateCheck.then(() => new Promise<void>((resolve) => setTimeout(resolve, AFTER_CHECK_MS)));
  let broken = false;
  const failed = (e: unknown) => {
    broken = true;
    console.error('start-up failed: ', e);
    removePageSplash();
    root.render(
      <div dir="rtl" role="alert" style={{ fontFamily: 'Vazirmatn, Tahoma, sans-serif', padding: 24 }}>
        {STARTUP_TEXTS.startFailed}
      </div>,
    );
  };
  let providers: ProviderList;
  let startedUp: Promise<void>;
  try {
    // The repositories and stores that start-up does not need come later, while the start-up screen
    // waits. Its first frame does not wait for the stored settings read here: the screens after it
    // do, through the stores' load.
    startedUp = dependencies.initStartUp();
    startedUp.catch(failed);
    // The database's worker, WebAssembly and file take longest of the start: begin them now,
    // beside the rest of the start-up, rather than at the first screen's first read.
    void databaseProblemOf(dependencies);
    // What the restore needs is made before the first wait, so it begins now, beside the waits,
    // rather than after them and the first render.
    providers = new ProviderList(dependencies.startUpProviders);
    startRestore(providers);
  } catch (e) {
    failed(e);
    return;
  }
  // Only the browser tests' build has it; the shipped one folds this away.
  if (import.meta.env.MODE === 'e2e') window.__solvanDatabase = dependencies.database;
  lockPortrait();
  setSystemBarColor('#1D4ED8');
  // The first render is one long task: the database's lock is asked for first, so that the open
  // goes out to its worker and the file opens during the render rather than after it.
  const settled = () => undefined;
  await Promise.race([databaseClaimedOf(dependencies), databaseWaitingOf(dependencies), startedUp.then(settled, settled)]);
  if (broken) return;
  root.render(<MyApp dependencies={dependencies} providers={providers} updateCheck={updateCheck} afterCheckWait={afterCheckWait} />);
  registerServiceWorker();
}

void main();
