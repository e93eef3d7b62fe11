/*
 * Checks the history entry that catches back presses at the root, and the walk out of the page,
 * against a fake window. The fake holds an array of entries and an index; `userBack` moves the
 * index and calls the popstate listeners at once, so a test can check the outcome on the next
 * line. Entries pushed with a depth mark play the navigator's part.
 */
import { describe, expect, it, vi } from 'vitest';
import { installRootBackTrap, leaveApplication, type TrapWindow } from './root_back_trap';

/** A history whose back button moves one entry and tells the listeners, as the browser's does. */
class FakeWindow implements TrapWindow {
  entries: unknown[] = [{ solvanNavDepth: 0 }];
  index = 0;
  closed = 0;
  listeners = new Set<() => void>();
  readonly history: TrapWindow['history'];
  constructor() {
    // Inside the getter `this` is the history object, so the window is reached through `w`.
    const w = { self: this };
    this.history = {
      get state() {
        return w.self.entries[w.self.index];
      },
      pushState: (data: unknown) => {
        // A push drops the entries ahead of the index, so going back and pushing again keeps the
        // length at 2.
        this.entries = this.entries.slice(0, this.index + 1);
        this.entries.push(data);
        this.index++;
      },
      back: () => this.userBack(),
    } as unknown as TrapWindow['history'];
  }
  addEventListener(_t: 'popstate', l: () => void) {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'popstate', l: () => void) {
    this.listeners.delete(l);
  }
  close() {
    this.closed++;
  }
  userBack() {
    // No popstate fires on the first entry, which is what ends the chain of steps in
    // `leaveApplication`.
    if (this.index === 0) return;
    this.index--;
    // A copy, because `leaveApplication` adds a listener during this loop, and a live set would
    // call it in the same round.
    for (const l of [...this.listeners]) l();
  }
}

describe('the root back trap', () => {
  it('stays while told to, and leaves once', () => {
    const win = new FakeWindow();
    const answers: ('stay' | 'leave')[] = ['stay', 'leave'];
    let presses = 0;
    installRootBackTrap(win, () => {
      presses++;
      return answers.shift()!;
    });
    expect(win.entries).toHaveLength(2);
    win.userBack();
    expect([presses, win.index]).toEqual([1, 1]);
    win.userBack();
    expect([presses, win.closed, win.index]).toEqual([2, 1, 0]);
  });

  it('a back press that closes a route above the root is not one of the shell', () => {
    const win = new FakeWindow();
    let presses = 0;
    installRootBackTrap(win, () => {
      presses++;
      return 'stay';
    });
    win.history.pushState({ ...(win.history.state as object), solvanNavDepth: 1 }, '');
    win.userBack();
    expect(presses).toBe(0);
  });

  it('waits until the navigator is back at its root before it sets the entry', () => {
    const win = new FakeWindow();
    win.history.pushState({ solvanNavDepth: 1 }, '');
    let presses = 0;
    const stop = installRootBackTrap(win, () => {
      presses++;
      return 'stay';
    });
    expect(win.entries).toHaveLength(2);
    // The trap was not armed at depth 1, so this popstate arms it instead of asking `onBack`.
    win.userBack(); // the navigator's own step back to the root
    expect([presses, win.entries.length, win.index]).toEqual([0, 2, 1]);
    win.userBack();
    expect(presses).toBe(1);
    stop();
    expect(win.listeners.size).toBe(0);
  });

  it('a shell that comes up on the entry an earlier one left takes it over', () => {
    const win = new FakeWindow();
    // Stopping removes the listener but leaves the marked entry, which the next install finds and
    // reuses.
    installRootBackTrap(win, () => 'stay')();
    expect(win.entries).toHaveLength(2);
    let presses = 0;
    installRootBackTrap(win, () => {
      presses++;
      return 'stay';
    });
    expect(win.entries).toHaveLength(2);
    win.userBack();
    expect([presses, win.entries.length, win.index]).toEqual([1, 2, 1]);
  });
});

describe('leaving the application', () => {
  it('closes the window and steps back over every entry of the page, then stops listening', () => {
    vi.useFakeTimers();
    try {
      const win = new FakeWindow();
      win.history.pushState({ solvanNavDepth: 0, solvanShellBackTrap: true }, '');
      win.history.pushState({ solvanNavDepth: 1 }, '');
      leaveApplication(win);
      expect([win.closed, win.index]).toEqual([1, 0]);
      vi.advanceTimersByTime(2000);
      expect(win.listeners.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
