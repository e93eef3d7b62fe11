import type { UrlLauncher } from './types';

// Addresses come from the server's version record: only web links are opened, never
// "javascript:" or other schemes that would run in or act for this page.
const OPENABLE = new Set(['https:', 'http:']);

// A dialler address carries nothing but the number: ASCII digits, an optional leading "+".
const TEL = /^tel:\+?[0-9]+$/;

/** An http(s) address. */
export function isWebUrl(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function isOpenableUrl(url: string): boolean {
  return TEL.test(url) || isWebUrl(url);
}

export function createWebUrlLauncher(win: Pick<Window, 'open'> = window): UrlLauncher {
  return {
    canLaunch: isOpenableUrl,
    launch: async (url) => {
      if (!isOpenableUrl(url)) return false;
      try {
        // The dialler takes over from this page; no new window is left behind.
        if (url.startsWith('tel:')) {
          win.open(url, '_self');
          return true;
        }
        // A new browsing context that cannot reach back into this page.
        win.open(url, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };
}
