import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/** The pages of our own that browser tests build beside the app: each folder under e2e/ with its index.html. */
const TEST_PAGES = {
  /** Mounts the shared widgets; served at its root. */
  'widgets-page': { base: '/', react: true },
  /** The built web platform against the app's own server; served under /check/. */
  'check-page': { base: '/check/', react: false },
} as const;

export type TestPageName = keyof typeof TEST_PAGES;

/** Builds the test page `name` (its folder under e2e/) into `outDir`, for the base its server serves it at. */
export async function buildTestPage(name: TestPageName, outDir: string): Promise<void> {
  const { base, react: withReact } = TEST_PAGES[name];
  await build({
    configFile: false,
    root: fileURLToPath(new URL(`../${name}/`, import.meta.url)),
    base,
    logLevel: 'warn',
    plugins: withReact ? [react()] : [],
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4096 },
  });
}
