/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { afterStart } from './navigation/after_start';

/**
 * The service worker precaches every asset of the build (the SQLite WebAssembly included), so
 * after the first visit the application starts with no network. A new build waits beside the running
 * one until the user installs it from the update sheet: taking over at once would reload the page
 * under a sale whose lines live only in memory. The update facility reloads once it has taken over.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  // Once the start is over: the registration's code and the precaching then keep out of its way.
  afterStart(() => void registerSW({ immediate: true, onNeedReload: () => undefined, onRegisterError: (e: unknown) => console.warn('service worker registration failed: ', e) }));
}
