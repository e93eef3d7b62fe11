import { createRoot } from 'react-dom/client';
import type { AppDatabase } from './database/app_database';
import { databaseProblemOf, Dependencies } from './dependencies';
import { STARTUP_TEXTS } from './l10n/startup_texts';
import { MyApp } from './my_app';
import { setSystemBarColor, lockPortrait } from './platform/system_chrome';
import { createWebPlatform } from './platform/web_platform';
import { registerServiceWorker } from './service_worker_registration';

declare global {
  interface Window {
    /** The browser tests read and prepare the database through this. */
    __solvanDatabase?: AppDatabase;
  }
}

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  const dependencies = new Dependencies(createWebPlatform());
  try {
    const initialised = dependencies.init();
    // The database's worker, WebAssembly and file take longest of the start: begin them now,
    // beside the rest of the start-up, rather than at the first screen's first read.
    void databaseProblemOf(dependencies);
    await initialised;
  } catch (e) {
    console.error('start-up failed: ', e);
    root.render(
      <div dir="rtl" role="alert" style={{ fontFamily: 'Vazirmatn, Tahoma, sans-serif', padding: 24 }}>
        {STARTUP_TEXTS.startFailed}
      </div>,
    );
    return;
  }
  window.__solvanDatabase = dependencies.database;
  lockPortrait();
  setSystemBarColor('#1D4ED8');
  root.render(<MyApp dependencies={dependencies} />);
  registerServiceWorker();
}

void main();
