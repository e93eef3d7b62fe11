import type { WakeLock } from './types';

interface ScreenWakeLockSentinel {
  readonly released: boolean;
  release(): Promise<void>;
}
interface ScreenWakeLock {
  request(type: 'screen'): Promise<ScreenWakeLockSentinel>;
}

/**
 * The Screen Wake Lock API. The browser releases the lock whenever the page is hidden, so it is
 * asked for again each time the page shows while a holder still wants it.
 */
export function createWebWakeLock(nav: Navigator | undefined = globalThis.navigator, doc: Document | undefined = globalThis.document): WakeLock {
  const api = (nav as (Navigator & { wakeLock?: ScreenWakeLock }) | undefined)?.wakeLock;
  let holders = 0;
  let sentinel: ScreenWakeLockSentinel | undefined;
  const acquire = async () => {
    if (!api || holders === 0 || (sentinel && !sentinel.released) || doc?.visibilityState === 'hidden') return;
    try {
      sentinel = await api.request('screen');
      if (holders === 0) await sentinel.release();
    } catch {
      // Refused (battery saver, no user gesture yet): the screen may dim.
    }
  };
  const onVisible = () => {
    if (doc?.visibilityState === 'visible') void acquire();
  };
  return {
    async enable() {
      holders++;
      if (holders === 1) doc?.addEventListener('visibilitychange', onVisible);
      await acquire();
    },
    async disable() {
      if (holders === 0) return;
      holders--;
      if (holders > 0) return;
      doc?.removeEventListener('visibilitychange', onVisible);
      const s = sentinel;
      sentinel = undefined;
      await s?.release().catch(() => {});
    },
  };
}
