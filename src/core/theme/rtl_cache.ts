import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * Emotion cache that flips left and right in every style, for the right-to-left layout.
 * Without stylis' prefixer: its rule-lifting for ::placeholder breaks on the rules that the RTL
 * plugin hands on (a TypeError on "push" as soon as a text field is drawn), and the browsers we
 * serve need no prefixes.
 */
export function createRtlCache(): EmotionCache {
  return createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
}
