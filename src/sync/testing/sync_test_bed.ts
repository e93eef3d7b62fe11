import { afterAll, beforeAll } from 'vitest';
import { startTestServer, type RunningServer } from '../../../server/test_server.ts';
import { openDevice, type Device } from './sync_harness';

/** One stand-in server for a test file, and phones signed in to it, all closed after the file. */
export function syncTestBed(phonePrefix: string) {
  let server: RunningServer | undefined;
  const devices: Device[] = [];
  let phones = 0;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    for (const d of devices) await d.close();
    await server?.app.close();
  });
  return {
    get server(): RunningServer {
      return server!;
    },
    /** A new phone number each time, unless one is given (a second device of the same user). */
    newPhone: () => `${phonePrefix}${String(++phones).padStart(11 - phonePrefix.length, '0')}`,
    async device(options: { phone?: string; now?: () => Date } = {}) {
      const d = await openDevice(server!, options.phone ?? this.newPhone(), options);
      devices.push(d);
      return d;
    },
  };
}
