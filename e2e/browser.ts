import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { AFTER_CHECK_MS } from '../src/screens/splash/splash_routing';
import { VERSION_TIMEOUT_MS } from '../src/services/update_service';

export const PHONE = { width: 390, height: 844 };

// A busy machine (other test files, other builds) slows the fetch of the code and the opening of
// the database well beyond an idle one's few seconds.
const BUSY_MACHINE_MS = 30_000;
/**
 * How long a test waits for the first screen of a start (the sign-in screen or the main shell):
 * what the start itself may wait, its version check's limit and the pause after the answer, plus
 * the fetch and the database on a busy machine. A green tree on a loaded machine stays green.
 */
export const FIRST_SCREEN_MS = VERSION_TIMEOUT_MS + AFTER_CHECK_MS + BUSY_MACHINE_MS;
/** Options of a wait for a first screen. */
export const FIRST_SCREEN = { timeout: FIRST_SCREEN_MS } as const;

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
}

export function baseUrl(): string {
  // Set for each test file by e2e/file_servers.ts.
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests with vitest.e2e.config.ts');
  return url;
}

export interface PhoneOptions {
  /**
   * Lifts the page's content security policy: only for tests that load platform modules into the
   * page as inline scripts, which the policy refuses.
   */
  readonly bypassCSP?: boolean;
  /** More Chromium flags (the fake camera's, for one). */
  readonly args?: readonly string[];
  /** Permissions granted to the app's pages from the start (such as "camera"). */
  readonly permissions?: readonly string[];
  /** "block" keeps the service worker from installing: a first start whose build is not held yet. */
  readonly serviceWorkers?: 'allow' | 'block';
}

/** A fresh persistent profile at a phone's size, so OPFS survives reloads and restarts. */
export async function openPhone(profileDir = mkdtempSync(join(tmpdir(), 'solvan-e2e-')), options: PhoneOptions = {}): Promise<{
  context: BrowserContext;
  page: Page;
  profileDir: string;
}> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    bypassCSP: options.bypassCSP ?? false,
    permissions: options.permissions ? [...options.permissions] : undefined,
    serviceWorkers: options.serviceWorkers,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(options.args ?? [])],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, profileDir };
}
