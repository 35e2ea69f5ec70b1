/*
 * Exercises the SQL client against a real test database shared by the tests here. Most tests go
 * through a helper that opens a transaction, runs the work and rolls it back, so their rows do not
 * stay behind. Others drive the transaction by hand to check commit, close and time-outs, one of
 * them through a local relay that can go silent. The last groups check connection options and date
 * parsing without running a query.
 */
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { useTestDatabase } from '../../../test/database';
import { statement } from '../../services/sql/statement';
import type { SqlTransaction } from '../sql-client';
import { inTimeZone, TIME_ZONES } from '../../../test/time-zone';
import { calendarValue, MAX_PACKET_BYTES, NodeSqlClient } from './sql-client';

/**
 * Awaited at module level, because the test bodies below use the database settings and client
 * directly.
 */
const db = await useTestDatabase({ debug: false });

const INSERT_NEWS = statement('test.insertNews', 'admin', 'INSERT INTO `News` VALUES (?, ?, ?, ?, ?)');
const NEWS = statement('test.news', 'public', 'SELECT * FROM `News` WHERE `idNews` > ? ORDER BY `idNews` DESC LIMIT ?');
const SETTINGS = statement(
  'test.session',
  'public',
  'SELECT @@character_set_client, @@collation_connection, DATABASE(), @@max_allowed_packet',
);
const SLEEP = statement('test.sleep', 'public', 'SELECT SLEEP(5)');

/**
 * Runs the work in its own transaction and gives back its result. The rollback always follows,
 * even after success, so written rows are visible only inside `work` unless it commits.
 */
async function inTransaction<T>(client: NodeSqlClient, work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
  const tx = await client.open({ debug: false });
  try {
    return await work(tx);
  } finally {
    // A failed rollback, for example on a connection cut by a time-out, is swallowed so that it
    // neither hides the error from `work` nor prevents the close.
    await tx.rollback().catch(() => {});
    await tx.close();
  }
}

describe('NodeSqlClient', () => {
  it('connects with utf8mb4_general_ci to the chosen database', async () => {
    const [row] = await inTransaction(db.client, (tx) => tx.query(SETTINGS));
    expect(row.slice(0, 3)).toEqual(['utf8mb4', 'utf8mb4_general_ci', db.settings.database]);
  });

  it('gives rows by position as numbers, texts, local dates, bytes and null', async () => {
    const bytes = new Uint8Array([0, 1, 254, 255, 10]);
    // The id 2 ** 40 does not fit in 32 bits, the title mixes scripts with an emoji, and the bytes
    // include 0 and 255, so a narrowing or text conversion would show. The query sorts by id
    // downwards, which puts the larger id first.
    const rows = await inTransaction(db.client, async (tx) => {
      await tx.batch(INSERT_NEWS, [
        [2 ** 40, 'fr', 'Pokémon ポケモン 🎴', bytes, null],
        [7, 'en', 'Old', new Uint8Array(), 'press.png'],
      ]);
      return tx.query(NEWS, [0, 5]);
    });
    expect(rows).toEqual([
      [2 ** 40, 'fr', 'Pokémon ポケモン 🎴', bytes, null],
      [7, 'en', 'Old', new Uint8Array(), 'press.png'],
    ]);
    // Checks the class as well as the content, because callers are given bytes and not text.
    expect(rows[0][3]).toBeInstanceOf(Uint8Array);
  });

  // A DATETIME has no zone, so its calendar fields are carried in the UTC fields of a Date. The
  // result must therefore be the same whatever the local zone of the process.
  it.each(TIME_ZONES)('reads and writes DATETIME columns as the calendar values they hold, in %s', (zone) =>
    inTimeZone(zone, async () => {
      const rows = await inTransaction(db.client, async (tx) => {
        // Empties the table so that the four rows below are the whole result; the helper's
        // rollback undoes this too.
        await tx.query(statement('test.clear', 'admin', 'DELETE FROM `Utilisateur`'));
        const insert = statement('test.user', 'admin', 'INSERT INTO `Utilisateur` (`idUtilisateur`, `identifiant`, `dernierConnexion`) VALUES (?, ?, ?)');
        await tx.batch(insert, [
          [1, 'google-1', '2023-06-05 07:08:09'],
          [2, 'google-2', new Date(Date.UTC(2020, 1, 29, 0, 0, 0))],
          [3, 'google-3', null],
          [4, 'google-4', '2025-01-01 00:00:00'],
        ]);
        // The server formats the stored value as text here, which checks the writing apart from
        // the client's own date parsing in the next query.
        const texts = await tx.query(statement('test.texts', 'public', 'SELECT DATE_FORMAT(`dernierConnexion`, \'%Y-%m-%d %H:%i:%s\') FROM `Utilisateur` ORDER BY `idUtilisateur`'));
        const dates = await tx.query(statement('test.users', 'public', 'SELECT `dernierConnexion` FROM `Utilisateur` ORDER BY `idUtilisateur`'));
        return [texts, dates];
      });
      expect(rows[0]).toEqual([['2023-06-05 07:08:09'], ['2020-02-29 00:00:00'], [null], ['2025-01-01 00:00:00']]);
      expect(rows[1]).toEqual([[new Date(Date.UTC(2023, 5, 5, 7, 8, 9))], [new Date(Date.UTC(2020, 1, 29))], [null], [new Date(Date.UTC(2025, 0, 1))]]);
      // Midnight on 1 January is the sensitive case: read as local time in a zone ahead of UTC, it
      // would fall in 2024.
      expect((rows[1]![3]![0] as Date).getUTCFullYear()).toBe(2025);
    }),
  );

  it('gives an empty list for a write', async () => {
    // mysql2 answers a write with a result header instead of rows, so the empty list is the
    // client's own doing.
    const rows = await inTransaction(db.client, (tx) => tx.query(INSERT_NEWS, [1, 'en', 't', new Uint8Array(), null]));
    expect(rows).toEqual([]);
  });

  it('rolls back what was not committed when it closes', async () => {
    const tx = await db.client.open({ debug: false });
    await tx.query(INSERT_NEWS, [99, 'en', 'never', new Uint8Array(), null]);
    await tx.close();
    await tx.close(); // twice is harmless
    expect(await db.sql('SELECT COUNT(*) FROM `News` WHERE `idNews` = 99')).toEqual([[0]]);
  });

  it('commits', async () => {
    const tx = await db.client.open({ debug: false });
    await tx.query(INSERT_NEWS, [100, 'en', 'kept', new Uint8Array(), null]);
    await tx.commit();
    await tx.close();
    expect(await db.sql('SELECT `titre` FROM `News` WHERE `idNews` = 100')).toEqual([['kept']]);
  });

  it('stops a query that runs past the query time-out', async () => {
    // The 200 ms limit is far below the five seconds of the sleep, so only the time-out can end
    // this query early.
    const impatient = new NodeSqlClient(db.settings, { queryMs: 200 });
    await expect(inTransaction(impatient, (tx) => tx.query(SLEEP))).rejects.toThrow(/timeout/i);
  });

  // Ending a transaction is also a round trip to the server, so it needs the same limit as a
  // query. The connection must work through open and insert, and go silent only just before the
  // end is requested.
  it.each(['commit', 'rollback'] as const)('stops a %s that gets no answer within the query time-out', async (end) => {
    // A relay to the database that stops passing bytes on demand, as a dead network would.
    let frozen = false;
    const sockets: Socket[] = [];
    // Each client connection gets its own connection to the database. While `frozen` is set,
    // chunks are dropped in both directions but the sockets stay open, so the client sees silence
    // and not a closed connection.
    const relay = createServer((client) => {
      const upstream = connect(db.settings.port, db.settings.host);
      sockets.push(client, upstream);
      client.on('data', (chunk) => void (frozen || upstream.write(chunk)));
      upstream.on('data', (chunk) => void (frozen || client.write(chunk)));
      // A socket error without a listener would be thrown as an uncaught exception and break the
      // test run.
      for (const s of [client, upstream]) s.on('error', () => {});
    });
    // Port 0 lets the system choose a free port, which can be read from `address()` only once the
    // relay is listening.
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    try {
      const port = (relay.address() as AddressInfo).port;
      const client = new NodeSqlClient({ ...db.settings, host: '127.0.0.1', port }, { queryMs: 300 });
      const tx = await client.open({ debug: false });
      await tx.query(INSERT_NEWS, [300, 'en', 'cut off', new Uint8Array(), null]);
      frozen = true;
      const started = Date.now();
      await expect(tx[end]()).rejects.toThrow(/timeout/i);
      // The limit is 300 ms; the wide margin tolerates a slow machine yet still rules out waiting
      // for the 30 s connect time-out.
      expect(Date.now() - started).toBeLessThan(5_000);
      // Closing must also finish without an answer from the server.
      await tx.close();
    } finally {
      // The sockets go first, because the relay's close callback waits until its open connections
      // have ended.
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => relay.close(() => resolve()));
    }
  });

  it('refuses a value over the packet limit before sending it', async () => {
    // One byte over the limit is enough, as the value alone already exceeds it before the rest of
    // the statement is counted.
    const huge = new Uint8Array(MAX_PACKET_BYTES + 1);
    await expect(inTransaction(db.client, (tx) => tx.query(INSERT_NEWS, [5, 'en', 't', huge, null]))).rejects.toThrow(
      /packet limit/,
    );
  });

  it('builds mysql2 options from the settings: 30 s, charset 45, TLS only when set', () => {
    // The debug flag selects `debugDatabase`; the options built further down with it off select
    // `database`.
    const options = db.client.connectionOptions({ debug: true });
    expect(options).toMatchObject({
      port: db.settings.port,
      user: db.settings.account,
      database: db.settings.debugDatabase,
      charsetNumber: 45,
      connectTimeout: 30_000,
      compress: false,
      ssl: undefined,
      rowsAsArray: true,
    });
    const tls = new NodeSqlClient({ ...db.settings, password: '', tls: true }).connectionOptions({ debug: false });
    // With TLS on, a server whose certificate cannot be verified is refused.
    expect(tls.ssl).toEqual({ rejectUnauthorized: true });
    expect(tls.database).toBe(db.settings.database);
  });
});

describe('calendarValue', () => {
  // Months count from 0 in `Date.UTC`, so March is 2, and the fraction .250000 becomes 250 ms. The
  // zero date is no calendar day and gives null. `Date.UTC` maps years 0 to 99 onto 1900 to 1999,
  // so year 4 is set afterwards, starting from 2000, a leap year in which 29 February exists.
  it.each([
    ['2024-03-04 05:06:07', new Date(Date.UTC(2024, 2, 4, 5, 6, 7))],
    ['2024-03-04', new Date(Date.UTC(2024, 2, 4))],
    ['2024-03-04 05:06:07.250000', new Date(Date.UTC(2024, 2, 4, 5, 6, 7, 250))],
    ['0000-00-00 00:00:00', null],
    ['0004-02-29 01:02:03', (() => { const d = new Date(Date.UTC(2000, 1, 29, 1, 2, 3)); d.setUTCFullYear(4); return d; })()],
  ])('reads %s', (text, expected) => {
    expect(calendarValue(text)).toEqual(expected);
  });

  it('refuses what is no date', () => {
    // Unreadable text throws, so it cannot pass on as an invalid Date or be confused with the null
    // of a zero date.
    expect(() => calendarValue('yesterday')).toThrow(/Unreadable date-time/);
  });
});
