/*
 * Tests showLogoutDialog against a real Navigator and stub services, without rendering anything.
 * Each case reads the confirmation's element from the top of the navigator's stack and works with
 * its props: the count it was given and the callback that signs out. A shared calls list records
 * which services ran and in what order.
 */
import { createElement, isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../navigation/navigator';
import { showLogoutDialog } from './profile_bottom_sheet';
import type { ProfileServices } from './profile_services';
import { captureConsole } from '../../utils/testing/console_capture';

/**
 * Builds a fresh set of stubs for each case. Only the members that the dialog uses exist, hence
 * the cast through unknown.
 */
function world(o: { user?: boolean; logoutFails?: boolean } = {}) {
  const calls: string[] = [];
  const services = {
    auth: {
      currentUser: o.user === false ? undefined : { id: 'u1' },
      logout: async () => {
        calls.push('logout');
        // Thrown after the call is recorded, so a failing logout still appears in the list.
        if (o.logoutFails) throw new Error('secure store unavailable');
      },
    },
    sync: {
      getTotalUnsyncedCount: async (id: string) => {
        calls.push(`count:${id}`);
        return 3;
      },
    },
    signInScreen: () => createElement('div', { 'data-screen': 'sign-in' }),
  } as unknown as ProfileServices;
  const navigator = new Navigator(createElement('div'));
  return { services, navigator, calls };
}

type Confirm = ReactElement<{ unsentCount: number; onConfirm: () => Promise<void> }>;

/**
 * Returns the confirmation element, or undefined when the top route is not a sheet. The sheetShown
 * callback plays the profile sheet's mounted state.
 */
async function openConfirmation(w: ReturnType<typeof world>, sheetShown = () => true) {
  const sheet = {
    id: 0,
    kind: 'sheet' as const,
    pop: () => {},
    isCurrent: true,
    // A getter, so the state is asked for at each read, as the dialog looks at it both before
    // opening and after the logout.
    get mounted() {
      return sheetShown();
    },
  };
  await showLogoutDialog(w.navigator, w.services, sheet);
  const top = w.navigator.top;
  return top.kind === 'sheet' && isValidElement(top.content) ? (top.content as Confirm) : undefined;
}

describe('the sign-out confirmation', () => {
  it('counts the unsent rows of the signed-in user', async () => {
    const w = world();
    const confirm = await openConfirmation(w);
    expect(confirm?.props.unsentCount).toBe(3);
    expect(w.calls).toEqual(['count:u1']);
  });

  it('with nobody signed in reads no count', async () => {
    const w = world({ user: false });
    const confirm = await openConfirmation(w);
    expect(confirm?.props.unsentCount).toBe(0);
    expect(w.calls).toEqual([]);
  });

  it('opens nothing once the profile sheet has closed', async () => {
    const w = world();
    // The count resolves, but the unmounted sheet stops the dialog, so the root route stays on
    // top.
    expect(await openConfirmation(w, () => false)).toBeUndefined();
  });

  it.each([false, true])('ends on the sign-in screen as the only route (logout failing: %s)', async (logoutFails) => {
    const w = world({ logoutFails });
    const confirm = await openConfirmation(w);
    const logged = captureConsole();
    // Calls the callback directly, as the confirm button would.
    await confirm!.props.onConfirm();
    expect(w.calls).toEqual(['count:u1', 'logout']);
    expect(logged.take('logout error: ')).toEqual(logoutFails ? [expect.stringMatching(/^logout error: +Error: secure store unavailable/)] : []);
    // The root, too, must be gone, not just covered.
    expect(w.navigator.stack).toHaveLength(1);
    expect((w.navigator.top.content as ReactElement<{ 'data-screen': string }>).props['data-screen']).toBe('sign-in');
  });
});
