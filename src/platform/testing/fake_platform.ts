/*
 * Builds a whole platform for tests out of in-memory fakes, with the database connection supplied
 * by the caller. Each call makes new fakes, so two platforms share no state beyond what the caller
 * passes to both. The result keeps the concrete fake types, which lets a test reach members the
 * platform interface lacks, such as the URL launcher's list of launched addresses.
 */
import type { DatabaseExecutor } from '../../database/app_database';
import { FakeAudio } from '../audio/fake';
import { FakeBiometricPrompt } from '../biometric/fake';
import { FakeCameraScanner } from '../camera_scanner/fake';
import { FakeClipboard } from '../clipboard/fake';
import { FakeConnectivity } from '../connectivity/fake';
import { FakeContactsPicker } from '../contacts/fake';
import { FakeFilePicker } from '../file_picker/fake';
import { FakeFileSystem } from '../file_system/fake';
import { FakeHandOver } from '../hand_over/fake';
import { FakeHaptics } from '../haptics/fake';
import { FakeImagePicker } from '../image_picker/fake';
import { FakeAppLifecycle } from '../lifecycle/fake';
import { FakeNetworkInterfaces } from '../network/fake';
import { FakeNotifications } from '../notifications/fake';
import { FakeOtpAutofill } from '../otp_autofill/fake';
import { FakePermissions } from '../permissions/fake';
import type { Platform } from '../platform';
import { FakePreferences } from '../preferences/fake';
import { FakePrintService } from '../print/fake';
import { FakeSecureStore } from '../secure_store/fake';
import { FakeShareSheet } from '../share/fake';
import { FakeSpeechRecognizer } from '../speech/fake';
import { FakeUrlLauncher } from '../url_launcher/fake';
import { FakeWakeLock } from '../wake_lock/fake';
import { FakeAppUpdate } from '../app_update/fake';

/** Every facility in memory, over a given database connection (the node one in tests). */
export function fakePlatform(connection: () => DatabaseExecutor, overrides: Partial<Platform> = {}) {
  // The closing "satisfies" checks the object against the interface without widening it, so speech
  // stays a FakeSpeechRecognizer for the caller.
  const fakes = {
    openDatabaseConnection: connection,
    apiBaseUrl: 'http://server.test',
    tokenSecureStore: new FakeSecureStore(),
    lockSecureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    notifications: new FakeNotifications(),
    files: new FakeFileSystem(),
    networkInterfaces: new FakeNetworkInterfaces(),
    biometric: new FakeBiometricPrompt(),
    otpAutofill: new FakeOtpAutofill(),
    haptics: new FakeHaptics(),
    audio: new FakeAudio(),
    urlLauncher: new FakeUrlLauncher(),
    handOver: new FakeHandOver(),
    packageInfo: { versionName: '1.0.0', buildNumber: '1' },
    connectivity: new FakeConnectivity(),
    share: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    print: new FakePrintService(),
    imagePicker: new FakeImagePicker(),
    filePicker: new FakeFilePicker(),
    permissions: new FakePermissions(),
    contacts: new FakeContactsPicker(),
    speech: new FakeSpeechRecognizer(),
    cameraScanner: new FakeCameraScanner(),
    wakeLock: new FakeWakeLock(),
    lifecycle: new FakeAppLifecycle(),
    appUpdate: new FakeAppUpdate(),
  } satisfies Platform;
  // Overrides are written into the same object and win by key. A key that is present with the
  // value undefined also replaces its fake, so leave out what should stay. The static type still
  // includes the fake's members after an override, whatever object was put there.
  return Object.assign(fakes, overrides);
}
