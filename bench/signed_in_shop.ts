// The built app served with a stand-in server, a user signed in through the screens and the
// benchmark's shop filled into that user's database: what the browser benchmarks of the app's
// own screens start from.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { openPhone } from '../e2e/browser';
import { registerAndVerify } from '../e2e/startup_fixtures';
import { assertProductionReact, buildProduction } from './production_build';
import type { Sizes } from './workload';

export const SMALL_SIZES: Sizes = { products: 2_000, parties: 200, invoices: 5_000, maxLines: 20 };
export const CPU_SLOWDOWN = 4;
const OTP = '654321';
const FILL_PAGE = 'bench/startup/fill.html';

/** A port nothing listens on now, so the benchmark's servers never meet another run's. */
export function freePort(): Promise<number> {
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
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

export async function launch(profileDir: string): Promise<BrowserContext> {
  return (await openPhone(profileDir)).context;
}

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await registerAndVerify(page, '09121112233', OTP, 60_000);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export interface SignedInShop {
  readonly origin: string;
  readonly outDir: string;
  /** The browser profile holding the signed-in user and the filled database. */
  readonly profileDir: string;
  close(): void;
}

/** A built app served as it ships: the stand-in server behind "/api", `vite preview` with the page's policy. */
export interface ServedBuild {
  readonly origin: string;
  close(): void;
}

/** The policy the built page carries, which the server sends too: a build of another tree has its own. */
function pagePolicy(outDir: string): { SOLVAN_PREVIEW_POLICY?: string } {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync(join(outDir, 'index.html'), 'utf8'));
  return meta ? { SOLVAN_PREVIEW_POLICY: meta[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') } : {};
}

/** Serves `outDir` beside a stand-in server (its database in `dataDir`) on free ports; `close` stops both. */
export async function serveBuild(outDir: string, dataDir: string): Promise<ServedBuild> {
  const children: ChildProcess[] = [];
  const close = () => {
    for (const c of children) c.kill('SIGTERM');
  };
  try {
    const [API_PORT, APP_PORT] = [await freePort(), await freePort()];
    const origin = `http://127.0.0.1:${APP_PORT}`;
    children.push(
      spawn(process.execPath, ['--import', './server/ts_loader.mjs', 'server/main.ts'], {
        stdio: 'ignore',
        env: { ...process.env, SOLVAN_SERVER_PORT: String(API_PORT), SOLVAN_SERVER_DB: join(dataDir, 'server.sqlite'), SOLVAN_FIXED_OTP: OTP },
      }),
      spawn('node_modules/.bin/vite', ['preview', '--port', String(APP_PORT), '--strictPort', '--host', '127.0.0.1', '--outDir', outDir, '--bypass-lock'], {
        stdio: 'ignore',
        env: { ...process.env, SOLVAN_API_PROXY_TARGET: `http://127.0.0.1:${API_PORT}`, ...pagePolicy(outDir) },
      }),
    );
    await Promise.all([waitFor(`http://127.0.0.1:${API_PORT}/api/version`, 30_000), waitFor(origin, 30_000)]);
    return { origin, close };
  } catch (e) {
    close();
    throw e;
  }
}

/**
 * Builds, serves, signs in and fills; `extra` gives statements run over the filled shop for the
 * signed-in user's id. `source` is a source folder to build (another checkout, to compare with)
 * or, as `{ built }`, a folder built earlier (with the fill page, as here) to serve in place of a
 * build. `close` stops the servers and removes every folder it made.
 */
export async function openSignedInShop(
  sizes: Sizes,
  label: string,
  extra: (userId: string) => readonly string[] = () => [],
  source: string | { built: string } = '.',
): Promise<SignedInShop> {
  const built = typeof source === 'string' ? undefined : source.built;
  const tree = typeof source === 'string' ? source : '.';
  const outDir = built ?? mkdtempSync(join(tmpdir(), `solvan-${label}-bench-dist-`));
  const dataDir = mkdtempSync(join(tmpdir(), `solvan-${label}-bench-server-`));
  const profileDir = mkdtempSync(join(tmpdir(), `solvan-${label}-bench-profile-`));
  let served: ServedBuild | undefined;
  const close = () => {
    served?.close();
    if (!built) rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  };
  try {
    if (!built) {
      await buildProduction({
        root: resolve(tree),
        configFile: join(tree, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true, rollupOptions: { input: { main: join(tree, 'index.html'), fill: join(tree, FILL_PAGE) } } },
      });
    } else if (!existsSync(join(outDir, FILL_PAGE))) throw new Error(`${outDir} has no ${FILL_PAGE}: build it with the page as an input`);
    assertProductionReact(outDir);
    served = await serveBuild(outDir, dataDir);
    const { origin } = served;

    // Sign in once, then fill the shop for that user in the same origin's database.
    const setup = await launch(profileDir);
    try {
      const page = setup.pages()[0];
      await signIn(page, origin);
      const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('solvan.prefs.logged_in_user_id') ?? 'null') as string | null);
      await page.goto(`${origin}/bench/startup/fill.html`);
      await page.waitForFunction(() => '__fill' in window);
      console.log(`filling ${JSON.stringify(sizes)} for the signed-in user…`);
      const fill = await page.evaluate(
        ([s, now, id, more]) =>
          (window as unknown as { __fill(s: Sizes, n: number, u: string, e: readonly string[]): Promise<{ ms: number; lines: number }> }).__fill(s, now, id, more),
        [sizes, Date.now(), userId!, extra(userId!)] as const,
      );
      console.log(`filled ${fill.lines} invoice lines in ${(fill.ms / 1000).toFixed(1)} s`);
      await page.goto('about:blank');
    } finally {
      await setup.close();
    }
    return { origin, outDir, profileDir, close };
  } catch (e) {
    close();
    throw e;
  }
}
