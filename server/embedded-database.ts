import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import mysql from 'mysql2/promise';
import { DEFAULT_SQL_SETTINGS, sqlSettings, type SqlSettings } from '../src/platform/node/sql-settings';
import { DATABASE_VERSION } from '../src/services/database';
import { loadDemoWhereMissing } from './demo-default';
import { findMariaDbd, quotedName, startMariaDb, type RunningMariaDb } from './mariadb-server';
import { secretFromFile } from './secret-file';

export const SCHEMA_FILE = fileURLToPath(new URL('../db/schema.sql', import.meta.url));

export const MARIADBD_MISSING =
  'mariadbd was not found, and no database server is configured.\n' +
  'Install MariaDB (Debian / Ubuntu: sudo apt-get install mariadb-server; or set MARIADBD to the mariadbd program),\n' +
  'or point KorvanelCard at a MySQL / MariaDB server with KORVANEL_DB_HOST and the other database settings (see the README).';

export interface EmbeddedDatabase {
  readonly settings: SqlSettings;
  /** Where mariadbd keeps its socket, for the mariadb command-line client. */
  readonly socket: string;
  stop(): Promise<void>;
}

/** Whether a process of this id runs. */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Stops a mariadbd an earlier run left on this data folder (it holds the folder's locks). */
async function stopLeftOver(runDir: string, dataDir: string, log: (line: string) => void): Promise<void> {
  const pidFile = path.join(runDir, 'mariadb.pid');
  if (!existsSync(pidFile)) return;
  const pid = Number(readFileSync(pidFile, 'utf8').trim());
  if (!Number.isSafeInteger(pid) || pid <= 0 || !processAlive(pid)) return;
  let command = '';
  try {
    command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return;
  }
  if (!command.includes(`--datadir=${dataDir}`)) return;
  log(`stopping the MariaDB an earlier run left running (process ${pid})`);
  process.kill(pid, 'SIGTERM');
  for (let i = 0; i < 400 && processAlive(pid); i++) await sleep(50);
  if (processAlive(pid)) process.kill(pid, 'SIGKILL');
}

/**
 * Creates a database on first run: the tables of db/schema.sql and the
 * `BaseInfo` row of the version this app requires. A database that already
 * holds tables is left as it is. Answers whether it was created.
 */
export async function prepareDatabase(connection: mysql.Connection, name: string, schema: string): Promise<boolean> {
  await connection.query(`CREATE DATABASE IF NOT EXISTS ${quotedName(name, 'database name')} CHARACTER SET utf8mb4 COLLATE utf8mb4_general_ci`);
  const [rows] = await connection.query<mysql.RowDataPacket[]>(
    'SELECT COUNT(*) AS tables FROM information_schema.tables WHERE table_schema = ?',
    [name],
  );
  if (Number(rows[0]!.tables) > 0) return false;
  await connection.changeUser({ database: name });
  try {
    await connection.query(schema);
    await connection.query('INSERT INTO `BaseInfo` (`version`) VALUES (?)', [DATABASE_VERSION]);
  } catch (e) {
    // A half-made database would never be made again: remove it so that the next run starts afresh.
    await connection.query(`DROP DATABASE ${quotedName(name, 'database name')}`).catch(() => undefined);
    throw e;
  }
  return true;
}

/**
 * The embedded default: a private mariadbd with its data under `dataDir`, on a
 * free loopback port, with the normal and the debug database made on first run.
 * Its account's password is generated once and kept beside the data.
 */
export async function startEmbeddedDatabase(
  dataDir: string,
  log: (line: string) => void,
  env: NodeJS.ProcessEnv = process.env,
): Promise<EmbeddedDatabase> {
  if (!findMariaDbd(env)) throw new Error(MARIADBD_MISSING);
  const base = path.join(dataDir, 'mariadb');
  const data = path.join(base, 'data');
  const runDir = path.join(base, 'mariadb-run');
  await stopLeftOver(runDir, data, log);
  const password = secretFromFile(path.join(base, 'password'), 24);
  const account = DEFAULT_SQL_SETTINGS.account;
  let server: RunningMariaDb;
  try {
    server = await startMariaDb({ dataDir: data, account, password, durable: true }, env);
  } catch (e) {
    throw new Error(`the embedded MariaDB did not start: ${(e as Error).message}`);
  }
  const settings = sqlSettings({
    host: server.access.host,
    port: server.access.port,
    account,
    password,
    database: DEFAULT_SQL_SETTINGS.database,
    debugDatabase: DEFAULT_SQL_SETTINGS.debugDatabase,
    tls: false,
  });
  try {
    const connection = await mysql.createConnection({
      host: settings.host,
      port: settings.port,
      user: account,
      password,
      multipleStatements: true,
      charsetNumber: 45,
      // Dates are calendar values: Date parameters are written with their UTC fields.
      timezone: 'Z',
    });
    try {
      const schema = readFileSync(SCHEMA_FILE, 'utf8');
      for (const name of [settings.database, settings.debugDatabase]) {
        if (await prepareDatabase(connection, name, schema)) log(`created the database ${name}`);
        await loadDemoWhereMissing(connection, name, log);
      }
    } finally {
      await connection.end();
    }
  } catch (e) {
    await server.stop();
    throw e;
  }
  return { settings, socket: path.join(runDir, 'mariadb.sock'), stop: () => server.stop() };
}
