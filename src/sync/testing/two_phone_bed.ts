import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startTestServer, type RunningServer } from '../../../server/test_server.ts';
import { captureConsole, type ConsoleCapture } from '../../utils/testing/console_capture';
import { openShopPhone, type ShopPhone } from './shop_phone';

/** The lines every run writes to the debug console, whatever it moved. */
const ROUTINE_SYNC_LINES = [
  /^\[SYNC UPLOAD\] (Checking unsynced|Sending payload|Result): /,
  /^\[INITIAL FETCH\] Results: /,
  /^\[SYNC WARNING\] pullInvoiceItems: fetchInvoiceItemsSince returns all users data/,
];

/**
 * One stand-in server for a test file and a clock of whole seconds from `start`; the phones a
 * test opens are closed after it. Each phone gets the next number of `prefix` unless given one.
 * What the phones write to the console is kept in `log` for the test to claim; the runs' routine
 * lines are dropped, any other line is printed when the test ends.
 */
export function twoPhoneBed(prefix: string, start = Date.parse('2026-03-01T08:00:00Z')) {
  let server: RunningServer;
  let phones: ShopPhone[] = [];
  let numbers = 0;
  let clock = start;
  let log: ConsoleCapture;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.app.close();
  });
  beforeEach(() => {
    log = captureConsole(ROUTINE_SYNC_LINES);
    // Every step a few seconds after the one before: the rows keep whole seconds.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(clock);
  });
  afterEach(async () => {
    for (const p of phones) await p.close();
    phones = [];
    vi.useRealTimers();
  });
  return {
    get log(): ConsoleCapture {
      return log;
    },
    later(): void {
      clock += 3_000;
      vi.setSystemTime(clock);
    },
    /** A number of its own for the next shop. */
    newNumber: () => `${prefix}${String(++numbers).padStart(11 - prefix.length, '0')}`,
    async open(number: string, network: { fetch?: typeof fetch } = {}): Promise<ShopPhone> {
      const p = await openShopPhone(server, number, network);
      phones.push(p);
      return p;
    },
  };
}
