import type { DatabaseExecutor } from '../database/app_database';
import type { AppUpdate } from './app_update/types';
import type { AudioPlatform } from './audio/types';
import type { BiometricPrompt } from './biometric/types';
import type { CameraScanner } from './camera_scanner/types';
import type { Clipboard } from './clipboard/types';
import type { Connectivity } from './connectivity/types';
import type { ContactsPicker } from './contacts/types';
import type { FilePicker } from './file_picker/types';
import type { FileSystem } from './file_system/types';
import type { HandOver } from './hand_over/types';
import type { Haptics } from './haptics/types';
import type { AppLifecycle } from './lifecycle/types';
import type { ImagePicker } from './image_picker/types';
import type { NetworkInterfaces } from './network/types';
import type { LocalNotifications } from './notifications/types';
import type { OtpAutofill } from './otp_autofill/types';
import type { PackageInfo } from './package_info/types';
import type { Permissions } from './permissions/types';
import type { Preferences } from './preferences/types';
import type { PrintService } from './print/types';
import type { SecureStore } from './secure_store/types';
import type { ShareSheet } from './share/types';
import type { SpeechRecognizer } from './speech/types';
import type { UrlLauncher } from './url_launcher/types';
import type { WakeLock } from './wake_lock/types';

/** Every facility the application calls on, for one place it runs (the browser, or the tests). */
export interface Platform {
  /** The database connection; it opens the file on its first statement. */
  openDatabaseConnection(): DatabaseExecutor;
  /** The server origin (`apiBaseUrl`). */
  readonly apiBaseUrl: string;
  readonly fetch?: typeof globalThis.fetch;
  /** The token store's secure storage. */
  readonly tokenSecureStore: SecureStore;
  /** The app lock's own secure storage, kept apart from the tokens'. */
  readonly lockSecureStore: SecureStore;
  readonly preferences: Preferences;
  readonly notifications: LocalNotifications;
  readonly files: FileSystem;
  readonly networkInterfaces: NetworkInterfaces;
  readonly biometric: BiometricPrompt;
  readonly otpAutofill: OtpAutofill;
  readonly haptics: Haptics;
  /** Playback of the in-memory tones of item entry and scanning. */
  readonly audio: AudioPlatform;
  readonly urlLauncher: UrlLauncher;
  /** Messages handed to the messaging application or WhatsApp. */
  readonly handOver: HandOver;
  readonly packageInfo: PackageInfo;
  readonly connectivity: Connectivity;
  readonly share: ShareSheet;
  readonly clipboard: Clipboard;
  readonly print: PrintService;
  readonly imagePicker: ImagePicker;
  /** A file chosen by the user, bytes as picked (the layout sheet's PNG images). */
  readonly filePicker: FilePicker;
  readonly permissions: Permissions;
  readonly contacts: ContactsPicker;
  /** Dictation of the voice screens. */
  readonly speech: SpeechRecognizer;
  /** The camera barcode scanner of the scan pages. */
  readonly cameraScanner: CameraScanner;
  /** Keeps the screen on while a camera page is shown. */
  readonly wakeLock: WakeLock;
  /** Shown, hidden: what a camera page stops and starts its camera by. */
  readonly lifecycle: AppLifecycle;
  /** The application's own new build, through its service worker. */
  readonly appUpdate: AppUpdate;
}
