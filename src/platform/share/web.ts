import type { ShareOutcome, ShareSheet } from './types';

/** Web Share; a browser without it answers "unavailable" and the screen says so. */
export function createWebShareSheet(nav: Navigator = globalThis.navigator): ShareSheet {
  return {
    async shareText(text: string): Promise<ShareOutcome> {
      if (typeof nav.share !== 'function' || (nav.canShare && !nav.canShare({ text }))) return 'unavailable';
      try {
        await nav.share({ text });
        return 'shared';
      } catch (e) {
        return (e as DOMException)?.name === 'AbortError' ? 'dismissed' : 'unavailable';
      }
    },
  };
}
