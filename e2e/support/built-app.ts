import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { freePort } from '../../server/mariadb-server';

export const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface BuiltApp {
  /** Address of the served page, e.g. http://127.0.0.1:41234/ */
  readonly url: string;
  readonly outDir: string;
  close(): Promise<void>;
}

/** Builds the app with Vite into a temporary folder and serves it on 127.0.0.1. */
export async function buildAndServeApp(): Promise<BuiltApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'korvanel-dist-'));
  const port = await freePort();
  try {
    await build({ root: PROJECT_ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const server = await preview({
      root: PROJECT_ROOT,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    });
    return {
      url: `http://127.0.0.1:${port}/`,
      outDir,
      async close() {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  }
}
