/*
 * Gives each browser test its own copy of the production build made once for the run. The build's
 * folder arrives through vitest's `inject`, so the global setup must have provided it first.
 * `copyBuiltApp` fills a folder the caller owns, while `buildAndServeApp` makes a temporary one,
 * serves it with Vite's preview server and hands over a `close` that the caller must call to stop
 * the server and delete the copy.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { inject } from 'vitest';
import { freePort } from '../../server/mariadb-server';

export const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Copies the app built once for this run (e2e/support/app-build-setup.ts) into `outDir`. */
export function copyBuiltApp(outDir: string): void {
  const built = inject('korvanelBuiltApp');
  if (!built) throw new Error('The app is not built: run the browser tests with vitest (e2e/support/app-build-setup.ts).');
  // `cpSync` merges into an existing folder, so files of an earlier copy would linger without this
  // removal.
  rmSync(outDir, { recursive: true, force: true });
  cpSync(built, outDir, { recursive: true });
}

export interface BuiltApp {
  /** Address of the served page, e.g. http://127.0.0.1:41234/ */
  readonly url: string;
  readonly outDir: string;
  close(): Promise<void>;
}

/** Serves a copy of the built app from a temporary folder on 127.0.0.1. */
export async function buildAndServeApp(): Promise<BuiltApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'korvanel-dist-'));
  const port = await freePort();
  try {
    copyBuiltApp(outDir);
    // With `strictPort` a port taken since `freePort` fails the start instead of moving to the
    // next one, so the `url` below stays true.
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
