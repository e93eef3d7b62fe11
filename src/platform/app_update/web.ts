import type { AppUpdate } from './types';

type Container = Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener' | 'controller'>;

/** Waits until the worker is installed (it waits) or gives up (redundant). */
function settled(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') done(true);
      else if (worker.state === 'redundant') done(false);
    };
    const done = (ok: boolean) => {
      worker.removeEventListener('statechange', check);
      resolve(ok);
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

export function createWebAppUpdate(
  container: Container | undefined = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  reload: () => void = () => window.location.reload(),
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): AppUpdate {
  const registration = async () => (container ? ((await container.getRegistration()) ?? null) : null);
  // Reload once a new build serves this page, whichever tab let it take over, so no page runs the
  // old build's code against the new build's files; the first worker's claim of a fresh page is no update.
  let controlled = container?.controller != null;
  container?.addEventListener('controllerchange', () => {
    if (controlled) reload();
    controlled = true;
  });
  return {
    async fetchNewBuild() {
      const reg = await registration();
      if (!reg) return false;
      // The browser may have fetched it already on its own check at the last navigation.
      if (reg.waiting) return true;
      await reg.update();
      const installing = reg.installing;
      if (installing) return await settled(installing);
      return reg.waiting !== null;
    },
    async hasWaitingBuild() {
      return (await registration())?.waiting != null;
    },
    async activateAndReload() {
      const waiting = (await registration())?.waiting;
      if (!waiting) return false;
      waiting.postMessage({ type: 'SKIP_WAITING' });
      return true;
    },
    saveToDownloads(url) {
      if (!doc) return false;
      try {
        const a = doc.createElement('a');
        a.href = url;
        a.download = '';
        a.rel = 'noopener noreferrer';
        a.click();
        return true;
      } catch {
        return false;
      }
    },
  };
}
