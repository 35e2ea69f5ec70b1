/*
 * Runs a gateway against a real test database and checks how long a transaction, a statement, an
 * unread answer and a session may last. One gateway with shortened time limits, started in
 * beforeAll, serves the tests, and two of them start a second server on the same database. A test
 * acts through a client transaction, then checks the outcome from the other side, with db.sql
 * directly on the database or in the server's log. The tables are shared, so tests that write
 * probe rows delete them, and changed user flags are put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlClient } from '../src/platform/sql-client';
import { GatewayRequestError } from '../src/platform/web/gateway-sql-client';
import { useTestDatabase } from '../test/database';
import { rawSocket, sleep, within } from './testing/attack';
import { startFreezeProxy } from './testing/freeze-proxy';
import { failure, startGatewayFixture, USERS, type GatewayFixture } from './testing/gateway-fixture';
import { sleepingStatements } from './testing/sleeping-statements';
import { probeAdmin, probeByIdentity, probeFail, probeInsert, probeSelect, probeSleep, probeUserRead, probeUserWrite } from './testing/probe-statements';

const db = await useTestDatabase();
let f: GatewayFixture;

beforeAll(async () => {
  // The time limits are short enough for a test to reach them, yet the 1.2 s sleep used below must
  // stay under the 1500 ms of a statement. The limits per address are raised to 1000 because the
  // clients here all connect from the same machine.
  f = await startGatewayFixture(db, {
    KORVANEL_DB_STATEMENT_MS: '1500',
    KORVANEL_GATEWAY_FRAME_MS: '1500',
    KORVANEL_GATEWAY_TRANSACTION_MS: '3000',
    KORVANEL_GATEWAY_MAX_SOCKETS_PER_ADDRESS: '1000',
    KORVANEL_GATEWAY_MAX_TRANSACTIONS_PER_ADDRESS: '1000',
  });
}, 60_000);
// If beforeAll failed, f is still unset; the optional call keeps that first error from being
// buried under a second one.
afterAll(() => f?.stop());

/**
 * Reads through db.sql, outside the gateway's transactions, so rows that a transaction has not
 * committed do not show up.
 */
const probeIds = async () => (await db.sql('SELECT `id` FROM `GatewayProbe` ORDER BY `id`')).map((r) => r[0]);
const sleeping = () => sleepingStatements(db);

describe('a transaction of the gateway', () => {
  it('takes no statement after its commit or its rollback', async () => {
    const { client } = f.client();
    const committed = await client.open({ debug: false });
    await committed.query(probeInsert, [50, 'kept']);
    await committed.commit();
    expect(await failure(committed.query(probeInsert, [51, 'after the commit']))).toMatchObject({ code: 'closed', message: 'transaction finished' });
    expect((await failure(committed.commit())).code).toBe('closed');
    // Unlike a second commit, a rollback or close after the commit resolves quietly, so a caller
    // can run both in its cleanup without knowing how the work ended.
    await committed.rollback();
    await committed.close();
    const rolledBack = await client.open({ debug: false });
    await rolledBack.query(probeInsert, [52, 'undone']);
    await rolledBack.rollback();
    expect((await failure(rolledBack.batch(probeInsert, [[53, 'after the rollback']]))).code).toBe('closed');
    await rolledBack.close();
    // Of the ids 50 to 53 only 50 remains: 52 was rolled back, 51 and 53 were refused.
    expect(await probeIds()).toEqual([50]);
    await db.sql('DELETE FROM `GatewayProbe`');
  });

  it('applies a ban on the next statement, whatever the transaction read before', async () => {
    const cookie = await f.signIn(USERS.ash.email);
    const tx = await f.client(cookie).client.open({ debug: false });
    try {
      expect(await tx.query(probeUserRead, [USERS.ash.id])).toHaveLength(1);
      // The ban is committed on another connection while the transaction stays open. Under
      // InnoDB's repeatable read, a plain read inside the transaction could still see the old row
      // from its snapshot, so the user's standing has to be read outside it.
      await db.sql('UPDATE `Utilisateur` SET `ban` = 1 WHERE `idUtilisateur` = ?', [USERS.ash.id]);
      expect((await failure(tx.query(probeUserWrite, [Uint8Array.from([1]), USERS.ash.id]))).message).toBe('refused: banned user');
      // A refusal ends the whole transaction, not just the refused statement, so there is nothing
      // left to commit.
      expect((await failure(tx.commit())).code).toBe('closed');
    } finally {
      await tx.close();
      await db.sql('UPDATE `Utilisateur` SET `ban` = 0 WHERE `idUtilisateur` = ?', [USERS.ash.id]);
    }
    expect(await db.sql('SELECT `pokespace` FROM `Utilisateur` WHERE `idUtilisateur` = ?', [USERS.ash.id])).toEqual([[null]]);
  });

  it('applies a lost administrator flag on the next statement', async () => {
    const cookie = await f.signIn(USERS.misty.email);
    const tx = await f.client(cookie).client.open({ debug: false });
    try {
      expect(await tx.query(probeAdmin)).toEqual([[3]]);
      await db.sql('UPDATE `Utilisateur` SET `su` = 0 WHERE `idUtilisateur` = ?', [USERS.misty.id]);
      expect((await failure(tx.query(probeAdmin))).message).toBe('refused: not an administrator');
    } finally {
      await tx.close();
      await db.sql('UPDATE `Utilisateur` SET `su` = 1 WHERE `idUtilisateur` = ?', [USERS.misty.id]);
    }
  });

  it('answers a transaction of a socket at once while another of it waits behind a slow statement, and then every answer of that one', async () => {
    const { client } = f.client();
    const slowTx = await client.open({ debug: false });
    // Two requests sent together: the first sleeps, the second waits behind it.
    const slow = slowTx.query(probeSleep, [1.2]);
    const behind = slowTx.query(probeSelect);
    let slowDone = false;
    void slow.finally(() => (slowDone = true));
    const quick = await client.open({ debug: false });
    expect(await quick.query(probeSelect)).toEqual([]);
    await quick.close();
    // Still false here means that the second transaction opened, queried and closed within the 1.2
    // s of the sleep. Had the socket handled its requests strictly one after another, the sleep
    // would have finished first.
    expect(slowDone).toBe(false);
    expect(await slow).toEqual([[0]]);
    expect(await behind).toEqual([]);
    await slowTx.close();
  });

  it('lives no longer than its maximum, however busy it is kept', { timeout: 15_000 }, async () => {
    const { client } = f.client();
    const tx = await client.open({ debug: false });
    let refusal: GatewayRequestError | null = null;
    // Twenty rounds of 400 ms make 8 s, well past the 3000 ms limit; the refusal is due around the
    // eighth round (8 × 400 = 3200). The loop stops at the first refusal, and the steady queries
    // keep idleness from being the cause.
    for (let i = 0; i < 20 && refusal === null; i++) {
      await sleep(400);
      refusal = await tx.query(probeSelect).then(() => null, (e: GatewayRequestError) => e);
    }
    expect(refusal?.code).toBe('closed');
    await tx.close();
    expect(f.server.output()).toContain('gateway: transaction of anonymous lived too long, rolled back');
  });
});

describe('the time limit of a statement', () => {
  it('kills a statement that runs past it, inside the database too', { timeout: 40_000 }, async () => {
    const { client } = f.client();
    const tx = await client.open({ debug: false });
    // Refused before the sleep would have ended, however loaded the machine: the time limit cut it.
    const late = await within(25_000, failure(tx.query(probeSleep, [30])));
    // The answer to the client does not prove that the database stopped working on the statement,
    // so the poll below checks that separately.
    expect(late).toMatchObject({ code: 'sql', message: 'statement timed out' });
    // Long before the sleep's 30 s.
    await expect.poll(sleeping, { timeout: 10_000 }).toBe(0);
    await tx.close();
  });

  it('covers the preparation of a statement on a database that stopped answering', { timeout: 30_000 }, async () => {
    // Only the second server reaches the database through the proxy; db and the shared gateway
    // keep their direct connections and are not frozen.
    const proxy = await startFreezeProxy(db.settings.port);
    try {
      const other = await f.another({ KORVANEL_DB_PORT: String(proxy.port) });
      const client = honestClientOf(other.url);
      const tx = await client.open({ debug: false });
      // Frozen only after the open has succeeded, so that the query, not the opening of the
      // transaction, is what meets the silent database.
      proxy.freeze();
      // probe.select was never prepared on this connection: its preparation meets the frozen server.
      // Unless the time limit covers it, the preparation waits as long as the server is frozen.
      const answer = await failure(tx.query(probeSelect));
      // Thawed only once the answer is in, so the refusal cannot have come from the database. The
      // next transaction then shows that the server recovers from the cut connection.
      proxy.thaw();
      expect(answer).toMatchObject({ code: 'sql', message: 'statement timed out' });
      await tx.close();
      const next = await client.open({ debug: false });
      expect(await next.query(probeSelect)).toEqual([]);
      await next.close();
    } finally {
      await proxy.close();
    }
  });
});

/**
 * Gives the second server's own address as the claimed origin too, because a gateway turns away
 * sockets from a foreign origin.
 */
function honestClientOf(origin: string): SqlClient {
  return f.client(undefined, origin, origin).client;
}

describe('answers', () => {
  it('wait while a client leaves too many unread, and its socket is closed when it reads nothing in time', { timeout: 20_000 }, async () => {
    await db.sql('INSERT INTO `GatewayProbe` (`id`, `data`) VALUES (801, ?)', [new Uint8Array(6 * 1024 * 1024).fill(9)]);
    try {
      const reader = await rawSocket(f);
      reader.send({ r: 1, op: 'open', tx: 1, debug: false });
      await expect.poll(() => reader.answers.length).toBe(1);
      reader.ws.pause();
      // Sending still works while reading is paused. Each answer carries the 6 MiB row, so the 40
      // requests ask for 240 MiB, while five or six answers already fill the 32 MiB.
      for (let i = 0; i < 40; i++) reader.send({ r: 10 + i, op: 'query', tx: 1, name: 'probe.selectData', params: [801] });
      await expect.poll(() => f.server.output(), { timeout: 8000 }).toContain('closed: answers not read');
      // A paused socket neither takes in what was buffered nor reports its close, so waiting for
      // closed without resuming would hang.
      reader.ws.resume();
      await reader.closed;
      // The 32 MiB of unread answers, and what the network held: far from the 240 MiB asked for.
      expect(reader.answers.length).toBeLessThan(20);
    } finally {
      await db.sql('DELETE FROM `GatewayProbe`');
    }
  });
});

describe('database errors', () => {
  it('reach the client as a plain "database error", their text only the server log', async () => {
    const { client } = f.client();
    const tx = await client.open({ debug: false });
    expect(await failure(tx.query(probeFail))).toMatchObject({ code: 'sql', message: 'database error' });
    await tx.close();
    expect(f.server.output()).toMatch(/statement "probe\.fail" failed for anonymous: .*NoSuchTable/);
  });
});

describe('sessions', () => {
  // Asks one given server over HTTP whom a cookie stands for; null means that it no longer signs
  // anybody in.
  const account = async (origin: string, cookie: string) =>
    ((await (await fetch(`${origin}/api/session`, { headers: { cookie } })).json()) as { account: unknown }).account;

  it('are revoked by a sign-out through any server process on the database', { timeout: 30_000 }, async () => {
    const cookie = await f.signIn(USERS.ash.email);
    // The sign-out goes to this second server while the open transaction lives on the first, so
    // the first can learn of it only through the database they share.
    const other = await f.another();
    expect(await account(other.url, cookie)).toEqual({ id: `local-${USERS.ash.email}`, email: USERS.ash.email });
    const open = await f.client(cookie).client.open({ debug: false });
    expect(await open.query(probeUserRead, [USERS.ash.id])).toHaveLength(1);
    const out = await fetch(`${other.url}/api/session`, { method: 'DELETE', headers: { cookie, origin: other.url } });
    expect(out.status).toBe(200);
    // The same cookie, kept by whoever holds it, no longer signs anybody in: not on HTTP, not on a socket
    // opened before the sign-out, not on a new one.
    expect(await account(f.origin, cookie)).toBeNull();
    expect((await failure(open.query(probeUserRead, [USERS.ash.id]))).message).toBe('refused: not signed in');
    await open.close();
    // Opening a transaction needs no session, so it succeeds even with the revoked cookie; the
    // refusal comes from the user statement.
    const fresh = await f.client(cookie).client.open({ debug: false });
    expect((await failure(fresh.query(probeUserRead, [USERS.ash.id]))).message).toBe('refused: not signed in');
    await fresh.close();
  });

  it('are revoked when the account is removed', async () => {
    const email = 'brock@example.org';
    const identity = `google-local-${email}`;
    const cookie = await f.signIn(email);
    // Registered after signing in, as the app does, then forgotten.
    await db.insert('Utilisateur', [[4, identity, null, 0, 0, null]]);
    const tx = await f.client(cookie).client.open({ debug: false });
    expect(await tx.query(probeByIdentity, [identity])).toEqual([[4]]);
    // Row 4 stays and only its identity is overwritten. That is enough to end the session,
    // although the cookie itself was neither changed nor signed out.
    await db.sql("UPDATE `Utilisateur` SET `identifiant` = 'unregistred' WHERE `idUtilisateur` = 4");
    expect((await failure(tx.query(probeByIdentity, [identity]))).message).toBe('refused: not signed in');
    await tx.close();
    expect(await account(f.origin, cookie)).toBeNull();
  });

  it('are refused when a request carries two session cookies', async () => {
    const victim = await f.signIn(USERS.ash.email);
    const attacker = await f.signIn(USERS.misty.email);
    // Both cookies are valid on their own, and joined with "; " they form one Cookie header. HTTP
    // answers 400, while the socket client sees just a failed connection.
    const both = `${attacker}; ${victim}`;
    expect((await fetch(`${f.origin}/api/session`, { headers: { cookie: both } })).status).toBe(400);
    expect((await failure(f.client(both).client.open({ debug: false }))).code).toBe('disconnected');
    // The refused requests did not revoke anything: sent alone, the cookie still works.
    expect(await account(f.origin, victim)).toEqual({ id: `local-${USERS.ash.email}`, email: USERS.ash.email });
  });
});
