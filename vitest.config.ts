/*
 * Runs the src and server tests in Node, on Tehran time whatever the machine's zone.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Tehran' },
    testTimeout: 20000,
  },
});
