/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';

/**
 * The service worker precaches every asset of the build (the SQLite WebAssembly included), so
 * after the first visit the application starts with no network. A new build takes over at once.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({ immediate: true, onRegisterError: (e: unknown) => console.warn('service worker registration failed: ', e) });
}
