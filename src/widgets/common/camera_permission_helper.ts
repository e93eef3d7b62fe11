import { createElement } from 'react';
import { CAMERA_PERMISSION_TEXTS } from '../../l10n/frame_texts';
import type { Navigator } from '../../navigation/navigator';
import type { Permissions } from '../../platform/permissions/types';
import type { AppToastApi } from './app_toast';
import { showAnimatedDialog } from './animated_dialog';
import { CameraSettingsDialog } from './camera_settings_dialog';

export const CAMERA_SETTINGS_DIALOG = 'camera_settings';

/** Makes sure the camera may be used before a scanner or the camera picker opens. */
export class CameraPermissionHelper {
  constructor(
    private readonly permissions: Permissions,
    private readonly navigator: Navigator,
    private readonly toast: AppToastApi,
  ) {}

  /**
   * True when the camera may be used. A first refusal shows an error toast; a refusal for good
   * opens the settings dialog (the answer does not wait for it). `isMounted` tells whether the
   * calling screen is still shown: a closed screen gets its answer without any message.
   */
  async requestCameraPermission(isMounted: () => boolean = () => true): Promise<boolean> {
    const camera = this.permissions.camera;
    let status = await camera.status();
    if (status === 'granted') return true;
    if (status !== 'permanentlyDenied') {
      status = await camera.request();
      if (status === 'granted') return true;
      if (status === 'denied') {
        if (isMounted()) this.toast.error(CAMERA_PERMISSION_TEXTS.deniedToast);
        return false;
      }
      if (status !== 'permanentlyDenied') return false;
    }
    if (isMounted()) void this.#showSettingsDialog();
    return false;
  }

  async #showSettingsDialog(): Promise<void> {
    const inBrowser = !this.permissions.canOpenAppSettings;
    const open = await showAnimatedDialog<boolean>(this.navigator, createElement(CameraSettingsDialog, { inBrowser }), {
      barrierDismissible: false,
      name: CAMERA_SETTINGS_DIALOG,
    });
    if (open && !(await this.permissions.openAppSettings())) {
      this.toast.info(CAMERA_PERMISSION_TEXTS.settingsUnavailable);
    }
  }
}
