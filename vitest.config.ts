import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/** The load tests: each attacks a server of its own, and its honest client's time is judged against the machine's. */
const LOAD_TESTS = [
  'server/**/*load*.test.ts',
  'server/gateway-shares.test.ts',
  'server/gateway-answers.test.ts',
  'server/proxy-self.test.ts',
  'server/proxy-answers.test.ts',
  'server/session-limits.test.ts',
];

// Time-outs catch a test that hangs: they are never what a test checks, and leave room for a machine busy
// with other work (a test that takes one second alone may take four there).
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'db/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...LOAD_TESTS],
          // One private MariaDB for the whole run (or KORVANEL_TEST_DB).
          globalSetup: ['test/global-setup.ts'],
          setupFiles: ['test/byte-equality.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          // After the other projects, a few files at a time: each runs a server, a database and a browser.
          sequence: { groupOrder: 1 },
          maxWorkers: 4,
          include: ['e2e/**/*.test.ts'],
          // The private MariaDB, and the app built once for every browser test.
          globalSetup: ['test/global-setup.ts', 'e2e/support/app-build-setup.ts'],
          setupFiles: ['test/byte-equality.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'load',
          environment: 'node',
          // Last, one file at a time: nothing else of the run loads the machine meanwhile.
          sequence: { groupOrder: 2 },
          maxWorkers: 1,
          include: LOAD_TESTS,
          globalSetup: ['test/global-setup.ts'],
          setupFiles: ['test/byte-equality.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
