import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const ROOT = fileURLToPath(new URL('.', import.meta.url));
const PUBLIC = fileURLToPath(new URL('../../public', import.meta.url));

/** Builds the draw walk page into `outDir`, to be served under /walk/. */
export async function buildWalkPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: ROOT,
    base: '/walk/',
    publicDir: PUBLIC,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4096 },
  });
}
