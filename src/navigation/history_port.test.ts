/*
 * Runs BrowserHistory under a real Navigator over a fake window that keeps its entries and index
 * in memory. A push writes its entry at once, but the application's own back moves land on a later
 * timer, so the tests that pop from code await tick before checking depths. userBack fires
 * popstate synchronously and needs no wait.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHistory } from './history_port';
import { Navigator } from './navigator';

/** A window whose history traverses asynchronously, as browsers do, and fires popstate. */
function fakeWindow() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners: ((e: PopStateEvent) => void)[] = [];
  const fire = () => listeners.forEach((l) => l({ state: entries[index] } as PopStateEvent));
  const win = {
    history: {
      get state() {
        return entries[index];
      },
      replaceState: (s: unknown) => (entries[index] = s),
      pushState: (s: unknown) => {
        // A push drops the forward entries, as a browser does: with three entries and index 1, the
        // third goes before the new one lands at index 2.
        entries.splice(index + 1);
        entries.push(s);
        index++;
      },
      go: (delta: number) =>
        setTimeout(() => {
          // The index moves before fire, because fire reads the state of the entry now shown; a
          // delta past either end stops at that end.
          index = Math.max(0, Math.min(entries.length - 1, index + delta));
          fire();
        }, 0),
    },
    addEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.push(l),
    removeEventListener: () => {},
  };
  // Entries beyond the index are cut off, so a back move shows as a shorter list although the
  // forward entry still exists.
  const depths = () => entries.slice(0, index + 1).map((s) => (s as { solvanNavDepth?: number })?.solvanNavDepth);
  /** The user presses back. */
  const userBack = () => {
    index--;
    fire();
  };
  return { win: win as unknown as Window, depths, userBack, tick: () => new Promise((r) => setTimeout(r, 5)) };
}

describe('BrowserHistory', () => {
  it('keeps one entry per route, the root first', async () => {
    const w = fakeWindow();
    const nav = new Navigator('root', new BrowserHistory(w.win));
    nav.push('a');
    nav.showSheet('b');
    expect(w.depths()).toEqual([0, 1, 2]);
    nav.pop();
    await w.tick();
    expect(w.depths()).toEqual([0, 1]);
    expect(nav.stack).toHaveLength(2); // our own back move pops nothing more
  });

  it('a route shown while an own back move is under way gets its entry after it', async () => {
    const w = fakeWindow();
    const nav = new Navigator('root', new BrowserHistory(w.win));
    nav.push('a');
    nav.pop();
    nav.push('b'); // before the traversal has come back
    await w.tick();
    expect(w.depths()).toEqual([0, 1]);
    expect(nav.stack).toHaveLength(2);
    w.userBack();
    expect(nav.stack).toHaveLength(1);
  });

  it('a route closed while its own entry is still queued takes nothing more back', async () => {
    const w = fakeWindow();
    const nav = new Navigator('root', new BrowserHistory(w.win));
    nav.push('a');
    nav.pop();
    nav.push('b');
    nav.pop();
    await w.tick();
    // The second pop removes b's queued push instead of calling go again, so a single move from
    // index 1 to 0 remains.
    expect(w.depths()).toEqual([0]);
    expect(nav.stack).toHaveLength(1);
  });

  it('the back button pops the top route', async () => {
    const w = fakeWindow();
    const nav = new Navigator('root', new BrowserHistory(w.win));
    const r = nav.push<string>('a');
    w.userBack();
    await expect(r).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });
});
