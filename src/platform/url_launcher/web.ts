import type { UrlLauncher } from './types';

// Addresses come from the server's version record: only web links are opened, never
// "javascript:" or other schemes that would run in or act for this page.
const OPENABLE = new Set(['https:', 'http:']);

export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function createWebUrlLauncher(win: Pick<Window, 'open'> = window): UrlLauncher {
  return {
    canLaunch: isOpenableUrl,
    launch: async (url) => {
      if (!isOpenableUrl(url)) return false;
      try {
        // A new browsing context that cannot reach back into this page.
        win.open(url, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };
}
