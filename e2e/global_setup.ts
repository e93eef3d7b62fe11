import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

// Serves the built app (dist/) for the browser tests, with a stand-in server of their own
// behind its "/api": a fixed one-time code and a fresh database for every run.
// Ports come from the environment so that two runs on one machine (each in its own clone) do not collide.
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 8788);
export const E2E_PREVIEW_PORT = Number(process.env.E2E_PREVIEW_PORT ?? 4173);
export const E2E_FIXED_OTP = '123456';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The one-time code the stand-in server accepts during the browser tests. */
    otpCode: string;
    /** The stand-in server itself, for tests that prepare data over HTTP. */
    apiUrl: string;
  }
}

const children: ChildProcess[] = [];
let dataDir: string | undefined;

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

export async function setup(project: TestProject): Promise<void> {
  dataDir = mkdtempSync(join(tmpdir(), 'solvan-e2e-server-'));
  const apiUrl = `http://127.0.0.1:${E2E_API_PORT}`;
  const server = spawn(process.execPath, ['--enable-source-maps', '--import', './server/ts_loader.mjs', 'server/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      SOLVAN_SERVER_PORT: String(E2E_API_PORT),
      SOLVAN_SERVER_DB: join(dataDir, 'server.sqlite'),
      SOLVAN_FIXED_OTP: E2E_FIXED_OTP,
    },
  });
  children.push(server);
  const preview = spawn('node_modules/.bin/vite', ['preview', '--port', String(E2E_PREVIEW_PORT), '--strictPort', '--host', '127.0.0.1'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, SOLVAN_API_PROXY_TARGET: apiUrl },
  });
  children.push(preview);
  await Promise.all([waitFor(`${apiUrl}/api/version`, 30000), waitFor(`http://127.0.0.1:${E2E_PREVIEW_PORT}/`, 30000)]);
  project.provide('otpCode', E2E_FIXED_OTP);
  project.provide('apiUrl', apiUrl);
}

export async function teardown(): Promise<void> {
  await Promise.all(
    children.map(
      (c) =>
        new Promise<void>((resolve) => {
          if (c.exitCode !== null || c.signalCode !== null) return resolve();
          c.once('exit', () => resolve());
          c.kill('SIGTERM');
        }),
    ),
  );
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
