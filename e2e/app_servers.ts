import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const E2E_FIXED_OTP = '123456';

/** A port nothing listens on now, so test files running side by side never meet. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

function stopped(c: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    if (c.exitCode !== null || c.signalCode !== null) return resolve();
    c.once('exit', () => resolve());
    c.kill('SIGTERM');
  });
}

export interface AppServers {
  /** The built app (dist/), with the stand-in server behind its "/api". */
  readonly baseUrl: string;
  readonly apiUrl: string;
  stop(): Promise<void>;
}

/** The built app and a stand-in server with a fresh database of its own, each on a free port. */
export async function startAppServers(): Promise<AppServers> {
  const dataDir = mkdtempSync(join(tmpdir(), 'solvan-e2e-server-'));
  const [apiPort, previewPort] = [await freePort(), await freePort()];
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const baseUrl = `http://127.0.0.1:${previewPort}`;
  const server = spawn(process.execPath, ['--enable-source-maps', '--import', './server/ts_loader.mjs', 'server/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, SOLVAN_SERVER_PORT: String(apiPort), SOLVAN_SERVER_DB: join(dataDir, 'server.sqlite'), SOLVAN_FIXED_OTP: E2E_FIXED_OTP },
  });
  // Several previews of the one build run side by side, one per test file.
  const preview = spawn('node_modules/.bin/vite', ['preview', '--port', String(previewPort), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, SOLVAN_API_PROXY_TARGET: apiUrl },
  });
  const stop = async () => {
    await Promise.all([stopped(server), stopped(preview)]);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await Promise.all([waitFor(`${apiUrl}/api/version`, 60_000), waitFor(`${baseUrl}/`, 60_000)]);
  } catch (e) {
    await stop();
    throw e;
  }
  return { baseUrl, apiUrl, stop };
}
