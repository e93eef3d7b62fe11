import type { AppLifecycle, AppLifecycleState } from './types';

/** Page visibility: a hidden page is paused, a shown one resumed. */
export function createWebAppLifecycle(doc: Document = globalThis.document): AppLifecycle {
  return {
    listen(listener) {
      const onChange = () => listener((doc.visibilityState === 'hidden' ? 'paused' : 'resumed') satisfies AppLifecycleState);
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
