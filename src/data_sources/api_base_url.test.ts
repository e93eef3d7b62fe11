/*
 * Checks that an undefined or blank setting gives way to the page's origin and that a configured
 * address loses its trailing slash.
 */
import { describe, expect, it } from 'vitest';
import { resolveApiBaseUrl } from './api_base_url';

describe('resolveApiBaseUrl', () => {
  it.each([
    [undefined, 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['  ', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['https://api.solvan.example/', 'http://127.0.0.1:5173', 'https://api.solvan.example'],
  ])('setting %j on page %s', (configured, origin, expected) => {
    expect(resolveApiBaseUrl(configured, origin)).toBe(expected);
  });
});
