import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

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
          // One private MariaDB for the whole run (or KORVANEL_TEST_DB).
          globalSetup: ['test/global-setup.ts'],
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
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
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
