/*
 * Drives Navigator against MemoryHistory and checks that the route stack, the history depth and
 * the result promises stay in step. MemoryHistory moves synchronously, so stack and depth can be
 * read right after a call, and only results are awaited. Its back does not call the listeners,
 * while userBack and userForward do, which separates the application's own moves from the user's.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from './history_port';
import { Navigator, type RouteEntry } from './navigator';

/**
 * The listener is added after the Navigator is built, so the count covers only what a test does
 * itself.
 */
function setup() {
  const history = new MemoryHistory();
  const nav = new Navigator('root', history);
  let notified = 0;
  nav.addListener(() => notified++);
  return { history, nav, notifications: () => notified };
}

const names = (nav: Navigator) => nav.stack.map((r) => r.name);

describe('Navigator', () => {
  it('a pushed screen returns the result it pops with', async () => {
    const { nav, history } = setup();
    const result = nav.push<string>('form', { name: 'form' });
    expect(names(nav)).toEqual(['root', 'form']);
    expect(history.depth).toBe(1);
    nav.top.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(names(nav)).toEqual(['root']);
    expect(history.depth).toBe(0);
  });

  it('the back button pops the top route, which completes with nothing', async () => {
    const { nav, history } = setup();
    const page = nav.push('page', { name: 'page' });
    const sheet = nav.showSheet<number>('sheet', { name: 'sheet' });
    expect(history.depth).toBe(2);
    history.userBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['root', 'page']);
    history.userBack();
    await expect(page).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['root']);
    // At index 0 MemoryHistory returns before calling its listeners, so the navigator hears
    // nothing.
    history.userBack(); // nothing left to pop
    expect(names(nav)).toEqual(['root']);
  });

  it('sheets and dialogs resolve with their result and stay drawn while closing', async () => {
    const { nav } = setup();
    const dialog = nav.showDialog<boolean>('dialog', { name: 'dialog' });
    const entry = nav.top;
    nav.pop(true);
    await expect(dialog).resolves.toBe(true);
    // Unmounted but still drawn: closing a sheet or dialog completes its promise at once and holds
    // the entry among the closing ones until finishClosing, so the caller need not wait for the
    // exit animation.
    expect(entry.mounted).toBe(false);
    expect(nav.routes).toContain(entry);
    nav.finishClosing(entry);
    expect(nav.routes).not.toContain(entry);
  });

  it('never pops the root', () => {
    const { nav } = setup();
    expect(nav.canPop).toBe(false);
    expect(nav.pop()).toBe(false);
    // The root's own pop goes through removeRoute, which ignores index 0, so this path is guarded
    // apart from canPop.
    nav.stack[0].pop();
    expect(names(nav)).toEqual(['root']);
  });

  it('a route marked not to pop on back stays and gets its history entry back', () => {
    const { nav, history } = setup();
    nav.push('lock', { name: 'lock', popOnBack: false });
    history.userBack();
    expect(names(nav)).toEqual(['root', 'lock']);
    // The user's move took the depth from 1 to 0; the navigator kept the route and pushed depth 1
    // again, so the next back press has an entry to use up.
    expect(history.depth).toBe(1);
  });

  it('closing a route below the top keeps those above it', async () => {
    const { nav, history } = setup();
    const a = nav.push('a', { name: 'a' });
    nav.showSheet('b', { name: 'b' });
    nav.stack[1].pop('gone');
    await expect(a).resolves.toBe('gone');
    expect(names(nav)).toEqual(['root', 'b']);
    // Three routes stood at depth 2. Removing the middle one takes back one entry, and b, now at
    // stack index 1, matches depth 1.
    expect(history.depth).toBe(1);
  });

  it('a route popped twice completes once', async () => {
    const { nav } = setup();
    const r = nav.push<number>('a');
    const entry = nav.top;
    entry.pop(1);
    entry.pop(2);
    // The first pop takes the entry off the stack, so the second finds no index and returns before
    // it could complete the route or move the history.
    await expect(r).resolves.toBe(1);
  });

  it('replace swaps the top page; replaceAll clears the stack for a new root', async () => {
    const { nav, history } = setup();
    const first = nav.push('a', { name: 'a' });
    const second = nav.replace<string>('b', { name: 'b' });
    await expect(first).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['root', 'b']);
    // replace swaps the entry in place and leaves the history alone, since the number of routes is
    // unchanged.
    expect(history.depth).toBe(1);
    nav.showSheet('s', { name: 's' });
    nav.replaceAll('shell', { name: 'shell' });
    await expect(second).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['shell']);
    // Two routes stood above the root, so replaceAll goes back by 2, from depth 2 to 0.
    expect(history.depth).toBe(0);
  });

  it('a prepared root is drawn outside the stack and, once shown, is the same entry as the only root', async () => {
    const { nav, history } = setup();
    const lock = nav.push('lock', { name: 'lock' });
    const shell = nav.prepareRoot('shell', { name: 'shell' });
    expect(names(nav)).toEqual(['root', 'lock']);
    // routes is sorted by id, the order of creation, so the prepared shell comes last although it
    // is not on the stack.
    expect(nav.routes.map((r) => [r.name, r.prepared])).toEqual([
      ['root', false],
      ['lock', false],
      ['shell', true],
    ]);
    expect(shell.isCurrent).toBe(false);
    expect(nav.showPrepared(shell)).toBe(true);
    await expect(lock).resolves.toBeUndefined();
    expect(nav.stack).toEqual([shell]);
    // lock is a page, and closed pages are not kept for an exit animation, so it leaves the drawn
    // routes at once.
    expect(nav.routes).toEqual([shell]);
    expect([shell.prepared, shell.isCurrent, history.depth]).toEqual([false, true, 0]);
  });

  // Both ways out close the prepared entry and take it off the prepared list, which is what
  // showPrepared looks in before it changes anything.
  it.each([
    ['discarded', (nav: Navigator, entry: RouteEntry<void>) => nav.discardPrepared(entry)],
    ['dropped by a replaceAll', (nav: Navigator) => nav.replaceAll('sign-in', { name: 'sign-in' })],
  ])('a prepared root %s is no longer drawn and can no longer be shown', (_case, drop) => {
    const { nav } = setup();
    const shell = nav.prepareRoot('shell', { name: 'shell' });
    drop(nav, shell);
    expect(nav.routes.some((r) => r === shell)).toBe(false);
    expect(shell.mounted).toBe(false);
    expect(nav.showPrepared(shell)).toBe(false);
    expect(nav.stack.map((r) => r.name)).not.toContain('shell');
  });

  it('popUntilRoot closes everything above the root', async () => {
    const { nav, history } = setup();
    const a = nav.push('a');
    const b = nav.showDialog('b');
    nav.popUntilRoot();
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
    // Both entries are taken back in one move of 2.
    expect(history.depth).toBe(0);
  });

  it('a forward move to a closed route steps back again', () => {
    const { nav, history } = setup();
    nav.push('a');
    history.userBack();
    history.userForward();
    expect(nav.stack).toHaveLength(1);
    // Going forward reports depth 1 while only the root is left, so the navigator goes back by 1 -
    // 0 = 1 rather than reviving the closed route.
    expect(history.depth).toBe(0);
  });

  it('tells mounted and current', () => {
    const { nav } = setup();
    nav.push('a');
    const a = nav.top;
    expect(a.isCurrent).toBe(true);
    nav.showSheet('s');
    expect(a.isCurrent).toBe(false);
    expect(a.mounted).toBe(true);
    nav.popUntilRoot();
    expect(a.mounted).toBe(false);
  });

  it('notifies on every change', () => {
    const { nav, notifications } = setup();
    nav.push('a');
    nav.pop();
    // One notification for the push and one for the pop; the back move in the history adds none.
    expect(notifications()).toBe(2);
  });
});
