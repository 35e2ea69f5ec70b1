import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const ROOT = fileURLToPath(new URL('.', import.meta.url));

/** Builds the check page into `outDir`, to be served under /check/. */
export async function buildCheckPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: ROOT,
    base: '/check/',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}
