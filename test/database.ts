import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import mysql, { type Connection } from 'mysql2/promise';
import { afterAll, inject } from 'vitest';
import { SCHEMA_FILE } from '../server/embedded-database';
import { NodeSqlClient, readRows, writeValue } from '../src/platform/node/sql-client';
import { sqlSettings, type SqlSettings } from '../src/platform/node/sql-settings';
import type { SqlRow, SqlValue } from '../src/platform/sql-client';
import { quotedName, type ServerAccess } from '../server/mariadb-server';

/** One test file's own databases on the run's server, loaded from db/schema.sql. */
export interface TestDatabase {
  /** Settings whose `database` / `debugDatabase` are this file's databases. */
  readonly settings: SqlSettings;
  /** The app's Node SQL client on those settings. */
  readonly client: NodeSqlClient;
  /** The server and the test account (allowed everything). */
  readonly access: ServerAccess;
  /** Runs any SQL on the normal database (or the debug one) outside the app: fixtures and checks. */
  sql(text: string, params?: readonly SqlValue[], options?: { debug?: boolean }): Promise<SqlRow[]>;
  /** Inserts rows by position: INSERT INTO `table` VALUES (?, ...) once per row. */
  insert(table: string, rows: readonly (readonly SqlValue[])[], options?: { debug?: boolean }): Promise<void>;
  /** The raw mysql2 connection on the normal database (rows as objects unless asked otherwise). */
  readonly connection: Connection;
  /** Drops the databases; done by itself after the file's tests. */
  drop(): Promise<void>;
}

export interface TestDatabaseOptions {
  /** Also create the debug database (another fresh copy of the schema). Default true. */
  readonly debug?: boolean;
  /** Load db/schema.sql. Default true. */
  readonly schema?: boolean;
}

export function testServer(): ServerAccess {
  const info = inject('korvanelTestServer');
  if (!info) throw new Error('The database test harness is not set up: run the tests with vitest (test/global-setup.ts).');
  if (!info.access) throw new Error(info.error ?? 'No database server for the tests.');
  return info.access;
}

/** MariaDB's "Error dropping database (can't rmdir ...)": files it does not know were left in the directory. */
const ER_DB_DROP_RMDIR = 1010;

/**
 * Drops a test database. MariaDB sometimes leaves a file of its own behind in
 * the directory (a trigger file of a table written while a server process of
 * the test file was ending), which fails the drop: it is tried again shortly
 * after, and on the private server of the tests the files left are then
 * removed before the last try, with a warning naming them.
 */
export async function dropTestDatabase(admin: Connection, name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await admin.query(`DROP DATABASE IF EXISTS ${quotedName(name)}`);
      return;
    } catch (e) {
      if ((e as { errno?: number }).errno !== ER_DB_DROP_RMDIR || attempt >= 4) throw e;
      await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
      if (attempt === 3) {
        const [[dataDir]] = (await admin.query({ sql: 'SELECT @@datadir', rowsAsArray: true }))[0] as string[][];
        const dir = join(dataDir!, name);
        if (!existsSync(dir)) continue;
        const left = readdirSync(dir);
        console.warn(`test database ${name}: removing what MariaDB left in it before dropping it again: ${left.join(', ')}`);
        for (const file of left) rmSync(join(dir, file), { force: true, recursive: true });
      }
    }
  }
}

let counter = 0;

/**
 * Gives the calling test file a fresh database (and a fresh debug database)
 * holding the schema's empty tables. Call it at the top level of the file or
 * of a describe block: the databases are dropped after the file's tests.
 */
export async function useTestDatabase(options: TestDatabaseOptions = {}): Promise<TestDatabase> {
  const access = testServer();
  const base = `korvanel_t${process.pid}_${++counter}_${randomBytes(3).toString('hex')}`;
  const names = options.debug === false ? [base] : [base, `${base}_debug`];
  const schema = options.schema === false ? '' : readFileSync(SCHEMA_FILE, 'utf8');

  const connectionOptions: mysql.ConnectionOptions = {
    host: access.host,
    port: access.port,
    user: access.account,
    password: access.password,
    multipleStatements: true,
    charsetNumber: 45,
    // Dates are calendar values: Date parameters are written with their UTC fields.
    timezone: 'Z',
  };
  const admin = await mysql.createConnection(connectionOptions);
  try {
    for (const name of names) {
      await admin.query(`CREATE DATABASE ${quotedName(name)} CHARACTER SET utf8mb4 COLLATE utf8mb4_general_ci`);
      if (schema) {
        await admin.changeUser({ database: name });
        await admin.query(schema);
      }
    }
  } catch (e) {
    await admin.end().catch(() => {});
    throw e;
  }
  await admin.changeUser({ database: base });

  const settings = sqlSettings({
    host: access.host,
    port: access.port,
    account: access.account,
    password: access.password,
    database: base,
    debugDatabase: names[1] ?? `${base}_debug`,
    tls: false,
  });
  let debugConnection: Connection | undefined;
  const on = async (debug: boolean | undefined): Promise<Connection> => {
    if (!debug) return admin;
    if (names.length < 2) throw new Error('This test database was made without its debug copy.');
    debugConnection ??= await mysql.createConnection({ ...connectionOptions, database: names[1] });
    return debugConnection;
  };
  const run = async (text: string, params: readonly SqlValue[] = [], debug?: boolean): Promise<SqlRow[]> => {
    const c = await on(debug);
    const [result, fields] = await c.query({ sql: text, values: params.map(writeValue), rowsAsArray: true, dateStrings: true });
    return readRows(result, fields);
  };

  let dropped = false;
  const drop = async () => {
    if (dropped) return;
    dropped = true;
    try {
      for (const name of names) await dropTestDatabase(admin, name);
    } finally {
      await debugConnection?.end().catch(() => {});
      await admin.end().catch(() => {});
    }
  };
  try {
    afterAll(drop);
  } catch {
    // Called outside the collection phase: the caller drops it.
  }

  return {
    settings,
    client: new NodeSqlClient(settings),
    access,
    connection: admin,
    sql: (text, params, opts) => run(text, params, opts?.debug),
    insert: async (table, rows, opts) => {
      for (const row of rows) {
        await run(`INSERT INTO ${quotedName(table)} VALUES (${row.map(() => '?').join(', ')})`, row, opts?.debug);
      }
    },
    drop,
  };
}
