/*
 * Writes text to the browser's clipboard, turning a missing API or a refused write into false
 * instead of a rejection.
 */
import type { Clipboard } from './types';

export function createWebClipboard(nav: Navigator = globalThis.navigator): Clipboard {
  return {
    async writeText(text: string): Promise<boolean> {
      if (typeof nav?.clipboard?.writeText !== 'function') return false;
      try {
        await nav.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}
