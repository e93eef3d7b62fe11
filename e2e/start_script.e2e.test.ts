/*
 * Runs the serving script as a child process on two free ports with a throwaway database, and asks
 * the app's port for the version record until something answers. That first status must equal the
 * one the server gives when asked directly, and the collected output must hold the ready line and
 * no proxy error. The child and its folder are module variables so that the cleanup can reach
 * them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { freePort, stopped } from './app_servers';

// `./scripts/start` ends in scripts/serve.mjs: the stand-in server and the built app, here on ports of their own.
let child: ChildProcess | undefined;
let dataDir = '';

afterAll(async () => {
  // The process ends first, since it may still have the database open in the folder removed next.
  if (child) await stopped(child);
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe('serving the built app with its stand-in server', () => {
  it('serves the app only once the server answers: its very first "/api" answer is the server\'s, and no proxy error is printed', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'solvan-serve-'));
    const apiPort = await freePort();
    const appPort = await freePort(new Set([apiPort]));
    let output = '';
    child = spawn(process.execPath, ['scripts/serve.mjs'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, SOLVAN_APP_PORT: String(appPort), SOLVAN_SERVER_PORT: String(apiPort), SOLVAN_SERVER_DB: join(dataDir, 'server.sqlite'), SOLVAN_DIST: inject('testBuildDir') },
    });
    child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (output += d.toString()));

    // As a page opened the moment anything listens would: ask the app for the version record.
    let first: number | undefined;
    const end = Date.now() + 60_000;
    while (first === undefined && Date.now() < end) {
      // A refused connection becomes undefined and is tried again 20 ms later; an HTTP answer of
      // whatever status ends the loop.
      first = await fetch(`http://127.0.0.1:${appPort}/api/version`).then((r) => r.status, () => undefined);
      if (first === undefined) await new Promise((r) => setTimeout(r, 20));
    }
    const direct = (await fetch(`http://127.0.0.1:${apiPort}/api/version`)).status;
    expect(first).toBe(direct);
    await expect.poll(() => output, { timeout: 30_000 }).toContain(`Solvan is running at http://127.0.0.1:${appPort}`);
    expect(output).not.toContain('proxy error');
  });
});
