/*
 * Drives `WebNotifications` without a browser: `setup` joins it to an in-memory store, a recording
 * display, a clock that starts at `T0` and timers that fire only through `elapse`. A case
 * schedules notifications or preloads rows, then checks the delays of the armed timers, what was
 * displayed and what is still stored. The class queues its operations, so awaiting a later
 * `pendingCount` also waits for a firing that began before it. The last case builds a second
 * instance over the same store to act out a restart.
 */
import { describe, expect, it } from 'vitest';
import { NotificationTimeError, type NotificationChannel, type NotificationRequest } from './types';
import { SHOW_RETRY_MS, WebNotifications, type NotificationDisplay, type NotificationScheduleStore, type StoredNotification, type TimerPort } from './web';

// The schedule logic in Node, over an in-memory store, a recording display and timers the test fires.
const channel: NotificationChannel = { id: 'reminders', name: 'n', description: 'd', color: 'FF000000', expandedTitle: 't' };
const T0 = Date.UTC(2026, 0, 1);

class MemoryStore implements NotificationScheduleStore {
  readonly rows = new Map<number, StoredNotification>();
  async put(n: StoredNotification) { this.rows.set(n.id, n); }
  async delete(id: number) { this.rows.delete(id); }
  async clear() { this.rows.clear(); }
  async all() { return [...this.rows.values()]; }
}

class RecordingDisplay implements NotificationDisplay {
  readonly shown: NotificationRequest[] = [];
  readonly closed: (number | 'all')[] = [];
  /**
   * Ids whose showing rejects for as long as they are in this set.
   */
  failFor = new Set<number>();
  permissionRequests = 0;
  async requestPermission() { this.permissionRequests++; return true; }
  async show(n: NotificationRequest) {
    if (this.failFor.has(n.id)) throw new Error(`cannot show ${n.id}`);
    this.shown.push(n);
  }
  async close(id?: number) { this.closed.push(id ?? 'all'); }
}

function setup(rows: StoredNotification[] = []) {
  let now = T0;
  const store = new MemoryStore();
  // Rows go straight into the map because `schedule` would reject an instant that has already
  // passed.
  for (const r of rows) store.rows.set(r.id, r);
  const display = new RecordingDisplay();
  const timers: { callback: () => void; delay: number; cleared: boolean }[] = [];
  const port: TimerPort = {
    set: (callback, delay) => {
      const t = { callback, delay, cleared: false };
      timers.push(t);
      // The record itself serves as the handle, so `clear` can mark it and `armed` can leave it
      // out.
      return t;
    },
    clear: (t) => {
      (t as { cleared: boolean }).cleared = true;
    },
  };
  const errors: unknown[] = [];
  const web = new WebNotifications({ store, display, now: () => now, timers: port, onFireError: (e) => errors.push(e) });
  const armed = () => timers.filter((t) => !t.cleared);
  return {
    web, store, display, errors, armed,
    /** Moves the clock and fires the armed timer, as the browser would once its delay has passed. */
    async elapse(ms: number) {
      // The clock moves by `ms` whatever delay the timer was armed with, so callers pass the delay
      // they expect to be armed.
      now += ms;
      const [timer] = armed();
      // A fired timer is no longer armed. `WebNotifications` drops its handle on firing and never
      // clears it, so it has to be marked here.
      timer.cleared = true;
      timer.callback();
      await web.pendingCount(); // queued behind the firing
    },
  };
}

const at = (ms: number) => new Date(T0 + ms);
const req = (id: number, title = `t${id}`) => ({ id, title, body: `b${id}`, channel });

describe('WebNotifications', () => {
  it('keeps a scheduled notification until its instant, then shows it once and forgets it', async () => {
    const s = setup();
    await s.web.schedule({ ...req(1), at: at(5000) });
    expect(await s.web.pendingCount()).toBe(1);
    expect(s.armed().map((t) => t.delay)).toEqual([5000]);

    await s.elapse(5000);
    // The display receives the bare request, without the `at` of the stored row.
    expect(s.display.shown).toEqual([req(1)]);
    expect(await s.web.pendingCount()).toBe(0);
    expect(s.armed()).toEqual([]);
  });

  it('replaces an id scheduled again and fires the nearest first', async () => {
    const s = setup();
    await s.web.schedule({ ...req(1, 'old'), at: at(1000) });
    await s.web.schedule({ ...req(2), at: at(3000) });
    await s.web.schedule({ ...req(1, 'new'), at: at(9000) });
    // Scheduling id 1 again overwrites its row, so 1000 is gone and the nearest instant is 3000.
    // After that firing the timer is armed for the remaining 9000 - 3000 = 6000 ms.
    expect(s.armed().map((t) => t.delay)).toEqual([3000]);
    await s.elapse(3000);
    await s.elapse(6000);
    expect(s.display.shown.map((n) => n.title)).toEqual(['t2', 'new']);
  });

  it('refuses an instant that is not in the future and stores nothing', async () => {
    const s = setup();
    // An instant equal to now is refused too, not just an earlier one.
    await expect(s.web.schedule({ ...req(1), at: at(0) })).rejects.toBeInstanceOf(NotificationTimeError);
    await expect(s.web.schedule({ ...req(1), at: at(-1) })).rejects.toThrow('Must be a date in the future');
    expect(await s.web.pendingCount()).toBe(0);
  });

  it('cancels one id or everything, closing what is shown', async () => {
    const s = setup();
    await s.web.schedule({ ...req(1), at: at(1000) });
    await s.web.schedule({ ...req(2), at: at(2000) });
    await s.web.cancel(1);
    // No row has id 99: the schedule is untouched, yet the display is still asked to close it, as
    // the list of closed ids shows below.
    await s.web.cancel(99);
    expect([...s.store.rows.keys()]).toEqual([2]);
    expect(s.armed().map((t) => t.delay)).toEqual([2000]);
    await s.web.cancelAll();
    expect(await s.web.pendingCount()).toBe(0);
    expect(s.armed()).toEqual([]);
    expect(s.display.closed).toEqual([1, 99, 'all']);
  });

  it('shows at start, earliest first, what fell due while no tab was open, and arms the rest', async () => {
    const s = setup([
      { ...req(3), at: T0 - 1000 },
      { ...req(4), at: T0 + 60_000 },
      { ...req(5), at: T0 - 5000 },
    ]);
    await s.web.initialize();
    // The store returns the rows in insertion order, 3, 4, 5; sorting by instant puts 5 (due 5000
    // ms ago) before 3 (1000 ms ago).
    expect(s.display.shown.map((n) => n.id)).toEqual([5, 3]);
    expect([...s.store.rows.keys()]).toEqual([4]);
    expect(s.armed().map((t) => t.delay)).toEqual([60_000]);
  });

  it('reaches an instant beyond the longest timer in steps', async () => {
    const far = 40 * 24 * 60 * 60 * 1000;
    const s = setup();
    await s.web.schedule({ ...req(1), at: at(far) });
    // 40 days are 3,456,000,000 ms, more than a timer can take, so the first delay is capped. When
    // it fires nothing is due yet, and the timer is armed again for the remaining 1,308,516,353
    // ms.
    expect(s.armed().map((t) => t.delay)).toEqual([2_147_483_647]);
    await s.elapse(2_147_483_647);
    expect(s.display.shown).toEqual([]);
    expect(s.armed().map((t) => t.delay)).toEqual([far - 2_147_483_647]);
    await s.elapse(far - 2_147_483_647);
    expect(s.display.shown.map((n) => n.id)).toEqual([1]);
  });

  it('reports a notification it cannot show, goes on with the others, and keeps it until it was shown', async () => {
    const s = setup([
      { ...req(1), at: T0 - 2000 },
      { ...req(2), at: T0 - 1000 },
    ]);
    s.display.failFor.add(1);
    await s.web.initialize();
    expect(s.errors).toEqual([new Error('cannot show 1')]);
    expect(s.display.shown.map((n) => n.id)).toEqual([2]);
    expect(await s.web.pendingCount()).toBe(1);
    // Tried again a minute later, not in a loop; still refused, still kept.
    expect(s.armed().map((t) => t.delay)).toEqual([SHOW_RETRY_MS]);
    // Each failure counts the next try from the clock at that firing: first `T0` + 60,000, then
    // `T0` + 120,000. Each step of `SHOW_RETRY_MS` therefore lands exactly on a retry.
    await s.elapse(SHOW_RETRY_MS);
    expect([s.errors.length, await s.web.pendingCount()]).toEqual([2, 1]);
    s.display.failFor.clear();
    await s.elapse(SHOW_RETRY_MS);
    expect(s.display.shown.map((n) => n.id)).toEqual([2, 1]);
    expect([await s.web.pendingCount(), s.armed()]).toEqual([0, []]);
  });

  it('a reminder refused at one start is shown at the next', async () => {
    const s = setup([{ ...req(1), at: T0 - 1000 }]);
    s.display.failFor.add(1);
    await s.web.initialize();
    // The retry instants live in the instance's memory, not in the store. The new instance knows
    // of no failure, so it shows the row at once although only 1000 of the 60,000 ms have passed.
    const next = new WebNotifications({ store: s.store, display: s.display, now: () => T0 + 1000, timers: { set: () => 0, clear: () => {} } });
    s.display.failFor.clear();
    await next.initialize();
    expect(s.display.shown.map((n) => n.id)).toEqual([1]);
    expect(await next.pendingCount()).toBe(0);
  });
});
