/*
 * Checks how `Database.transactionR` commits, rolls back, closes its connection and reports a
 * server it cannot reach, and that the debug switch counts only when a `Database` is built. The
 * instances run on a small registry of three test statements, while results are read back mostly
 * through `db`, outside the class under test. `Langue` in the normal and debug databases and the
 * `connection` switch are shared by the tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../../test/database';
import { freePort } from '../../server/mariadb-server';
import { KorvanelException } from '../model/korvanel-exception';
import { NodeSqlClient } from '../platform/node/sql-client';
import { sqlSettings } from '../platform/node/sql-settings';
import type { SqlClient } from '../platform/sql-client';
import { connection } from './connection';
import { Database, DATABASE_VERSION, type Transaction } from './database';
import { buildRegistry } from './sql/registry';
import { statement } from './sql/statement';

const db = await useTestDatabase();

const INSERT_LANGUAGE = statement('test.insertLanguage', 'admin', 'INSERT INTO `Langue` VALUES (?, ?)');
const LANGUAGES = statement('test.languages', 'public', 'SELECT * FROM `Langue` ORDER BY 1');
const CONNECTION_ID = statement('test.connectionId', 'public', 'SELECT CONNECTION_ID()');
/**
 * Takes the place of the app's registry, so a statement outside these three is refused.
 */
const registry = buildRegistry({ test: { INSERT_LANGUAGE, LANGUAGES, CONNECTION_ID } });

function database(client: SqlClient = db.client, diagnostic?: (text: string) => void): Database {
  return new Database(client, { registry, diagnostic });
}

async function languages(options?: { debug?: boolean }) {
  return db.sql('SELECT * FROM `Langue` ORDER BY 1', [], options);
}

/** Whether the server still holds a session with this id (it may take a moment to notice a quit). */
async function sessionGone(id: number): Promise<boolean> {
  // Up to 100 polls with 20 ms between them give the server about two seconds to drop the session
  // before the answer is false.
  for (let i = 0; i < 100; i++) {
    const rows = await db.sql('SELECT COUNT(*) FROM information_schema.PROCESSLIST WHERE ID = ?', [id]);
    if (rows[0][0] === 0) return true;
    await new Promise((r) => setTimeout(r, 20));
  }
  return false;
}

afterEach(async () => {
  // Reset here because a failed expectation would skip a reset inside the test, and later
  // instances would then be built with the debug setting.
  connection.useDebug = false;
  await db.sql('DELETE FROM `Langue`');
  await db.sql('DELETE FROM `Langue`', [], { debug: true });
});

describe('Database', () => {
  it('requires version 3.5 and builds its settings from the debug switch', () => {
    const d = database();
    expect(d.version).toBe(DATABASE_VERSION);
    expect(d.version).toBe('3.5');
    expect(d.settings).toEqual({ debug: false });
  });
});

describe('Database.transactionR', () => {
  it('commits a work that completes and answers true', async () => {
    const ok = await database().transactionR(async (tx) => {
      await tx.query(INSERT_LANGUAGE, [1, 'fr']);
      await tx.batch(INSERT_LANGUAGE, [
        [2, 'en'],
        [3, 'jp'],
      ]);
      // Reads within the same transaction, which sees its own uncommitted rows: one from `query`
      // and two from `batch`.
      expect(await tx.query(LANGUAGES)).toHaveLength(3);
    });
    expect(ok).toBe(true);
    expect(await languages()).toEqual([
      [1, 'fr'],
      [2, 'en'],
      [3, 'jp'],
    ]);
  });

  it.each([
    ['the third insert fails in the database', async (tx: Transaction) => {
      await tx.query(INSERT_LANGUAGE, [1, 'fr']);
      await tx.query(INSERT_LANGUAGE, [2, 'en']);
      await tx.query(INSERT_LANGUAGE, [1, 'again']); // duplicate key
    }],
    ['the work throws after two inserts', async (tx: Transaction) => {
      await tx.batch(INSERT_LANGUAGE, [
        [1, 'fr'],
        [2, 'en'],
      ]);
      throw new KorvanelException('Bad Set: 3');
    }],
    ['a failing call is left unawaited', async (tx: Transaction) => {
      await tx.query(INSERT_LANGUAGE, [1, 'fr']);
      await tx.query(INSERT_LANGUAGE, [2, 'en']);
      // The work resolves without noticing this call. `settle()` waits for it all the same and
      // throws its failure before the commit; otherwise the two earlier rows could be committed.
      void tx.query(INSERT_LANGUAGE, [2, 'duplicate']);
    }],
  ])('leaves nothing and answers false when %s', async (_, work) => {
    const diagnostics: string[] = [];
    expect(await database(db.client, (t) => diagnostics.push(t)).transactionR(work)).toBe(false);
    expect(await languages()).toEqual([]);
    // One failed transaction gives one diagnostic, since an error of the rollback or the close is
    // swallowed.
    expect(diagnostics).toHaveLength(1);
    expect(diagnostics[0]).toMatch(/^Database error /);
  });

  it('refuses calls made after the work ended', async () => {
    let kept: Transaction | undefined;
    expect(await database().transactionR(async (tx) => void (kept = tx))).toBe(true);
    // `settle()` marked the transaction finished, so `track` rejects the call and it never reaches
    // the closed connection.
    await expect(kept!.query(INSERT_LANGUAGE, [1, 'fr'])).rejects.toThrow(KorvanelException);
    expect(await languages()).toEqual([]);
  });

  it.each([
    ['succeeds', async () => {}, true],
    ['fails', async () => Promise.reject(new Error('broken work')), false],
  ])('closes its connection when the work %s', async (_, then, expected) => {
    let id = 0;
    const ok = await database().transactionR(async (tx) => {
      // Read before `then()` runs, so the failing work leaves an id too; starting from 0, the
      // check below proves that the query answered.
      id = (await tx.query(CONNECTION_ID))[0][0] as number;
      await then();
    });
    expect(ok).toBe(expected);
    expect(id).toBeGreaterThan(0);
    expect(await sessionGone(id)).toBe(true);
  });

  it('throws DB_0 and never answers false when the server cannot be reached', async () => {
    const unreachable = new NodeSqlClient(sqlSettings({ ...db.settings, port: await freePort() }));
    let ran = false;
    const diagnostics: string[] = [];
    // The promise is kept and examined twice, which runs the transaction once; a second call would
    // add another diagnostic.
    const result = database(unreachable, (t) => diagnostics.push(t)).transactionR(async () => void (ran = true));
    await expect(result).rejects.toThrow(KorvanelException);
    await expect(result).rejects.toThrow(/^DB_0$/);
    expect(ran).toBe(false);
    // The cause stays in the diagnostics; the caller only sees the key.
    expect(diagnostics).toHaveLength(1);
    expect(diagnostics[0]).toMatch(/^Database error /);
  });

  it.each([
    ['a wrong password', { password: 'not the password' }],
    ['a database that does not exist', { database: 'korvanel_missing_database' }],
  ])('throws DB_0 for %s', async (_, change) => {
    const refused = new NodeSqlClient(sqlSettings({ ...db.settings, ...change }));
    // A refused login is a failure to open, so it throws; false is kept for a work or a commit
    // that failed.
    await expect(database(refused).transactionR(async () => {})).rejects.toEqual(new KorvanelException('DB_0'));
  });

  it.each([
    ['a statement that is not registered', statement('test.intruder', 'public', 'CREATE TABLE `Intruder` (`id` INT)')],
    ['a registered name with another text', statement(LANGUAGES.name, 'public', 'CREATE TABLE `Intruder` (`id` INT)')],
  ])('fails the transaction on %s without sending it', async (_, intruder) => {
    // DDL commits at once in MySQL: had it reached the server, the table would stay.
    const ok = await database().transactionR(async (tx) => {
      // This insert is registered and runs, then the refused statement fails the work, so the
      // rollback must remove the row as well.
      await tx.query(INSERT_LANGUAGE, [1, 'fr']);
      await tx.query(intruder);
    });
    expect(ok).toBe(false);
    expect(await languages()).toEqual([]);
    expect(await db.sql("SHOW TABLES LIKE 'Intruder'")).toEqual([]);
  });
});

describe('connection.useDebug', () => {
  it('changes nothing until a new Database is built', async () => {
    // Both databases get the same key with a different text, so the text read back tells which one
    // an instance uses.
    await db.insert('Langue', [[1, 'normal']]);
    await db.insert('Langue', [[1, 'debug']], { debug: true });
    const read = async (d: Database) => {
      let rows: unknown[] = [];
      expect(await d.transactionR(async (tx) => void (rows = await tx.query(LANGUAGES)))).toBe(true);
      return rows;
    };

    const before = database();
    connection.useDebug = true;
    expect(await read(before)).toEqual([[1, 'normal']]);
    const debug = database();
    expect(debug.settings).toEqual({ debug: true });
    expect(await read(debug)).toEqual([[1, 'debug']]);
    expect(await read(before)).toEqual([[1, 'normal']]);

    connection.useDebug = false;
    // `settings` was fixed by the constructor, so turning the switch off does not move this
    // instance; the one built on the next line reads the normal database.
    expect(await read(debug)).toEqual([[1, 'debug']]);
    expect(await read(database())).toEqual([[1, 'normal']]);
  });
});
