/*
 * Runs CameraPermissionHelper against fake permissions and a real Navigator, with toasts collected
 * in an array. Each case sets the status found at first and the answer a request would give, then
 * checks the returned boolean together with its side effects: requests made, toasts shown, and
 * whether the settings dialog is the top route. The later cases also close that dialog and look at
 * what follows.
 */
import { describe, expect, it } from 'vitest';
import { CAMERA_PERMISSION_TEXTS } from '../../l10n/frame_texts';
import { Navigator } from '../../navigation/navigator';
import { FakePermission, FakePermissions } from '../../platform/permissions/fake';
import type { PermissionStatus } from '../../platform/permissions/types';
import { createAppToast, type ToastRequest } from './app_toast';
import { CAMERA_SETTINGS_DIALOG, CameraPermissionHelper } from './camera_permission_helper';

/**
 * `current` is the status before asking and `answer` is what a request yields; `canOpenSettings`
 * stands for a platform able to open the app's settings. The dialog is recognised by its route
 * name on top of the navigator, so no rendering is needed.
 */
function setup(current: PermissionStatus, answer: PermissionStatus, canOpenSettings = true) {
  const permissions = new FakePermissions(new FakePermission(current, answer), canOpenSettings);
  const navigator = new Navigator('screen');
  const toasts: ToastRequest[] = [];
  const helper = new CameraPermissionHelper(permissions, navigator, createAppToast((t) => toasts.push(t)));
  const dialogShown = () => navigator.top.name === CAMERA_SETTINGS_DIALOG;
  return { permissions, navigator, toasts, helper, dialogShown };
}

describe('CameraPermissionHelper', () => {
  it('already granted: true, with no request, toast or dialog', async () => {
    // The answer is set to 'denied' so that a needless request would turn the result false.
    const s = setup('granted', 'denied');
    expect(await s.helper.requestCameraPermission()).toBe(true);
    expect(s.permissions.camera.requests).toBe(0);
    expect(s.toasts).toEqual([]);
    expect(s.dialogShown()).toBe(false);
  });

  it('asked and granted: true', async () => {
    const s = setup('denied', 'granted');
    expect(await s.helper.requestCameraPermission()).toBe(true);
    expect(s.permissions.camera.requests).toBe(1);
  });

  it('first refusal: the error toast and false', async () => {
    const s = setup('denied', 'denied');
    expect(await s.helper.requestCameraPermission()).toBe(false);
    expect(s.toasts).toEqual([{ message: CAMERA_PERMISSION_TEXTS.deniedToast, type: 'error', durationMs: 4000 }]);
    expect(s.dialogShown()).toBe(false);
  });

  it('refused for good during the request: the settings dialog and false', async () => {
    const s = setup('denied', 'permanentlyDenied');
    expect(await s.helper.requestCameraPermission()).toBe(false);
    expect(s.dialogShown()).toBe(true);
    expect(s.navigator.top.options.barrierDismissible).toBe(false);
    expect(s.toasts).toEqual([]);
  });

  it('permanently denied from the start: no request; the settings dialog and false', async () => {
    // A request would be answered with 'granted' here, so the false result also shows that none
    // was made.
    const s = setup('permanentlyDenied', 'granted');
    expect(await s.helper.requestCameraPermission()).toBe(false);
    expect(s.permissions.camera.requests).toBe(0);
    expect(s.dialogShown()).toBe(true);
  });

  it('any other outcome: false with no message', async () => {
    // 'restricted' is neither granted, denied nor permanently denied, so the helper returns before
    // both the toast and the dialog.
    const s = setup('denied', 'restricted');
    expect(await s.helper.requestCameraPermission()).toBe(false);
    expect(s.toasts).toEqual([]);
    expect(s.dialogShown()).toBe(false);
  });

  it('a screen closed meanwhile gets its answer without any message', async () => {
    const a = setup('denied', 'denied');
    // The callback reports the calling screen as gone, which silences the toast here and the
    // dialog in the second half, while the answer stays false.
    expect(await a.helper.requestCameraPermission(() => false)).toBe(false);
    expect(a.toasts).toEqual([]);
    const b = setup('permanentlyDenied', 'denied');
    expect(await b.helper.requestCameraPermission(() => false)).toBe(false);
    expect(b.dialogShown()).toBe(false);
  });

  it('"open settings" opens them, or says plainly that the browser cannot', async () => {
    const ok = setup('permanentlyDenied', 'denied', true);
    await ok.helper.requestCameraPermission();
    ok.navigator.top.pop(true);
    // The helper does not wait for the dialog before answering, so what follows the pop runs in
    // later promise callbacks; a zero timeout lets them finish before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(ok.permissions.settingsOpened).toBe(1);
    expect(ok.toasts).toEqual([]);

    const web = setup('permanentlyDenied', 'denied', false);
    await web.helper.requestCameraPermission();
    web.navigator.top.pop(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(web.toasts.map((t) => t.message)).toEqual([CAMERA_PERMISSION_TEXTS.settingsUnavailable]);
  });

  it.each([
    [true, false],
    [false, true],
  ])('where settings can be opened (%s) the dialog speaks of the system, else of the browser (%s)', async (canOpen, inBrowser) => {
    const s = setup('permanentlyDenied', 'denied', canOpen);
    await s.helper.requestCameraPermission();
    // Reads the props of the element the route renders, without mounting it; inBrowser is the
    // opposite of being able to open settings.
    const shown = s.navigator.top.render() as { props: { inBrowser: boolean } };
    expect(shown.props.inBrowser).toBe(inBrowser);
  });

  it('"cancel" opens nothing', async () => {
    const s = setup('permanentlyDenied', 'denied');
    await s.helper.requestCameraPermission();
    s.navigator.top.pop(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.permissions.settingsOpened).toBe(0);
  });
});
