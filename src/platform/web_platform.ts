/*
 * Assembles the browser implementations of the platform's facilities into one object for the app.
 * The facilities come from their own modules and are mostly independent of each other. The
 * exceptions are the hand-over, which works through the same URL launcher and lifecycle that the
 * platform exposes, and the two secure stores, which share one worker channel. That channel takes
 * a worker the page has already started when there is one, and otherwise creates its own.
 */
import { apiBaseUrl } from '../data_sources/api_base_url';
import { openDatabaseConnection } from '../database/connection/open_browser';
import { STARTUP_TEXTS } from '../l10n/startup_texts';
import { createWebAppUpdate } from './app_update/web';
import { createWebAudio } from './audio/web';
import { createWebBiometricPrompt } from './biometric/web';
import { createWebCameraScanner } from './camera_scanner/web';
import { createWebClipboard } from './clipboard/web';
import { createWebConnectivity } from './connectivity/web';
import { createWebContactsPicker } from './contacts/web';
import { createWebFilePicker } from './file_picker/web';
import { WebFileSystem } from './file_system/web';
import { createWebHandOver } from './hand_over/web';
import { createWebHaptics } from './haptics/web';
import { createWebImagePicker } from './image_picker/web';
import { createWebAppLifecycle } from './lifecycle/web';
import { createWebNetworkInterfaces } from './network/web';
import { WebNotifications } from './notifications/web';
import { createWebOtpAutofill } from './otp_autofill/web';
import { webPackageInfo } from './package_info/web';
import { createWebPermissions } from './permissions/web';
import type { Platform } from './platform';
import { createWebPreferences } from './preferences/web';
import { createWebPrintService } from './print/web';
import { IndexedDbSecureStoreBacking, TOKEN_SECURE_STORE_NAME, WebSecureStore } from './secure_store/web';
import { WorkerBackingChannel } from './secure_store/worker_backing';
import { createWebShareSheet } from './share/web';
import { createWebSpeechRecognizer } from './speech/web';
import { createWebUrlLauncher } from './url_launcher/web';
import { createWebWakeLock } from './wake_lock/web';
import { takePageWorker } from '../utils/page_workers';

/** The app lock keeps its secrets apart from the tokens', in its own sealed store. */
export const LOCK_SECURE_STORE_NAME = 'solvan_lock_store';

/**
 * Each call builds a new set of facilities with its own channel for the secure stores, so code
 * that has to share them must share the returned object. It reads window while building, so it can
 * run only where a page exists.
 */
export function createWebPlatform(): Platform {
  // Made ahead of the object because the launcher and the lifecycle are each used twice: as a
  // facility in their own right and as an argument of the hand-over.
  const urlLauncher = createWebUrlLauncher();
  const lifecycle = createWebAppLifecycle();
  // Both sealed stores do their IndexedDB work in one worker of their own, started now (or by the page).
  const secureStores = new WorkerBackingChannel(
    () => takePageWorker('secure_stores') ?? new Worker(new URL('./secure_store/secure_store_worker.ts', import.meta.url), { type: 'module' }),
    (db) => new IndexedDbSecureStoreBacking(db),
  );
  // The token store and the lock store differ only in the name they ask the channel for, so the
  // two names must stay different or both would use one backing.
  return {
    openDatabaseConnection,
    apiBaseUrl: apiBaseUrl(),
    tokenSecureStore: new WebSecureStore({ backing: secureStores.backing(TOKEN_SECURE_STORE_NAME) }),
    lockSecureStore: new WebSecureStore({ backing: secureStores.backing(LOCK_SECURE_STORE_NAME) }),
    preferences: createWebPreferences(),
    notifications: new WebNotifications(),
    files: new WebFileSystem(),
    networkInterfaces: createWebNetworkInterfaces(),
    biometric: createWebBiometricPrompt(window, STARTUP_TEXTS.appName),
    otpAutofill: createWebOtpAutofill(),
    haptics: createWebHaptics(),
    audio: createWebAudio(),
    urlLauncher,
    handOver: createWebHandOver(urlLauncher, lifecycle),
    packageInfo: webPackageInfo(),
    connectivity: createWebConnectivity(),
    share: createWebShareSheet(),
    clipboard: createWebClipboard(),
    print: createWebPrintService(),
    imagePicker: createWebImagePicker(),
    filePicker: createWebFilePicker(),
    permissions: createWebPermissions(),
    contacts: createWebContactsPicker(),
    speech: createWebSpeechRecognizer(),
    cameraScanner: createWebCameraScanner(),
    wakeLock: createWebWakeLock(),
    lifecycle,
    appUpdate: createWebAppUpdate(),
  };
}
