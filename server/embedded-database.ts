import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import mysql from 'mysql2/promise';
import { DEFAULT_SQL_SETTINGS, sqlSettings, type SqlSettings } from '../src/platform/node/sql-settings';
import { DATABASE_VERSION } from '../src/services/database';
import type { SqlRow, SqlValue } from '../src/platform/sql-client';
import { loadDemoWhereMissing } from './demo-default';
import { findMariaDbd, quotedName, socketConnection, startMariaDb, type MariaDbOptions, type RunningMariaDb } from './mariadb-server';
import { secretFromFile } from './secret-file';
import { ensureSessionTable } from './session-store';
import { ensureStatsGeneration } from './stats-generation';
import { ensureDrawTables } from './draw-tables';

export const SCHEMA_FILE = fileURLToPath(new URL('../db/schema.sql', import.meta.url));

export const MARIADBD_MISSING =
  'mariadbd was not found, and no database server is configured.\n' +
  'Install MariaDB (Debian / Ubuntu: sudo apt-get install mariadb-server; or set MARIADBD to the mariadbd program),\n' +
  'or point KorvanelCard at a MySQL / MariaDB server with KORVANEL_DB_HOST and the other database settings (see the README).';

export interface EmbeddedDatabase {
  readonly settings: SqlSettings;
  /** Where mariadbd keeps its socket, for the mariadb command-line client. */
  readonly socket: string;
  /** The process id of the mariadbd running now (a new one after each restart). */
  pid(): number;
  stop(): Promise<void>;
}

/** The first wait before a mariadbd that ended is started again; it doubles while restarts fail, up to the longest. */
export const RESTART_FIRST_MS = 250;
export const RESTART_LONGEST_MS = 30_000;
/** A mariadbd that ran this long before it ended is restarted after the first wait again. */
const RESTART_CALM_MS = 60_000;

/**
 * Keeps a mariadbd running: when it ends without being stopped it is started
 * again on the same port and data (after a wait that grows while it keeps
 * failing), saying so in the log.
 */
class Supervisor {
  private stopping = false;
  private wait = RESTART_FIRST_MS;
  private startedAt = Date.now();
  private timer: NodeJS.Timeout | undefined;
  private attempt: Promise<void> | undefined;

  constructor(
    private current: RunningMariaDb,
    private readonly options: MariaDbOptions,
    private readonly env: NodeJS.ProcessEnv,
    private readonly log: (line: string) => void,
  ) {
    this.watch(current);
  }

  pid(): number {
    return this.current.pid;
  }

  private watch(server: RunningMariaDb): void {
    void server.exited.then((how) => {
      if (this.stopping || this.current !== server) return;
      if (Date.now() - this.startedAt >= RESTART_CALM_MS) this.wait = RESTART_FIRST_MS;
      this.log(`the embedded MariaDB ended (${how}): starting it again in ${(this.wait / 1000).toFixed(2)} s`);
      this.schedule();
    });
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.attempt = this.restart().finally(() => (this.attempt = undefined));
    }, this.wait);
  }

  private async restart(): Promise<void> {
    let server: RunningMariaDb;
    try {
      server = await startMariaDb({ ...this.options, port: this.current.access.port }, this.env);
    } catch (e) {
      if (this.stopping) return;
      this.wait = Math.min(RESTART_LONGEST_MS, this.wait * 2);
      this.log(`the embedded MariaDB did not start again (${(e as Error).message.split('\n')[0]}): trying again in ${(this.wait / 1000).toFixed(2)} s`);
      this.schedule();
      return;
    }
    if (this.stopping) {
      await server.stop();
      return;
    }
    this.current = server;
    this.startedAt = Date.now();
    this.wait = Math.min(RESTART_LONGEST_MS, this.wait * 2);
    this.log(`the embedded MariaDB runs again (process ${server.pid})`);
    this.watch(server);
  }

  async stop(): Promise<void> {
    this.stopping = true;
    clearTimeout(this.timer);
    await this.attempt;
    await this.current.stop();
  }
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
  const databases = [DEFAULT_SQL_SETTINGS.database, DEFAULT_SQL_SETTINGS.debugDatabase];
  // The app's account only reads and writes rows of its two databases; they are made through the socket.
  const options: MariaDbOptions = { dataDir: data, account, password, durable: true, databases };
  let server: RunningMariaDb;
  try {
    server = await startMariaDb(options, env);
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
    const connection = await socketConnection(server.socket, { multipleStatements: true });
    try {
      const schema = readFileSync(SCHEMA_FILE, 'utf8');
      const run = async (sql: string, params: readonly SqlValue[]) => (await connection.query({ sql, values: [...params], rowsAsArray: true }))[0] as SqlRow[];
      for (const name of databases) {
        if (await prepareDatabase(connection, name, schema)) log(`created the database ${name}`);
        await connection.changeUser({ database: name });
        // A database made by an earlier version gets what this one adds (the app's account may not make it).
        await ensureSessionTable(run, log);
        await ensureStatsGeneration(run, log);
        await loadDemoWhereMissing(connection, name, log);
      }
      await ensureDrawTables(run, { database: settings.database, debugDatabase: settings.debugDatabase }, log);
    } finally {
      await connection.end();
    }
  } catch (e) {
    await server.stop();
    throw e;
  }
  const supervisor = new Supervisor(server, options, env, log);
  return { settings, socket: server.socket, pid: () => supervisor.pid(), stop: () => supervisor.stop() };
}
