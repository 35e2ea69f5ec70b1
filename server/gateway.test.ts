/*
 * Checks who may run which statement through the SQL gateway, how values and transactions travel,
 * and how the socket treats bad origins, cookies and frames. One gateway and one cookie per user,
 * both made in beforeAll, serve nearly all the tests; the idle test starts a server of its own.
 * Work goes through inTransaction, which turns a refusal into false, or through failure where the
 * exact code matters, and db.sql then shows what was really committed. Tests that commit probe
 * rows to the main database delete them, because later ones expect the table to be empty.
 */
import { encode, decode } from '@msgpack/msgpack';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlClient, SqlTransaction } from '../src/platform/sql-client';
import { GATEWAY_PATH } from '../src/platform/web/gateway-protocol';
import { GatewayRequestError, GatewaySqlClient, type WebSocketLike } from '../src/platform/web/gateway-sql-client';
import { statement } from '../src/services/sql/statement';
import { Database } from '../src/services/database';
import { buildRegistry } from '../src/services/sql/registry';
import { useTestDatabase } from '../test/database';
import { startKorvanelServer } from './korvanel-server';
import { databasePool } from './serve';
import { loadSettings } from './settings';
import * as probes from './testing/probe-statements';
import { inTimeZone, TIME_ZONES } from '../test/time-zone';
import { failure, startGatewayFixture, USERS, type GatewayFixture } from './testing/gateway-fixture';
import {
  probeAdmin,
  probeByIdentity,
  probeFail,
  probeInsert,
  probeInsertData,
  probeSelect,
  probeSelectData,
  probeSleep,
  probeUserRead,
  probeUserWrite,
} from './testing/probe-statements';

const db = await useTestDatabase();
let f: GatewayFixture;
/**
 * Filled in by beforeAll, so a cookie may be read only inside a test body. The it.each tables are
 * built before that hook runs, which is why they hold the user's key and not the cookie.
 */
const cookies: Record<keyof typeof USERS, string> = { ash: '', misty: '', gary: '' };

beforeAll(async () => {
  // These tests leave their sockets open: the limits per address are not theirs to meet.
  f = await startGatewayFixture(db, {
    KORVANEL_GATEWAY_MAX_FRAME_BYTES: String(1024 * 1024),
    KORVANEL_GATEWAY_MAX_SOCKETS_PER_ADDRESS: '1000',
    KORVANEL_GATEWAY_MAX_TRANSACTIONS_PER_ADDRESS: '1000',
  });
  for (const name of Object.keys(USERS) as (keyof typeof USERS)[]) cookies[name] = await f.signIn(USERS[name].email);
});
afterAll(() => f?.stop());

/** The transaction frame the app's services use: commit on success, roll back on failure, always close. */
async function inTransaction(client: SqlClient, work: (tx: SqlTransaction) => Promise<void>, debug = false): Promise<boolean> {
  // The open stands before the try, so a transaction that cannot be opened rejects instead of
  // returning false.
  const tx = await client.open({ debug });
  try {
    await work(tx);
    await tx.commit();
    return true;
  } catch {
    // A rollback can fail too, for example on a dropped socket. Swallowing that error keeps the
    // result a plain false. The first error is dropped as well, so tests that need its code use
    // failure instead.
    await tx.rollback().catch(() => undefined);
    return false;
  } finally {
    await tx.close();
  }
}

/**
 * Reads the main database on the test's own connection: uncommitted rows of gateway transactions
 * and rows of the debug database do not appear.
 */
async function probeIds(): Promise<number[]> {
  return (await db.sql('SELECT `id` FROM `GatewayProbe` ORDER BY `id`')).map((r) => r[0] as number);
}

describe('the SQL gateway', () => {
  it('runs a public statement for anybody and carries every value type both ways', async () => {
    const { client } = f.client();
    // A zero byte and bytes above 127 are the ones that get damaged when binary data is treated as
    // text somewhere on the way.
    const blob = Uint8Array.from([0, 1, 254, 255]);
    let rows: unknown[][] = [];
    const ok = await inTransaction(client, async (tx) => {
      await tx.batch(probeInsertData, [[900, blob]]);
      rows = await tx.query(probeSelectData, [900]);
    });
    expect(ok).toBe(true);
    expect(rows[0]![0]).toEqual(blob);
    expect(rows[0]![1]).toBeInstanceOf(Date);
    await db.sql('DELETE FROM `GatewayProbe` WHERE `id` = 900');
  });

  it.each(TIME_ZONES)('carries calendar values both ways as the same fields, in %s', (zone) =>
    inTimeZone(zone, async () => {
      const { client } = f.client();
      // Half an hour before the year ends, so a shift of even one hour eastwards changes the hour,
      // day, month and year at once.
      const day = new Date(Date.UTC(2024, 11, 31, 23, 30, 0));
      let rows: unknown[][] = [];
      const ok = await inTransaction(client, async (tx) => {
        rows = await tx.query(probes.probeCalendar, [day, day]);
      });
      expect(ok).toBe(true);
      // The third column arrives as text, so no date conversion on the way back can hide a shift
      // that happened on the way in.
      expect(rows[0]).toEqual([day, new Date(Date.UTC(2025, 0, 1)), '2024-12-31 23:30:00']);
    }),
  );

  it('refuses a statement name it does not know, and the transaction leaves nothing', async () => {
    const { client } = f.client(cookies.misty);
    // Built here but absent from the statements the server was started with, so the server does
    // not know the name.
    const unknown = statement('probe.notRegistered', 'public', 'DELETE FROM `GatewayProbe`');
    const tx = await client.open({ debug: false });
    // Gives the refusal something to undo: row 1 must be gone from the table at the end.
    await tx.query(probeInsert, [1, 'before the refusal']);
    const e = await failure(tx.query(unknown));
    expect(e.code).toBe('refused');
    // The server rolled the transaction back: it takes no more statements and cannot commit.
    expect((await failure(tx.query(probeSelect))).code).toBe('closed');
    expect((await failure(tx.commit())).code).toBe('closed');
    // The server has already ended this transaction, yet rollback and close still resolve, so
    // ordinary cleanup code needs no special case.
    await tx.rollback();
    await tx.close();
    expect(await probeIds()).toEqual([]);
    expect(f.server.output()).toContain('refused statement "probe.notRegistered"');
    // A name is logged quoted and cut short: it cannot forge log lines nor flood the log.
    const forging = statement(`x\ngateway: forged line${'-'.repeat(5000)}`, 'public', 'SELECT 1');
    expect(await inTransaction(client, (t) => t.query(forging).then(() => undefined))).toBe(false);
    // The doubled backslash expects a backslash followed by the letter n in the log: the line feed
    // of the name was escaped. The next check looks for a real line feed and must not find one.
    await expect.poll(() => f.server.output()).toContain('refused statement "x\\ngateway: forged line---');
    expect(f.server.output()).not.toContain('\ngateway: forged line');
    // The name holds 5000 dashes, so not even 200 in a row in the log shows that it was cut.
    expect(f.server.output()).not.toContain('-'.repeat(200));
  });

  it('refuses a statement whose text differs from the registered one under that name', async () => {
    const { client } = f.client();
    // Borrows the name of a registered SELECT but carries a DELETE as its text.
    const disguised = statement(probeSelect.name, 'public', 'DELETE FROM `GatewayProbe`');
    await db.sql("INSERT INTO `GatewayProbe` (`id`) VALUES (5)");
    // Only the name travels: the server runs its own text, never the browser's.
    let rows: unknown[][] = [];
    expect(await inTransaction(client, async (tx) => void (rows = await tx.query(disguised)))).toBe(true);
    // Getting row 5 back shows that the registered SELECT ran, and the row still being there shows
    // that the DELETE did not.
    expect(rows).toEqual([[5, null]]);
    expect(await probeIds()).toEqual([5]);
    await db.sql('DELETE FROM `GatewayProbe`');
  });

  // The last column says whether the transaction should go through. A false could also come from
  // some unrelated failure, so the allowed case compares the rows too and proves that the
  // statement works at all.
  it.each([
    ['own id', 'ash', USERS.ash.id, true],
    ['another user\'s id', 'ash', USERS.misty.id, false],
    ['an id nobody has', 'ash', 999, false],
    ['a banned user\'s own id', 'gary', USERS.gary.id, false],
  ] as const)('a user statement with %s', async (_what, who, id, allowed) => {
    const { client } = f.client(cookies[who]);
    let rows: unknown[][] = [];
    expect(await inTransaction(client, async (tx) => void (rows = await tx.query(probeUserRead, [id])))).toBe(allowed);
    if (allowed) expect(rows).toEqual([[`google-local-${USERS[who].email}`, 0]]);
  });

  it('checks the user parameter of every row of a batch, and writes nothing when one is another user', async () => {
    const { client } = f.client(cookies.ash);
    const blob = Uint8Array.from([3, 0, 0]);
    // The allowed row comes first, so a check that looked at the first row alone would let the
    // whole batch through.
    const ok = await inTransaction(client, (tx) => tx.batch(probeUserWrite, [[blob, USERS.ash.id], [blob, USERS.misty.id]]));
    expect(ok).toBe(false);
    // Counts over all users, so a write to either of the two rows would show.
    expect(await db.sql('SELECT COUNT(*) FROM `Utilisateur` WHERE `pokespace` IS NOT NULL')).toEqual([[0]]);
  });

  it('runs a user statement naming the session\'s identity, and refuses another identity', async () => {
    const { client } = f.client(cookies.ash);
    let rows: unknown[][] = [];
    // The identity of a session here is the prefix google-local- followed by the email address,
    // and it must match the statement's parameter.
    const own = `google-local-${USERS.ash.email}`;
    expect(await inTransaction(client, async (tx) => void (rows = await tx.query(probeByIdentity, [own])))).toBe(true);
    expect(rows).toEqual([[USERS.ash.id]]);
    // Unusual wording on purpose: the log can then be searched for it to show that parameters are
    // left out.
    const other = 'google-local-unheard-of-parameter@example.org';
    expect(await inTransaction(client, (tx) => tx.query(probeByIdentity, [other]).then(() => undefined))).toBe(false);
    // The refusal is logged, without the parameters of the call.
    await expect.poll(() => f.server.output()).toContain(`refused statement "probe.byIdentity" for google-local-${USERS.ash.email}`);
    expect(f.server.output()).not.toContain('unheard-of-parameter');
  });

  // The banned administrator holds the flag but is refused all the same: a ban outweighs it.
  it.each([
    ['anonymous', undefined, false],
    ['a plain user', 'ash', false],
    ['a banned administrator', 'gary', false],
    ['an administrator', 'misty', true],
  ] as const)('an admin statement from %s', async (_what, who, allowed) => {
    // Without a cookie the client connects as anonymous; it still gets a socket and a transaction,
    // and only the statement is refused.
    const { client } = f.client(who ? cookies[who] : undefined);
    let rows: unknown[][] = [];
    expect(await inTransaction(client, async (tx) => void (rows = await tx.query(probeAdmin)))).toBe(allowed);
    if (allowed) expect(rows).toEqual([[3]]);
  });

  it('reads the administrator flag from the database at each call', async () => {
    const { client } = f.client(cookies.ash);
    // The same client, with the cookie it got before the change, is used before and after the flag
    // is taken back. True and then false shows that neither the cookie nor the socket remembers
    // the flag.
    await db.sql('UPDATE `Utilisateur` SET `su` = 1 WHERE `idUtilisateur` = ?', [USERS.ash.id]);
    try {
      expect(await inTransaction(client, (tx) => tx.query(probeAdmin).then(() => undefined))).toBe(true);
    } finally {
      // Runs even when the expectation fails, since other tests rely on this user being a plain
      // one.
      await db.sql('UPDATE `Utilisateur` SET `su` = 0 WHERE `idUtilisateur` = ?', [USERS.ash.id]);
    }
    expect(await inTransaction(client, (tx) => tx.query(probeAdmin).then(() => undefined))).toBe(false);
  });

  it('opens the debug database for administrators only', async () => {
    const admin = f.client(cookies.misty).client;
    let rows: unknown[][] = [];
    expect(
      await inTransaction(
        admin,
        async (tx) => {
          await tx.query(probeInsert, [7, 'debug']);
          rows = await tx.query(probeSelect);
        },
        true,
      ),
    ).toBe(true);
    expect(rows).toEqual([[7, 'debug']]);
    // Row 7 is found in the debug database and missing from the main one, so the flag given to
    // open decided where the insert went.
    expect(await db.sql('SELECT `id` FROM `GatewayProbe`', [], { debug: true })).toEqual([[7]]);
    expect(await probeIds()).toEqual([]);
    // The refusal comes from open itself, before any statement is sent, and covers the anonymous
    // client, the plain user and the banned administrator.
    for (const who of [undefined, cookies.ash, cookies.gary]) {
      expect((await failure(f.client(who).client.open({ debug: true }))).code).toBe('refused');
    }
  });

  it('gives two transactions at once their own connection: each sees only its own uncommitted work', async () => {
    const { client } = f.client();
    const [a, b] = await Promise.all([client.open({ debug: false }), client.open({ debug: false })]);
    await Promise.all([a.query(probeInsert, [10, 'a']), b.query(probeInsert, [11, 'b'])]);
    // Both rows exist at this point but neither is committed: a sees only 10, b only 11, and a
    // reader outside sees none. After a commits and b rolls back, 10 alone is left.
    expect(await a.query(probeSelect)).toEqual([[10, 'a']]);
    expect(await b.query(probeSelect)).toEqual([[11, 'b']]);
    expect(await probeIds()).toEqual([]);
    await a.commit();
    await b.rollback();
    await Promise.all([a.close(), b.close()]);
    expect(await probeIds()).toEqual([10]);
    await db.sql('DELETE FROM `GatewayProbe`');
  });

  it('rolls back a transaction whose socket drops before it commits', { timeout: 15_000 }, async () => {
    const { client, sockets } = f.client(cookies.ash);
    const tx = await client.open({ debug: false });
    await tx.query(probeInsert, [20, 'lost']);
    await tx.batch(probeUserWrite, [[Uint8Array.from([1]), USERS.ash.id]]);
    // Cuts the connection without a closing handshake, as a lost network would, so the server gets
    // no request to roll back.
    sockets[0]!.terminate();
    // The commit must reject rather than hang or resolve, because the caller would otherwise take
    // the work for saved.
    await expect(tx.commit()).rejects.toThrow();
    await tx.close();
    // The server notices the drop and closes the connection, which rolls the transaction back and frees
    // its locks: the same id can then be written from outside.
    await db.sql('SET SESSION innodb_lock_wait_timeout = 1');
    // While the old transaction lives, its lock on id 20 makes the insert wait. The session
    // setting ends that wait after 1 s, and the error becomes false, so the poll can try again
    // within its 8 s. The first insert that gets through returns true and ends the poll.
    await expect
      .poll(() => db.sql("INSERT INTO `GatewayProbe` (`id`, `note`) VALUES (20, 'after')").then(() => true, () => false), {
        timeout: 8_000,
        interval: 100,
      })
      .toBe(true);
    // The note tells the two rows with id 20 apart: "after" comes from outside, "lost" from the
    // dropped transaction.
    expect(await db.sql('SELECT `note` FROM `GatewayProbe`')).toEqual([['after']]);
    await db.sql('DELETE FROM `GatewayProbe`');
    expect(await db.sql('SELECT `pokespace` FROM `Utilisateur` WHERE `idUtilisateur` = ?', [USERS.ash.id])).toEqual([[null]]);
    // A new socket serves the next transaction.
    expect(await inTransaction(client, (tx2) => tx2.query(probeSelect).then(() => undefined))).toBe(true);
  });

  it('passes a database error to the transaction, which then fails', async () => {
    const { client } = f.client();
    const tx = await client.open({ debug: false });
    expect((await failure(tx.query(probeFail))).code).toBe('sql');
    await tx.rollback();
    await tx.close();
  });

  it('moves later transactions to a new socket when the session changes, and lets running ones finish', async () => {
    const { client, sockets } = f.client();
    const running = await client.open({ debug: false });
    // Does not cut the current socket. It only makes the next open create a new one, hence the two
    // entries in sockets.
    client.renewSession();
    const next = await client.open({ debug: false });
    expect(sockets).toHaveLength(2);
    await running.query(probeSelect);
    await running.close();
    // The old socket closes by itself once its last transaction has ended, which takes a moment,
    // so its state is polled.
    await expect.poll(() => sockets[0]!.readyState).toBe(WebSocket.CLOSED);
    await next.close();
  });
});

describe('the app\'s transaction frame on the web SqlClient', () => {
  const registry = buildRegistry({ probes });

  it('commits allowed work, and turns a refused call into false with nothing written', async () => {
    const database = new Database(f.client(cookies.ash).client, { registry });
    expect(await database.transactionR(async (tx) => void (await tx.query(probeInsert, [30, 'kept'])))).toBe(true);
    // The insert is allowed and runs first; the read of another user's row is then refused. Row 31
    // must disappear with it, which leaves 30 alone in the table.
    const refused = await database.transactionR(async (tx) => {
      await tx.query(probeInsert, [31, 'dropped']);
      await tx.query(probeUserRead, [USERS.misty.id]);
    });
    expect(refused).toBe(false);
    expect(await probeIds()).toEqual([30]);
    await db.sql('DELETE FROM `GatewayProbe`');
  });

  it('throws DB_0 when the gateway cannot be reached', async () => {
    // The server is running but turns this origin away during the handshake, which to the client
    // looks the same as a gateway that cannot be reached. Unlike a refused statement, this throws
    // instead of returning false.
    const database = new Database(f.client(cookies.ash, 'http://evil.example').client, { registry });
    await expect(database.transactionR(async () => undefined)).rejects.toThrow('DB_0');
  });
});

describe('the gateway socket', () => {
  it('is refused from another origin, or without an origin', async () => {
    // The second origin keeps the scheme and port and begins with a familiar host name, so
    // comparing only the start of the host would let it pass. Both attempts carry a valid
    // administrator cookie, which must not make up for the origin.
    for (const origin of ['http://evil.example', f.origin.replace('127.0.0.1', 'localhost.evil.example')]) {
      const { client } = f.client(cookies.misty, origin);
      expect((await failure(client.open({ debug: false }))).code).toBe('disconnected');
    }
    // Uses a bare socket because the client would send an origin. The HTTP status is available
    // only through the unexpected-response event; an accepted handshake resolves to 101, so the
    // test then fails on the value instead of waiting forever.
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(f.wsUrl);
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
    });
    expect(status).toBe(403);
  });

  it('treats a forged or expired cookie as no session', async () => {
    // The cookie value is a body and a signature joined by a dot, which the test recombines below.
    const [name, value] = cookies.misty.split('=') as [string, string];
    const [body] = value.split('.');
    // The expiry lies 1e9 ms ahead, about eleven and a half days, so the date cannot be the reason
    // for the refusal; only the signature can.
    const forgedBody = Buffer.from(JSON.stringify({ a: 'local-misty@example.org', e: 'x', x: Date.now() + 1e9 })).toString('base64url');
    const { signSession } = await import('./session-cookie');
    // Signed with the server's own secret, so the signature is right and only the expiry, one
    // second ago, can make it invalid.
    const expired = signSession(f.secret, {
      id: 'an-expired-session',
      accountId: 'local-misty@example.org',
      email: USERS.misty.email,
      identity: '',
      expires: Date.now() - 1000,
    });
    // Three ways to fail: a made-up body with the signature of another body, a real body with a
    // wrong signature, and a properly signed cookie that has expired.
    for (const cookie of [`${name}=${forgedBody}.${value.split('.')[1]}`, `${name}=${body}.AAAA`, `${name}=${expired}`]) {
      const { client } = f.client(cookie);
      const tx = await client.open({ debug: false });
      const e = await failure(tx.query(probeAdmin));
      expect(e.message).toBe('refused: not signed in');
      await tx.close();
    }
  });

  it('ends the session of a socket when its cookie expires', { timeout: 10_000 }, async () => {
    const expires = Date.now() + 1500;
    const { client } = f.client(await f.sessionCookie(USERS.misty.email, expires));
    expect(await inTransaction(client, (tx) => tx.query(probeAdmin).then(() => undefined))).toBe(true);
    // Counted from the expiry itself, so time already spent in the first transaction is not waited
    // for again; the extra 50 ms put the next request safely past it.
    await new Promise((resolve) => setTimeout(resolve, expires - Date.now() + 50));
    // The same client as before: its cookie was still good when it first connected, so the expiry
    // has to be checked after the handshake as well.
    const tx = await client.open({ debug: false });
    expect((await failure(tx.query(probeAdmin))).message).toBe('refused: not signed in');
    await tx.close();
  });

  it('answers malformed frames with an error, closes on an oversized one, and keeps serving others', async () => {
    const ws = new WebSocket(f.wsUrl, { headers: { origin: f.origin } });
    ws.binaryType = 'nodebuffer';
    await new Promise((r) => ws.once('open', r));
    const answers: unknown[] = [];
    ws.on('message', (data: Buffer) => answers.push(decode(data)));
    ws.send('not binary');
    ws.send(Buffer.from([0xc1, 0xff, 0x00]));
    ws.send(encode([1, 2, 3]));
    // Transaction 1 is never opened on this socket. Frames with a bad shape still get a protocol
    // error, so the shape is checked before the transaction is looked up; only the well-formed
    // request for transaction 99 gets as far as "no such transaction".
    ws.send(encode({ r: 4, op: 'query', tx: 1, name: 'probe.select', params: [{ nested: true }] }));
    ws.send(encode({ r: 5, op: 'drop', tx: 1 }));
    ws.send(encode({ r: 6, op: 'query', tx: 99, name: 'probe.select', params: [] }));
    // Arrays of 65535 announced in three bytes each, nested: decoding would reserve gigabytes.
    const wide = Buffer.concat([Buffer.from(Array.from({ length: 5000 }, () => [0xdc, 0xff, 0xff]).flat()), Buffer.alloc(65_535)]);
    // The frame is only about 80 KB (5000 × 3 + 65,535 bytes), far below the 1 MiB limit, so its
    // size does not stop it; the nesting check has to.
    ws.send(Buffer.concat([Buffer.from([0x82, 0xa1, 0x72, 0x07, 0xa4, ...Buffer.from('rows')]), wide]));
    ws.send(Buffer.from([0x81, 0xa4, ...Buffer.from('rows'), 0xdd, 0xff, 0xff, 0xff, 0xff]));
    ws.send(encode({ r: 9, op: 'query', tx: 1, name: 42, params: [] }));
    ws.send(encode({ r: 10, op: 'batch', tx: 1, name: 'probe.insert', rows: [[1, new Uint8Array(1)], 'row'] }));
    ws.send(Buffer.from([0x81, 0xa1, 0x72, 0xd4, 0x05, 0x00])); // { r: an extension value }
    // Eleven frames were sent and each gets one answer, in the order of sending, which the
    // comparison below relies on.
    await expect.poll(() => answers.length).toBe(11);
    expect(answers).toEqual([
      { r: null, ok: false, code: 'protocol', error: 'frames are binary msgpack' },
      { r: null, ok: false, code: 'protocol', error: 'a request is a map' },
      { r: null, ok: false, code: 'protocol', error: 'a request is a map' },
      // A map below the fields is refused before decoding: its request number is never read.
      { r: null, ok: false, code: 'protocol', error: 'a request holds no maps below its fields' },
      { r: 5, ok: false, code: 'protocol', error: 'unknown operation' },
      { r: 6, ok: false, code: 'closed', error: 'no such transaction' },
      { r: null, ok: false, code: 'protocol', error: 'frame nests too deep' },
      { r: null, ok: false, code: 'protocol', error: 'frame is not msgpack' },
      { r: 9, ok: false, code: 'protocol', error: 'query needs a statement name' },
      { r: 10, ok: false, code: 'protocol', error: 'bad parameter rows' },
      { r: null, ok: false, code: 'protocol', error: 'bad request number' },
    ]);
    // The listener is attached before the frame goes out, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    // One byte more than the frame limit set in beforeAll. 1009 is the WebSocket close code for a
    // message that is too big.
    ws.send(Buffer.alloc(1024 * 1024 + 1));
    expect(await closed).toBe(1009);
    const { client } = f.client();
    expect(await inTransaction(client, (tx) => tx.query(probeSelect).then(() => undefined))).toBe(true);
  });

  it('refuses a transaction number already opening, and leaves no connection behind when the socket goes', async () => {
    const connections = () =>
      db.sql('SELECT COUNT(*) FROM information_schema.PROCESSLIST WHERE `DB` = ? AND `ID` <> CONNECTION_ID()', [db.settings.database]);
    // The server keeps a connection or two of its own for sessions and users' standing, and the
    // connections of transactions that ended cleanly, for the next ones.
    const [[kept]] = (await connections()) as [[number]];
    const ws = new WebSocket(f.wsUrl, { headers: { origin: f.origin } });
    await new Promise((r) => ws.once('open', r));
    const answers: unknown[] = [];
    ws.on('message', (data: Buffer) => answers.push(decode(data)));
    ws.send(encode({ r: 1, op: 'open', tx: 7, debug: false }));
    // Sent without waiting for the first answer, so number 7 has to count as taken while its
    // transaction is still opening.
    ws.send(encode({ r: 2, op: 'open', tx: 7, debug: false }));
    await expect.poll(() => answers.length).toBe(2);
    // Checked without regard to order, since the refusal may arrive before the open has finished.
    expect(answers).toContainEqual({ r: 1, ok: true });
    expect(answers).toContainEqual({ r: 2, ok: false, code: 'protocol', error: 'transaction number in use' });
    // Transaction 7 is neither committed nor closed here; the server has to clean it up when the
    // socket ends.
    ws.close();
    // The pool may lend a connection it already held, so only the count after the socket goes is certain.
    await expect.poll(async () => Number((await connections())[0]![0])).toBeLessThanOrEqual(kept);
  });

  it('limits the transactions one signed-in socket holds at once', async () => {
    const { client } = f.client(cookies.ash);
    const open: SqlTransaction[] = [];
    // Sixteen transactions fit on the socket and the seventeenth is refused. Closing them frees
    // the places again, as the last transaction shows.
    for (let i = 0; i < 16; i++) open.push(await client.open({ debug: false }));
    expect((await failure(client.open({ debug: false }))).message).toBe('too many transactions at once');
    await Promise.all(open.map((t) => t.close()));
    expect(await inTransaction(client, (tx) => tx.query(probeSelect).then(() => undefined))).toBe(true);
  });
});

describe('idle transactions', () => {
  it('are rolled back and closed after the idle time without a request, never while one runs', { timeout: 15_000 }, async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'korvanel-idle-'));
    const lines: string[] = [];
    // Port 0 lets the system pick a free port, which is then read from server.url. The 1000 ms
    // idle time belongs to this server alone, so transactions in the other tests are not cut
    // short.
    const settings = loadSettings({ KORVANEL_PORT: '0', KORVANEL_GATEWAY_IDLE_MS: '1000', KORVANEL_DATA_DIR: dir, KORVANEL_STATIC_DIR: dir }, dir);
    const database = databasePool(settings, db.settings);
    const server = await startKorvanelServer({
      settings,
      sessionSecret: 'y'.repeat(40),
      statements: buildRegistry({ probes }),
      database,
      // Log lines are collected in an array here, where the shared fixture offers them through
      // output().
      log: (line) => lines.push(line),
    });
    try {
      const client = new GatewaySqlClient(`${server.url.replace(/^http/, 'ws')}${GATEWAY_PATH}`, (url) => {
        // A Node socket sends no origin unless told to, and the gateway refuses a socket without
        // one.
        return new WebSocket(url, { headers: { origin: server.url } }) as unknown as WebSocketLike;
      });
      const busy = await client.open({ debug: false });
      await busy.query(probeInsert, [40, 'busy']);
      // A request that outlasts the idle time keeps its transaction.
      await busy.query(probeSleep, [1.5]);
      await busy.commit();
      await busy.close();
      const left = await client.open({ debug: false });
      await left.query(probeInsert, [41, 'left']);
      // The same 1.5 s, this time with no request running, so the idle limit ends the transaction
      // and row 41 is rolled back.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect((await failure(left.query(probeSelect))).code).toBe('closed');
      await left.close();
      expect(await probeIds()).toEqual([40]);
      expect(lines).toContain('gateway: transaction of anonymous idle too long, rolled back');
    } finally {
      // The order matters: the server stops first, then the pool it draws on, and the directory it
      // was given goes last.
      await server.close();
      await database.close();
      rmSync(dir, { recursive: true, force: true });
      await db.sql('DELETE FROM `GatewayProbe`');
    }
  });
});
