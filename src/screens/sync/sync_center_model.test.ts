/*
 * Tests SyncCenterModel against fakes built by world: how it loads its figures, follows the
 * connection, and decides what a press on send or receive leads to. Each test builds its own
 * world, changes the fake sync or connection where needed, and then reads the model's getters. The
 * query log shows which counts were asked for and in what order. Closing the world's screen checks
 * that late answers are thrown away.
 */
import { describe, expect, it } from 'vitest';
import { SYNC_SCREEN_TEXTS } from '../../l10n/sync_screen_texts';
import { FakeConnectivity } from '../../platform/connectivity/fake';
import type { ConnectionKind } from '../../platform/connectivity/types';
import { SyncCenterModel, type CountState, type SyncCenterDeps } from './sync_center_model';

const T = SYNC_SCREEN_TEXTS.center;

/**
 * With no options the world is signed in as u1, on wifi, without VPN and not syncing. An empty
 * user string means nobody is signed in, while leaving the user out gives u1.
 */
function world(o: { user?: string; vpn?: boolean; kinds?: ConnectionKind[]; syncing?: boolean; failUnpulled?: boolean } = {}) {
  const queries: string[] = [];
  const connectivity = new FakeConnectivity(o.kinds ?? ['wifi']);
  // The methods read these fields when called, so a test can change last, unsent or unpulled after
  // the model has been built.
  const sync = {
    isSyncing: o.syncing ?? false,
    last: undefined as Date | undefined,
    unsent: 4,
    unpulled: 1234 as number | undefined,
    serverUnreachable: false,
    getLastSyncTime: async () => sync.last,
    getTotalUnsyncedCount: async (id: string) => {
      queries.push(`unsent:${id}`);
      return sync.unsent;
    },
    readUnpulled: async (id: string) => {
      // Logged before the possible throw, so a failing read still shows up in the queries.
      queries.push(`unpulled:${id}`);
      if (o.failUnpulled) throw new Error('offline');
      return { count: sync.unpulled, serverUnreachable: sync.serverUnreachable };
    },
  };
  const deps: SyncCenterDeps = {
    sync,
    auth: { currentUser: o.user === '' ? undefined : { id: o.user ?? 'u1' } },
    vpn: { isVpnActive: async () => o.vpn ?? false },
    connectivity,
  };
  // The model gets a function over this variable, so close() takes effect at its next check, even
  // in the middle of a load.
  let shown = true;
  const model = new SyncCenterModel(deps, () => shown);
  return { model, sync, queries, connectivity, close: () => (shown = false) };
}

describe('the figures', () => {
  it('loads the time, both counts and the connection for the signed-in user', async () => {
    const w = world();
    w.sync.last = new Date('2025-03-01T10:00:00');
    await w.model.start();
    expect([w.model.lastSyncTime, w.model.unsentCount, w.model.unreceivedCount, w.model.online]).toEqual([w.sync.last, 4, 1234, true]);
    // The order is part of the check: the model waits for the local count before it asks the
    // server.
    expect(w.queries).toEqual(['unsent:u1', 'unpulled:u1']);
  });

  it('with nobody signed in counts nothing and asks nothing', async () => {
    const w = world({ user: '' });
    // Zero is right here, unlike after a failed read: without a user the model skips both reads
    // and sets the counts itself.
    await w.model.loadData();
    expect([w.model.unsentCount, w.model.unreceivedCount]).toEqual([0, 0]);
    expect(w.queries).toEqual([]);
  });

  it.each([
    [['none'], false],
    [[], false],
    [['wifi', 'none'], true],
    [['mobile'], true],
  ] as [ConnectionKind[], boolean][])('connection kinds %o are online: %s, after loading and after a change', async (kinds, online) => {
    const w = world({ kinds });
    await w.model.start();
    expect(w.model.online).toBe(online);
    // Passing through wifi first makes sure the last expectation tests the change event, not a
    // value left over from loading.
    w.connectivity.emit(['wifi']);
    expect(w.model.online).toBe(true);
    w.connectivity.emit(kinds);
    expect(w.model.online).toBe(online);
  });

  it.each<[string, ConnectionKind[], boolean, string]>([
    ['online, the server answering', ['wifi'], false, 'online'],
    ['online, the server silent', ['wifi'], true, 'serverUnreachable'],
    ['offline: the connection is named, not the server', ['none'], true, 'offline'],
  ])('the connection line, %s', async (_, kinds, serverUnreachable, state) => {
    const w = world({ kinds });
    w.sync.serverUnreachable = serverUnreachable;
    await w.model.start();
    expect(w.model.connection).toBe(state);
    // The next load finds the server back.
    w.sync.serverUnreachable = false;
    // The event only updates the online flag; the silent-server flag is replaced by the next
    // loadData, so both steps are needed to get back to 'online'.
    w.connectivity.emit(['wifi']);
    await w.model.loadData();
    expect(w.model.connection).toBe('online');
  });

  it.each<[string, { failUnpulled?: boolean; unpulled?: number | undefined; unsentFails?: boolean }, [CountState, CountState]]>([
    ['every server count failed (offline): not readable, never up to date', { unpulled: undefined }, [4, 'failed']],
    ['the server count threw', { failUnpulled: true }, [4, 'failed']],
    ['the local count failed', { unsentFails: true }, ['failed', 1234]],
    ['nothing waits either way', { unpulled: 0 }, [4, 0]],
  ])('%s', async (_, o, expected) => {
    const w = world({ failUnpulled: o.failUnpulled });
    // Tested with 'in' because the first row sets unpulled to undefined on purpose; a comparison
    // with undefined would skip it and leave 1234.
    if ('unpulled' in o) w.sync.unpulled = o.unpulled;
    // Replacing the method after construction works because the model looks it up on the sync
    // object at each load.
    if (o.unsentFails) w.sync.getTotalUnsyncedCount = () => Promise.reject(new Error('disk'));
    expect([w.model.unsentCount, w.model.unreceivedCount]).toEqual(['loading', 'loading']);
    await w.model.start();
    expect([w.model.unsentCount, w.model.unreceivedCount]).toEqual(expected);
  });

  it('a closed screen takes nothing and stops listening', async () => {
    const w = world();
    await w.model.start();
    w.sync.unsent = 9;
    w.close();
    await w.model.loadData();
    // The load still runs, but the model checks isShown before storing anything, so the 9 is
    // dropped and the 4 stays.
    expect(w.model.unsentCount).toBe(4);
    w.model.stop();
    expect(w.connectivity.listenerCount).toBe(0);
  });
});

describe('starting a one-way run', () => {
  // The rows also fix the order of the checks. A running sync beats an active VPN and gives
  // 'none', and the VPN beats a missing connection, so the second row expects the VPN texts
  // although its kinds are 'none'.
  it.each([
    [{ syncing: true, vpn: true }, { kind: 'none' }],
    [{ vpn: true, kinds: ['none'] as ConnectionKind[] }, { kind: 'refuse', title: T.vpnTitle, message: T.vpnMessage }],
    [{ kinds: ['none'] as ConnectionKind[] }, { kind: 'refuse', title: T.offlineTitle, message: T.offlineMessage }],
    [{ user: '' }, { kind: 'refuse', title: T.noUserTitle, message: T.noUserMessage }],
    [{}, { kind: 'open', userId: 'u1', mode: 'push' }],
  ])('%o gives %o', async (o, expected) => {
    await expect(world(o).model.startSync('push')).resolves.toEqual(expected);
  });

  it('nothing opens once the screen has closed', async () => {
    const w = world();
    w.close();
    // The checks themselves pass here, and only the final isShown test turns 'open' into 'none'.
    await expect(w.model.startSync('pull')).resolves.toEqual({ kind: 'none' });
  });
});
