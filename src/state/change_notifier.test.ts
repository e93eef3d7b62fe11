/*
 * Drives ChangeNotifier through a small subclass, which is needed because notifyListeners is
 * protected.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  n = 0;
  bump() { this.n++; this.notifyListeners(); }
}

describe('ChangeNotifier', () => {
  it('notifies each listener once per change and bumps the version', () => {
    const c = new Counter();
    let calls = 0;
    const off = c.subscribe(() => calls++);
    c.bump(); c.bump();
    expect(calls).toBe(2);
    expect(c.version).toBe(2);
    // Only the listener goes; a later bump still raises the version.
    off();
    c.bump();
    expect(calls).toBe(2);
  });

  it('stays silent after dispose', () => {
    const c = new Counter();
    let calls = 0;
    c.addListener(() => calls++);
    c.dispose();
    // The disposed flag makes notifyListeners return early, without an error.
    c.bump();
    expect(calls).toBe(0);
  });
});
