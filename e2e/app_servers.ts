import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const E2E_FIXED_OTP = '123456';

/**
 * The browser tests' build (harness pages, the page's database handed out): `vite build --mode e2e`.
 * Each run makes its own in a folder of its own (e2e/global_setup.ts), never in `dist/`.
 */
export const TEST_BUILD = { mode: 'e2e' } as const;

/** True when nothing listens on the port now. */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A port nothing listens on now, so test files running side by side never meet. It is drawn
 * below Linux's ephemeral range (32768 up), which outgoing connections take their ports from, so
 * the browser's and the test's own connections cannot take it between the probe and the listen.
 */
export async function freePort(taken: ReadonlySet<number> = new Set()): Promise<number> {
  for (;;) {
    const port = 20000 + Math.floor(Math.random() * 12000);
    if (!taken.has(port) && (await isFree(port))) return port;
  }
}

/** What a child wrote to its standard output, kept rather than printed; the last few kilobytes. */
const outputs = new WeakMap<ChildProcess, string[]>();

/**
 * Keeps the child's standard output (its start-up banner, the one-time codes it sends) out of
 * the test run's own; `exited` tells it. Its error output still goes to the run's.
 */
function keepOutput(c: ChildProcess): ChildProcess {
  const kept: string[] = [];
  outputs.set(c, kept);
  c.stdout?.setEncoding('utf8').on('data', (text: string) => {
    kept.push(text);
    while (kept.length > 50) kept.shift();
  });
  return c;
}

/** Fails as soon as the child ends, e.g. when another process took its port after all. */
export function exited(c: ChildProcess, name: string): Promise<never> {
  return new Promise((_resolve, reject) =>
    c.once('exit', (code) => {
      const said = outputs.get(c)?.join('').trim();
      reject(new Error(`${name} ended (${code}) before it came up${said ? `; its output:\n${said}` : ''}`));
    }),
  );
}

export async function waitFor(url: string, ms: number): Promise<void> {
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

export function stopped(c: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    if (c.exitCode !== null || c.signalCode !== null) return resolve();
    c.once('exit', () => resolve());
    c.kill('SIGTERM');
  });
}

/** The stand-in server on `port` with its database at `dbPath`; `env` adds settings (a version record). */
export function spawnStandIn(port: number, dbPath: string, env: Record<string, string> = {}): ChildProcess {
  return keepOutput(
    spawn(process.execPath, ['--enable-source-maps', '--import', './server/ts_loader.mjs', 'server/main.ts'], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, SOLVAN_SERVER_PORT: String(port), SOLVAN_SERVER_DB: dbPath, SOLVAN_FIXED_OTP: E2E_FIXED_OTP, ...env },
    }),
  );
}

export interface AppServers {
  /** The browser tests' build of the app, with the stand-in server behind its "/api". */
  readonly baseUrl: string;
  readonly apiUrl: string;
  stop(): Promise<void>;
}

/** The app built into `buildDir` and a stand-in server with a fresh database of its own, each on a free port. */
export async function startAppServers(buildDir: string): Promise<AppServers> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(buildDir);
    } catch (e) {
      if (attempt >= 3) throw e;
    }
  }
}

async function startOnce(buildDir: string): Promise<AppServers> {
  const dataDir = mkdtempSync(join(tmpdir(), 'solvan-e2e-server-'));
  const apiPort = await freePort();
  const previewPort = await freePort(new Set([apiPort]));
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const baseUrl = `http://127.0.0.1:${previewPort}`;
  const server = spawnStandIn(apiPort, join(dataDir, 'server.sqlite'));
  // Several previews of the one build run side by side, one per test file.
  const preview = keepOutput(
    spawn('node_modules/.bin/vite', ['preview', '--mode', TEST_BUILD.mode, '--outDir', buildDir, '--port', String(previewPort), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, SOLVAN_API_PROXY_TARGET: apiUrl },
    }),
  );
  const stop = async () => {
    await Promise.all([stopped(server), stopped(preview)]);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await Promise.race([
      Promise.all([waitFor(`${apiUrl}/api/version`, 60_000), waitFor(`${baseUrl}/`, 60_000)]),
      exited(server, 'stand-in server'),
      exited(preview, 'app server'),
    ]);
  } catch (e) {
    await stop();
    throw e;
  }
  return { baseUrl, apiUrl, stop };
}
