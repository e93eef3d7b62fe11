import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startTestServer, type RunningServer } from '../../../server/test_server.ts';
import { openShopPhone, type ShopPhone } from './shop_phone';

/**
 * One stand-in server for a test file and a clock of whole seconds from `start`; the phones a
 * test opens are closed after it. Each phone gets the next number of `prefix` unless given one.
 */
export function twoPhoneBed(prefix: string, start = Date.parse('2026-03-01T08:00:00Z')) {
  let server: RunningServer;
  let phones: ShopPhone[] = [];
  let numbers = 0;
  let clock = start;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.app.close();
  });
  beforeEach(() => {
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
