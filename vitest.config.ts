/*
 * Splits the test run into four named projects by directory, all under Node, so a test file that
 * matches no include pattern is never run.
 */
import { defineConfig } from 'vitest/config';

/**
 * Timeouts are in milliseconds: a hook may take 300_000, five minutes, in `native` but two in
 * `e2e`. A simulator test must end in `.test.ts`, since `.tsx` is matched only under `app`.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['app/**/*.test.{ts,tsx}', 'simulator/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
        },
      },
      {
        test: {
          name: 'native',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          testTimeout: 60_000,
          hookTimeout: 300_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.test.ts'],
          environment: 'node',
          pool: 'forks',
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
