import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { E2E_FIXED_OTP, TEST_BUILD } from './app_servers';

// The servers themselves are each test file's own (e2e/file_servers.ts).
declare module 'vitest' {
  export interface ProvidedContext {
    /** The one-time code the stand-in server accepts during the browser tests. */
    otpCode: string;
    /** The folder of this run's build of the app (see `TEST_BUILD`). */
    testBuildDir: string;
  }
}

export function setup(project: TestProject): () => void {
  // The tests' own build, made afresh for every run so no file is tried against an older build,
  // in a folder of the run's own so two runs in one clone never build over each other.
  const dir = mkdtempSync(join(tmpdir(), 'solvan-e2e-build-'));
  execFileSync('node_modules/.bin/vite', ['build', '--mode', TEST_BUILD.mode, '--logLevel', 'warn', '--outDir', dir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  project.provide('otpCode', E2E_FIXED_OTP);
  project.provide('testBuildDir', dir);
  return () => rmSync(dir, { recursive: true, force: true });
}
