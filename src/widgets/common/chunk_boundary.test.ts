/*
 * Checks that a failed module fetch is told apart from other errors by its message, in the wording
 * of several browsers and Vite.
 */
import { describe, expect, it } from 'vitest';
import { isChunkLoadFailure } from './chunk_boundary';

describe('isChunkLoadFailure', () => {
  // The last row has matching words but is a bare string; only Error instances count, so it
  // expects false.
  it.each<[string, unknown, boolean]>([
    ['Chrome', new TypeError('Failed to fetch dynamically imported module: https://x/assets/a.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: https://x/assets/a.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ["Vite's preload", new Error('Unable to preload CSS for /assets/a.css'), true],
    ['a screen that crashed', new TypeError("Cannot read properties of undefined (reading 'name')"), false],
    ['a thrown text', 'Failed to fetch dynamically imported module', false],
  ])('%s', (_, error, expected) => {
    expect(isChunkLoadFailure(error)).toBe(expected);
  });
});
