/*
 * Brings a server up from its settings and hands back a handle that shuts it down. One database
 * pool is opened first and shared by the three preparation steps and by the running server. The
 * preparation steps are awaited one after the other, and the server starts only once they have
 * succeeded. A failure along the way closes the pool before the error reaches the caller.
 */
import path from 'node:path';
import type { SqlSettings } from '../src/platform/node/sql-settings';
import type { SqlValue } from '../src/platform/sql-client';
import { DatabasePool } from './database-pool';
import { ensureDrawTables } from './draw-tables';
import { drawSendLimits } from '../src/services/draw-send-step';
import type { StatementRegistry } from '../src/services/sql/registry';
import type { PictureSource } from './demo-default';
import { startKorvanelServer, type RunningServer } from './korvanel-server';
import { secretFromFile } from './secret-file';
import { ensureSessionTable } from './session-store';
import { ensureStatsGeneration } from './stats-generation';
import { SETTING_VARIABLES, SettingsError, type Settings } from './settings';

export interface ServeOptions {
  readonly settings: Settings;
  readonly statements: StatementRegistry;
  /** The database to use instead of the configured one (the embedded default). */
  readonly database?: SqlSettings;
  readonly log?: (line: string) => void;
  /** The demo pictures the server also serves (the embedded default). */
  readonly pictures?: PictureSource;
}

/** The key that signs session cookies: the setting, else one generated and kept in the data folder. */
export function sessionSecret(settings: Settings, log: (line: string) => void): string {
  // Only null leads to the kept key. A configured key of 31 characters stops the start with an
  // error instead of being quietly replaced, and one of 32 is accepted.
  if (settings.sessionSecret !== null) {
    if (settings.sessionSecret.length < 32) {
      throw new SettingsError(`${SETTING_VARIABLES.sessionSecret} must hold at least 32 characters`);
    }
    return settings.sessionSecret;
  }
  const file = path.join(settings.dataDir, 'session-secret');
  // The line names the path only; the key itself stays out of the log.
  log(`session cookies are signed with the key kept in ${file}`);
  return secretFromFile(file);
}

/** The server's database connections, under the limits of its settings. */
export function databasePool(settings: Settings, database: SqlSettings = settings.database): DatabasePool {
  return new DatabasePool(database, {
    maxConnections: settings.databaseMaxConnections,
    queueMs: settings.databaseQueueMs,
    statementMs: settings.databaseStatementMs,
    signedInShare: settings.databaseSignedInShare,
    reclaimIdleMs: settings.gatewayReclaimIdleMs,
    idleKeepMs: settings.databaseIdleKeepMs,
  });
}

/** Starts the KorvanelCard server on its settings. */
export async function serve(options: ServeOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const database = databasePool(options.settings, options.database);
  try {
    const run = (sql: string, params: readonly SqlValue[]) => database.run(sql, params);
    await ensureSessionTable(run, log);
    await ensureStatsGeneration(run, log);
    await ensureDrawTables(run, options.database ?? options.settings.database, log);
    // This object is shared by the whole module graph, so the limit is set before the server can
    // take its first request.
    drawSendLimits.boostersPerHour = options.settings.drawBoostersPerHour;
    // The session key is worked out while these arguments are built, inside the try, so a key that
    // is too short also closes the pool.
    const server = await startKorvanelServer({
      settings: options.settings,
      sessionSecret: sessionSecret(options.settings, log),
      statements: options.statements,
      database,
      log,
      pictures: options.pictures,
    });
    return {
      ...server,
      // Declared after the spread, so it replaces the server's own close.
      async close() {
        // The server stops before the pool does, since requests still being answered may need a
        // connection.
        await server.close();
        await database.close();
      },
    };
  } catch (e) {
    await database.close();
    throw e;
  }
}
