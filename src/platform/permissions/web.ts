import type { Permission, PermissionStatus, Permissions } from './types';

type BrowserState = 'granted' | 'denied' | 'prompt' | 'unknown';

async function queryCamera(nav: Navigator): Promise<BrowserState> {
  try {
    const r = await nav.permissions.query({ name: 'camera' as PermissionName });
    return r.state;
  } catch {
    return 'unknown'; // browsers that do not report the camera permission
  }
}

function hasCamera(nav: Navigator | undefined): nav is Navigator {
  return !!nav?.mediaDevices && typeof nav.mediaDevices.getUserMedia === 'function';
}

/** The camera through getUserMedia: a blocked site permission is "permanently denied", a dismissed prompt "denied". */
export function createWebCameraPermission(nav: Navigator | undefined = globalThis.navigator): Permission {
  return {
    async status(): Promise<PermissionStatus> {
      if (!hasCamera(nav)) return 'restricted';
      const s = await queryCamera(nav);
      return s === 'granted' ? 'granted' : s === 'denied' ? 'permanentlyDenied' : 'denied';
    },
    async request(): Promise<PermissionStatus> {
      if (!hasCamera(nav)) return 'restricted';
      try {
        const stream = await nav.mediaDevices.getUserMedia({ video: true, audio: false });
        for (const t of stream.getTracks()) t.stop();
        return 'granted';
      } catch (e) {
        const name = (e as DOMException)?.name;
        if (name === 'NotAllowedError' || name === 'SecurityError') {
          return (await queryCamera(nav)) === 'denied' ? 'permanentlyDenied' : 'denied';
        }
        // The camera is allowed but busy in another application.
        if (name === 'NotReadableError' || name === 'AbortError') return 'granted';
        return 'restricted'; // no camera at all
      }
    },
  };
}

export function createWebPermissions(nav: Navigator | undefined = globalThis.navigator): Permissions {
  return {
    camera: createWebCameraPermission(nav),
    // A page cannot open the browser's or the system's settings.
    canOpenAppSettings: false,
    openAppSettings: async () => false,
  };
}
