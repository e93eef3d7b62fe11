import { describe, expect, it, vi } from 'vitest';
import { DASHBOARD_TEXTS as T } from '../../l10n/dashboard_texts';
import type { ConnectionKind } from '../../platform/connectivity/types';
import { PersianDigits } from '../../utils/persian_digits';
import { alertLines, DashboardLoader, runSyncButton, syncPercentText } from './dashboard_model';

describe('alertLines', () => {
  // The baseline with each figure at 0; a case spreads it and raises one figure to isolate a
  // single line.
  const none = { lowStockCount: 0, outOfStockCount: 0, checksDueSoon: 0, installmentsOverdue: 0, overdueDebtAmount: 0 };
  it('is empty when nothing holds', () => {
    expect(alertLines(none)).toEqual([]);
  });
  // The expected array fixes the order as well as the content. The money text is built with the
  // same formatter as the code, so this case does not pin down the currency format itself.
  it('lists all five in order with Persian counts and the amount as money', () => {
    const lines = alertLines({ lowStockCount: 3, outOfStockCount: 12, checksDueSoon: 1, installmentsOverdue: 2, overdueDebtAmount: 1_500_000 });
    expect(lines.map((l) => [l.kind, l.text, l.color])).toEqual([
      ['lowStock', '۳ کالا رو به اتمام', 'warning'],
      ['outOfStock', '۱۲ کالای ناموجود', 'error'],
      ['checksDueSoon', '۱ چک سررسید شده', 'warning'],
      ['installmentsOverdue', '۲ قسط سررسید شده', 'warning'],
      ['overdueDebts', `${PersianDigits.formatCurrency(1_500_000)} بدهی معوق`, 'error'],
    ]);
  });
  it('a single due-soon check gives one line', () => {
    expect(alertLines({ ...none, checksDueSoon: 1 }).map((l) => l.text)).toEqual(['۱ چک سررسید شده']);
  });
});

it('the sync ring reads the percent of steps done', () => {
  // 0.4 becomes 40 after scaling and rounding, while 1.5 is clamped to 1 first and so reads as
  // 100, not 150.
  expect([0, 0.4, 1, 1.5].map(syncPercentText)).toEqual(['۰٪', '۴۰٪', '۱۰۰٪', '۱۰۰٪']);
});

describe('DashboardLoader', () => {
  // Overrides are spread last and replace the defaults whole, so a replaced function no longer
  // writes to calls unless it does so itself.
  function deps(over: Partial<ConstructorParameters<typeof DashboardLoader>[0]> = {}) {
    const calls: string[] = [];
    const d = {
      userId: () => 'u1',
      loadDashboard: vi.fn(async (u: string) => void calls.push(`dashboard ${u}`)),
      figuresSent: vi.fn(async () => {}),
      // An empty catalogue by default, which is the condition for loadProducts to be called.
      allProductCount: () => 0,
      loadProducts: vi.fn(async (u: string, _recordsAfter: Promise<void>) => void calls.push(`products ${u}`)),
      countUnsynced: vi.fn(async (u: string) => (calls.push(`unsynced ${u}`), 3)),
      painted: vi.fn(async () => {}),
      ...over,
    };
    return { d, calls };
  }

  it('runs the three tasks, the products only while the whole catalogue is empty', async () => {
    const { d, calls } = deps();
    await new DashboardLoader(d).load();
    // Sorted because this case checks which tasks ran; their order has its own test below.
    expect(calls.sort()).toEqual(['dashboard u1', 'products u1', 'unsynced u1']);
    const full = deps({ allProductCount: () => 5 });
    await new DashboardLoader(full.d).load();
    expect(full.d.loadProducts).not.toHaveBeenCalled();
  });

  // Three promises are held open and released one by one, so each wait in the loader can be seen
  // on its own. The steps array records the order.
  it('sends the catalogue\'s read once the figures\' long read is out, but its records wait for the figures painted and the unsynced count for them read', async () => {
    const steps: string[] = [];
    // The exclamation mark tells TypeScript the variable will be set: the assignment happens
    // inside a Promise executor, which it cannot follow.
    let figuresIn!: () => void;
    let figuresSent!: () => void;
    let paint!: () => void;
    let recordsAfter: Promise<void> | undefined;
    const { d } = deps({
      loadDashboard: vi.fn(() => (steps.push('figures asked'), new Promise<void>((r) => (figuresIn = r)))),
      figuresSent: vi.fn(() => new Promise<void>((r) => (figuresSent = r))),
      loadProducts: vi.fn(async (_u: string, after: Promise<void>) => {
        steps.push('catalogue asked');
        recordsAfter = after;
        // Imitates the real contract: the read is asked for at once, but the records are made
        // after the promise handed in has settled.
        await after;
        steps.push('records made');
      }),
      countUnsynced: vi.fn(async () => (steps.push('unsynced asked'), 0)),
      painted: vi.fn(() => (steps.push('paint awaited'), new Promise<void>((r) => (paint = r)))),
    });
    // Not awaited yet, since the load cannot finish before the promises below are released.
    const loading = new DashboardLoader(d).load();
    // A zero timeout lets the pending promise callbacks run first, so the next check would catch a
    // catalogue read sent too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toEqual(['figures asked']);
    expect(d.figuresSent).toHaveBeenCalledWith('u1');
    figuresSent();
    await vi.waitFor(() => expect(steps).toEqual(['figures asked', 'catalogue asked']));
    expect(recordsAfter).toBeDefined();
    // Releasing the figures starts two things: the wait for the paint and the unsynced count. The
    // records must still be missing afterwards, because the paint is held.
    figuresIn();
    await vi.waitFor(() => expect(steps).toContain('paint awaited'));
    expect(steps).toContain('unsynced asked');
    expect(steps).not.toContain('records made');
    paint();
    await loading;
    expect(steps.at(-1)).toBe('records made');
  });

  // An empty user id ends the load after the guard is set, so the check on isRunning proves the
  // guard is released on this path too.
  it('loads nothing while nobody is signed in', async () => {
    const { d, calls } = deps({ userId: () => '' });
    const loader = new DashboardLoader(d);
    await loader.load();
    expect(calls).toEqual([]);
    expect(loader.isRunning).toBe(false);
  });

  it('a second load while one runs returns at once and starts nothing', async () => {
    let finish!: () => void;
    const slow = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { d } = deps({ loadDashboard: slow });
    const loader = new DashboardLoader(d);
    const first = loader.load();
    // This await would hang if the second call waited for the first, as finish has not been called
    // yet.
    await loader.load();
    expect(slow).toHaveBeenCalledTimes(1);
    finish();
    await first;
    // The slow stub would leave the third load pending, so it is swapped for one that resolves at
    // once; the count of 2 then shows that the guard reopened.
    slow.mockImplementation(async () => {});
    await loader.load();
    expect(slow).toHaveBeenCalledTimes(2);
  });

  // All three tasks reject, yet load resolves. The default empty catalogue matters here, since
  // otherwise loadProducts would not be called and its failure would go untested.
  it('swallows the failures of every task and clears the guard', async () => {
    const boom = () => Promise.reject(new Error('boom'));
    const { d } = deps({ loadDashboard: vi.fn(boom), loadProducts: vi.fn(boom), countUnsynced: vi.fn(boom) });
    const loader = new DashboardLoader(d);
    await expect(loader.load()).resolves.toBeUndefined();
    expect(loader.isRunning).toBe(false);
  });
});

describe('runSyncButton', () => {
  // Builds the button's dependencies around one shared event log. The ?? defaults replace just
  // null and undefined, so an empty user id or an empty list of kinds reaches the code as given.
  function deps(over: { vpn?: boolean; kinds?: ConnectionKind[] | Error; userId?: string; syncing?: boolean } = {}) {
    const events: string[] = [];
    return {
      events,
      d: {
        isSyncing: () => over.syncing ?? false,
        vpnActive: async () => (events.push('vpn?'), over.vpn ?? false),
        connectivity: {
          checkConnectivity: async () => {
            // Logged before the throw, so the failing case still shows that the question was
            // asked.
            events.push('network?');
            if (over.kinds instanceof Error) throw over.kinds;
            return over.kinds ?? ['wifi'];
          },
        },
        userId: () => over.userId ?? 'u1',
        mounted: () => true,
        toastError: (t: string) => void events.push(`toast ${t}`),
        openSyncDialog: (u: string) => void events.push(`dialog ${u}`),
      },
    };
  }

  // Each row compares the full log, so it also proves what did not happen: with a VPN up the
  // network is never asked, and during a run the log stays empty.
  it.each([
    ['a VPN up, before the network is asked', { vpn: true }, ['vpn?', `toast ${T.sync.vpn}`]],
    ['no network', { kinds: ['none'] as ConnectionKind[] }, ['vpn?', 'network?', `toast ${T.sync.offline}`]],
    ['an empty report', { kinds: [] as ConnectionKind[] }, ['vpn?', 'network?', `toast ${T.sync.offline}`]],
    ['a failing network question', { kinds: new Error('x') }, ['vpn?', 'network?', `toast ${T.sync.offline}`]],
    ['nobody signed in', { userId: '' }, ['vpn?', 'network?', `toast ${T.sync.noUser}`]],
    ['everything in order', {}, ['vpn?', 'network?', 'dialog u1']],
    ['a run in progress', { syncing: true }, []],
  ])('%s', async (_, over, events) => {
    const { d, events: seen } = deps(over);
    await runSyncButton(d);
    expect(seen).toEqual(events);
  });

  // The VPN is up, so a toast would follow if the screen were still there; the log ending at the
  // question shows that mounted is checked after the answer and before any message.
  it('ends silently when the screen went away meanwhile', async () => {
    const { d, events } = deps({ vpn: true });
    await runSyncButton({ ...d, mounted: () => false });
    expect(events).toEqual(['vpn?']);
  });
});
