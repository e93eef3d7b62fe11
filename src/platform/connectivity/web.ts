import type { ConnectionKind, Connectivity } from './types';

interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

const BY_TYPE: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  mixed: 'other',
  unknown: 'other',
  none: 'none',
};

/**
 * The browser's online flag, and where the Network Information API is offered, the kind of link.
 * A browser that only knows it is online answers "other".
 */
export function createWebConnectivity(win: Window = window): Connectivity {
  const nav = win.navigator as Navigator & { connection?: NetworkInformation };
  const current = (): ConnectionKind[] => {
    if (!nav.onLine) return ['none'];
    const kind = BY_TYPE[nav.connection?.type ?? 'unknown'] ?? 'other';
    return [kind === 'none' ? 'other' : kind];
  };
  return {
    checkConnectivity: async () => current(),
    onChange(listener) {
      const fire = () => listener(current());
      win.addEventListener('online', fire);
      win.addEventListener('offline', fire);
      nav.connection?.addEventListener('change', fire);
      return () => {
        win.removeEventListener('online', fire);
        win.removeEventListener('offline', fire);
        nav.connection?.removeEventListener('change', fire);
      };
    },
  };
}
