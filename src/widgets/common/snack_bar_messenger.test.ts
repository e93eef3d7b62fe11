/*
 * Pins down that an undo callback runs at most once, and only while its own bar is the current
 * one.
 */
import { describe, expect, it } from 'vitest';
import { SnackBarMessenger } from './snack_bar_messenger';

describe('SnackBarMessenger', () => {
  it('a second bar replaces the first, whose undo can no longer run', () => {
    const m = new SnackBarMessenger();
    let undone = '';
    const first = m.showUndo('یک', () => (undone += 'first'));
    const second = m.showUndo('دو', () => (undone += 'second'));
    expect(m.current?.id).toBe(second);
    // The ids here are 1 and 2; undo compares the given id with the current bar's, so the stale 1
    // is refused and bar 2 stays up.
    expect(m.undo(first)).toBe(false);
    expect(undone).toBe('');
  });

  it('undo runs at most once, only when tapped', () => {
    const m = new SnackBarMessenger();
    let n = 0;
    const id = m.showUndo('حذف شد', () => n++);
    expect(m.undo(id)).toBe(true);
    expect(m.undo(id)).toBe(false);
    expect(n).toBe(1);
    expect(m.current).toBeUndefined();
  });

  it('a bar that goes away untapped undoes nothing', () => {
    const m = new SnackBarMessenger();
    let n = 0;
    const id = m.showUndo('حذف شد', () => n++);
    m.hide(id);
    expect(m.undo(id)).toBe(false);
    expect(n).toBe(0);
  });
});
