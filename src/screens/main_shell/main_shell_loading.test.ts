/*
 * Runs the shell's first load and its bounded wait against in-memory stores, a settable page and a
 * settable tab. A world is built per test: its fake stores append to one shared call list, which
 * is how the order of steps is checked, while a real alerts service over fake preferences decides
 * which alerts exist and which are seen. The wait tests hold a promise open, end it by one chosen
 * event, then look at what the load did and whether listeners were left behind. Fixed dates keep
 * the alert outcomes independent of the day the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Credit } from '../../models/credit';
import type { Debt } from '../../models/debt';
import { FakePreferences } from '../../platform/preferences/fake';
import { SMART_ALERT_SEEN_IDS_KEY, SmartAlertsService, type AlertCheck, type AlertInstallment, type AlertProduct } from '../../services/smart_alerts_service';
import { loadAllData, waitWhileShown, type PageVisibility, type ScreenShown, type ShellLoadDeps } from './main_shell_loading';

const NOW = new Date('2025-03-10T12:00:00+03:30');
/**
 * Whole 24-hour steps from NOW: days(1) is a day ahead, days(-2) two days back.
 */
const days = (n: number) => new Date(NOW.getTime() + n * 86_400_000);

/**
 * `created` is an age in days, while `due` is an offset from NOW, so the default of -2 makes a
 * debt two days overdue and null leaves it without a due date. The cast lets the object carry just
 * the fields listed here.
 */
const debt = (id: string, created: number, due: number | null = -2): Debt =>
  ({ id, customerId: 'c1', customerName: 'old name', totalAmount: 100, paidAmount: 0, dueDate: due === null ? null : days(due), createdAt: days(-created) }) as unknown as Debt;
const dueSoonCheck = (id: string, created: number): AlertCheck => ({ id, checkNumber: '77', status: 'pending', dueDate: days(1), createdAt: days(-created) });
const dueSoonInst = (id: string, created: number): AlertInstallment => ({
  id,
  customerName: 'x',
  status: 'unpaid',
  dueDate: days(2),
  installmentNumber: 1,
  totalInstallments: 3,
  createdAt: days(-created),
});
const outOfStock = (id: string, created: number): AlertProduct => ({ id, name: 'نان', stock: 0, minStock: 0, createdAt: days(-created) });

function world(data: { debts?: Debt[]; checks?: AlertCheck[]; installments?: AlertInstallment[]; products?: AlertProduct[]; user?: string; failAt?: string } = {}) {
  const calls: string[] = [];
  const notifications: [string, string][] = [];
  // The call is recorded before the failure is thrown, so a failing store still appears in the
  // list as the last thing tried.
  const step = (name: string) => async (userId: string) => {
    calls.push(`${name}.load:${userId}`);
    if (data.failAt === name) throw new Error(`${name} failed`);
  };
  const prefs = new FakePreferences();
  // The same fixed clock that dates the records is given to the service, so "overdue" and "due
  // soon" are judged against NOW.
  const alerts = new SmartAlertsService(prefs, { clock: () => NOW, log: () => {} });
  // Resolving logs the names it was handed but does not rename the debts, which is why alert
  // messages further down still carry "old name".
  const debts = { debts: data.debts ?? [], load: step('debts'), resolveCustomerNames: (c: readonly { id: string; name: string }[]) => calls.push(`debts.resolve:${c.map((x) => x.name)}`) };
  const credits = { credits: [] as Credit[], load: step('credits'), resolveCustomerNames: (c: readonly { id: string; name: string }[]) => calls.push(`credits.resolve:${c.length}`) };
  const deps: ShellLoadDeps = {
    auth: { currentUser: data.user === '' ? undefined : { id: data.user ?? 'u1' } },
    customers: { customers: [{ id: 'c1', name: 'new name' }], load: step('customers') },
    debts,
    credits,
    invoices: { load: step('invoices') },
    checks: { checks: data.checks ?? [], load: step('checks') },
    installments: { installments: data.installments ?? [], load: step('installments') },
    // The visible list is what a catalogue search left: nothing here.
    products: { allProducts: data.products ?? [], products: [], whenLoaded: async () => {} } as ShellLoadDeps['products'],
    notifications: {
      rescheduleAll: async (d, c) => {
        calls.push(`reschedule:${d.length}+${c.length}`);
      },
      sendAlertNotification: async (title, body) => {
        notifications.push([title, body]);
      },
    },
    alerts,
  };
  return { deps, calls, notifications, alerts, prefs };
}

describe('the first load', () => {
  it('loads the stores in order for the signed-in user, then names, reminders and alerts', async () => {
    const w = world({ debts: [debt('d1', 1)] });
    await loadAllData(w.deps, () => true);
    expect(w.calls).toEqual([
      'customers.load:u1',
      'debts.load:u1',
      'credits.load:u1',
      'invoices.load:u1',
      'checks.load:u1',
      'installments.load:u1',
      'debts.resolve:new name',
      'credits.resolve:1',
      'reschedule:1+0',
    ]);
    expect(w.alerts.alerts.map((a) => a.id)).toEqual(['overdue_debt_d1']);
  });

  it('waits for a catalogue still loading, so its stock alerts are made and told with the others', async () => {
    const w = world({ debts: [debt('d1', 2)] });
    // The list is replaced, not filled, when loading ends. The load therefore has to read
    // `allProducts` after `whenLoaded` settles; an array taken earlier would stay empty and the
    // stock alert would be lost.
    const catalogue = { allProducts: [] as AlertProduct[], whenLoaded: async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      catalogue.allProducts = [outOfStock('p1', 1)];
    } };
    await loadAllData({ ...w.deps, products: catalogue }, () => true);
    expect(w.alerts.alerts.map((a) => a.id)).toEqual(['out_of_stock_p1', 'overdue_debt_d1']);
    // Both alerts are important, so the body is the count, two in Persian digits, and the title of
    // the first: the product is one day old and the debt two, so the product leads.
    expect(w.notifications).toEqual([['هشدار جدید', '۲ هشدار جدید: موجودی صفر']]);
  });

  it('with nobody signed in does nothing at all', async () => {
    // An empty user makes `currentUser` undefined in the world, and the load returns before its
    // first step.
    const w = world({ user: '' });
    await loadAllData(w.deps, () => true);
    expect(w.calls).toEqual([]);
    expect(w.notifications).toEqual([]);
  });

  it('five new alerts of which two are important: one notification with the count and the newest important title; all five seen', async () => {
    // The debt and the product are the two important ones. Check k1 is the newest of all at one
    // day old, yet it is due soon and filtered out, so the title comes from the two-day-old
    // product.
    const w = world({
      debts: [debt('d1', 5)],
      products: [outOfStock('p1', 2)],
      checks: [dueSoonCheck('k1', 1), dueSoonCheck('k2', 9)],
      installments: [dueSoonInst('i1', 3)],
    });
    await loadAllData(w.deps, () => true);
    expect(w.notifications).toEqual([['هشدار جدید', '۲ هشدار جدید: موجودی صفر']]);
    expect(w.alerts.getNewAlerts()).toEqual([]);
    // The load does not await `markAllAsSeen`, so a microtask turn is let through before the
    // stored ids are read.
    await Promise.resolve();
    expect(await w.prefs.getStringList(SMART_ALERT_SEEN_IDS_KEY)).toHaveLength(5);
  });

  it('one important new alert is told by its own message, and not again at the next start', async () => {
    const w = world({ debts: [debt('d1', 1)] });
    await loadAllData(w.deps, () => true);
    expect(w.notifications).toEqual([['هشدار جدید', 'بدهی "old name" از سررسید گذشته است']]);
    // The same world is loaded twice, so the second run starts from the seen ids of the first and
    // finds nothing new to tell.
    await loadAllData(w.deps, () => true);
    expect(w.notifications).toHaveLength(1);
  });

  it('new alerts that are all due soon are not told but become seen', async () => {
    // With no important alert the notification body is undefined and sending is skipped, but the
    // step still goes on to mark the alerts seen.
    const w = world({ checks: [dueSoonCheck('k1', 1)], installments: [dueSoonInst('i1', 2)] });
    await loadAllData(w.deps, () => true);
    expect(w.notifications).toEqual([]);
    expect(w.alerts.getNewAlerts()).toEqual([]);
  });

  it('a failing step ends the sequence', async () => {
    const w = world({ debts: [debt('d1', 1)], failAt: 'credits' });
    await expect(loadAllData(w.deps, () => true)).rejects.toThrow('credits failed');
    expect(w.calls).toEqual(['customers.load:u1', 'debts.load:u1', 'credits.load:u1']);
    expect(w.alerts.alerts).toEqual([]);
  });

  it('stops once the shell has closed', async () => {
    const w = world({ debts: [debt('d1', 1)] });
    let mounted = true;
    // This replaces the recording version, so the checks load leaves no entry although it runs.
    // The mounted test comes before each step: the checks step finishes, and the installments step
    // is not begun.
    w.deps.checks.load = async () => {
      mounted = false;
    };
    await loadAllData(w.deps, () => mounted);
    expect(w.calls).toEqual(['customers.load:u1', 'debts.load:u1', 'credits.load:u1', 'invoices.load:u1']);
    expect(w.notifications).toEqual([]);
  });
});

/** A page whose visibility the test sets. */
function page(hidden = false) {
  const listeners = new Set<() => void>();
  const p = {
    hidden,
    addEventListener: (_: 'visibilitychange', l: () => void) => void listeners.add(l),
    removeEventListener: (_: 'visibilitychange', l: () => void) => void listeners.delete(l),
    hide() {
      // Set before the listeners are told, because they read `hidden` to decide what changed. A
      // listener may remove itself during the loop; a Set allows deletion while it is iterated.
      p.hidden = true;
      for (const l of listeners) l();
    },
    listeners,
  };
  return p satisfies PageVisibility;
}

/** The shell's tab, on the home tab unless told. */
function homeTab(shown = true) {
  const listeners = new Set<() => void>();
  const t = {
    isShown: shown,
    shown: () => t.isShown,
    // Adds the listener and answers the function that removes it, so the set's size shows whether
    // the wait unsubscribed.
    subscribe: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)),
    leave() {
      t.isShown = false;
      for (const l of listeners) l();
    },
    listeners,
  };
  return t satisfies ScreenShown;
}

describe('the first load behind the home tab\'s figures', () => {
  // The bounded-wait cases install fake timers; left in place, the real 10 ms pauses in other
  // tests would never end.
  afterEach(() => void vi.useRealTimers());

  it.each([
    ['goes out once the figures are sent', (go: () => void) => go()],
    ['goes out when the figures\' read fails', (_: () => void, fail: () => void) => fail()],
  ])('reads nothing before it is let; %s', async (_, settle) => {
    const w = world();
    let go!: () => void;
    let fail!: () => void;
    // A promise's executor runs at once, so `go` and `fail` are assigned before they are used.
    const first = new Promise<void>((resolve, reject) => ((go = resolve), (fail = () => reject(new Error('figures failed')))));
    const loading = loadAllData(w.deps, () => true, first);
    await new Promise((r) => setTimeout(r, 10));
    expect(w.calls).toEqual([]);
    settle(go, fail);
    await loading;
    // Both rows expect the same start, since the load swallows a rejection of the promise it waits
    // for.
    expect(w.calls.slice(0, 2)).toEqual(['customers.load:u1', 'debts.load:u1']);
  });

  type End = (go: () => void, p: ReturnType<typeof page>, tab: ReturnType<typeof homeTab>) => void;
  // After the label and the ending action come two starting states: whether the page is hidden,
  // and whether the home tab is shown.
  it.each<[string, End, boolean, boolean]>([
    ['when the wait settles', (go) => go(), false, true],
    ['when the page is hidden meanwhile', (_, p) => p.hide(), false, true],
    ['when another tab is chosen meanwhile', (_, _p, tab) => tab.leave(), false, true],
    ['at the limit, when nothing else ends it', () => vi.advanceTimersByTime(2000), false, true],
    ['at once on a page already hidden', () => {}, true, true],
    ['at once when another tab is shown', () => {}, false, false],
  ])('a bounded wait ends %s', async (_, end, hidden, onHome) => {
    vi.useFakeTimers();
    const [p, tab] = [page(hidden), homeTab(onHome)];
    let go!: () => void;
    let ended = false;
    const waiting = waitWhileShown(new Promise<void>((r) => (go = r)), 2000, p, tab, () => Promise.resolve()).then(() => (ended = true));
    // One millisecond short of the limit, an open wait must still be pending, while the two rows
    // that begin hidden or on another tab have already ended. The async form also lets promise
    // callbacks run, so `ended` is up to date.
    await vi.advanceTimersByTimeAsync(1999);
    expect(ended).toBe(hidden || !onHome);
    end(go, p, tab);
    await waiting;
    // Whichever event ends the wait, both subscriptions must be gone; otherwise a later change
    // would call into a finished wait.
    expect([p.listeners.size, tab.listeners.size]).toEqual([0, 0]);
  });

  it('a failed wait ends it too, and a hidden page lets the load go out though the figures never come', async () => {
    await expect(waitWhileShown(Promise.reject(new Error('no figures')), 2000, page(), homeTab(), () => Promise.resolve())).resolves.toBeUndefined();
    const w = world();
    // The promise never settles and the limit is a minute, so the hidden page is what releases the
    // load here.
    await loadAllData(w.deps, () => true, waitWhileShown(new Promise(() => {}), 60_000, page(true), homeTab(), () => Promise.resolve()));
    expect(w.calls[0]).toBe('customers.load:u1');
  });

  it.each([
    ['once it is drawn', (drawn: () => void) => drawn()],
    ['when its frame never comes and the wait for it gives up', (_: () => void, failed: () => void) => failed()],
  ])('another tab chosen lets the load go out after the next frame, not in the tap: %s', async (_, settle) => {
    const w = world();
    const tab = homeTab();
    let drawn!: () => void;
    let failed!: () => void;
    const frame = new Promise<void>((resolve, reject) => ((drawn = resolve), (failed = () => reject(new Error('no frame')))));
    const loading = loadAllData(w.deps, () => true, waitWhileShown(new Promise(() => {}), 60_000, page(), tab, () => frame));
    tab.leave();
    await new Promise((r) => setTimeout(r, 10));
    // The listeners are already removed while the frame is pending, so a further tab change cannot
    // ask for a second frame, and no store has been read yet.
    expect([w.calls, tab.listeners.size]).toEqual([[], 0]);
    settle(drawn, failed);
    await loading;
    expect(w.calls[0]).toBe('customers.load:u1');
  });
});
