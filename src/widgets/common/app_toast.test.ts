/*
 * Checks the requests a toast API hands to its sink and how long each kind stays; the sink is an
 * array, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { createAppToast, toastDuration, TOAST_TYPES, type ToastRequest } from './app_toast';

describe('AppToast', () => {
  it('four kinds, in order', () => {
    expect(TOAST_TYPES).toEqual(['success', 'error', 'warning', 'info']);
  });

  it.each([
    ['success', 3000],
    ['error', 4000],
    ['warning', 3000],
    ['info', 3000],
  ] as const)('a %s toast stays %d ms', (type, ms) => {
    const got: ToastRequest[] = [];
    const toast = createAppToast((t) => got.push(t));
    // The named method and show() with the same type must produce equal requests, so both are
    // recorded.
    toast[type]('پیام');
    toast.show('پیام', type);
    expect(got).toEqual([
      { message: 'پیام', type, durationMs: ms },
      { message: 'پیام', type, durationMs: ms },
    ]);
  });

  it('a given duration wins', () => {
    expect(toastDuration('error', 1000)).toBe(1000);
    expect(toastDuration('info')).toBe(3000);
  });
});
