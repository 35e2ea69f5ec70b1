import path from 'node:path';
import { NodeSqlClient } from '../src/platform/node/sql-client';
import type { SqlSettings } from '../src/platform/node/sql-settings';
import type { Statement } from '../src/services/sql/statement';
import { startKorvanelServer, type RunningServer } from './korvanel-server';
import { secretFromFile } from './secret-file';
import { SETTING_VARIABLES, SettingsError, type Settings } from './settings';

export interface ServeOptions {
  readonly settings: Settings;
  readonly statements: ReadonlyMap<string, Statement>;
  /** The database to use instead of the configured one (the embedded default). */
  readonly database?: SqlSettings;
  readonly log?: (line: string) => void;
}

/** The key that signs session cookies: the setting, else one generated and kept in the data folder. */
export function sessionSecret(settings: Settings, log: (line: string) => void): string {
  if (settings.sessionSecret !== null) {
    if (settings.sessionSecret.length < 32) {
      throw new SettingsError(`${SETTING_VARIABLES.sessionSecret} must hold at least 32 characters`);
    }
    return settings.sessionSecret;
  }
  const file = path.join(settings.dataDir, 'session-secret');
  log(`session cookies are signed with the key kept in ${file}`);
  return secretFromFile(file);
}

/** Starts the KorvanelCard server on its settings. */
export async function serve(options: ServeOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const sql = new NodeSqlClient(options.database ?? options.settings.database);
  return startKorvanelServer({
    settings: options.settings,
    sessionSecret: sessionSecret(options.settings, log),
    statements: options.statements,
    openTransaction: (target) => sql.open(target),
    log,
  });
}
