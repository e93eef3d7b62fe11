import type { TestProject } from 'vitest/node';
import { E2E_FIXED_OTP } from './app_servers';

// The servers themselves are each test file's own (e2e/file_servers.ts).
declare module 'vitest' {
  export interface ProvidedContext {
    /** The one-time code the stand-in server accepts during the browser tests. */
    otpCode: string;
  }
}

export function setup(project: TestProject): void {
  project.provide('otpCode', E2E_FIXED_OTP);
}
