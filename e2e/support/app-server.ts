import path from 'node:path';
import type { SqlSettings } from '../../src/platform/node/sql-settings';
import { databaseEnv, startServerProcess, type ServerProcess } from '../../server/testing/server-process';
import { copyBuiltApp } from './built-app';

/**
 * Copies the built app into `dir`/dist and runs the KorvanelCard server (server/main.ts)
 * on the given databases with local sign-in, listening on a free port.
 * `env` adds or overrides settings (image server, database host, ...).
 */
export async function startAppServer(dir: string, database: SqlSettings, env: Record<string, string> = {}): Promise<ServerProcess> {
  const staticDir = path.join(dir, 'dist');
  copyBuiltApp(staticDir);
  return startServerProcess(new URL('../../server/main.ts', import.meta.url), {
    KORVANEL_CONFIG: '',
    KORVANEL_PORT: '0',
    KORVANEL_STATIC_DIR: staticDir,
    KORVANEL_DATA_DIR: path.join(dir, 'data'),
    KORVANEL_LOCAL_SIGN_IN: 'true',
    ...databaseEnv(database),
    ...env,
  });
}
