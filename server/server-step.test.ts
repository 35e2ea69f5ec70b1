// Registered server steps through the real gateway, and the same steps on the
// Node SQL client: who the step is told calls it, binary answers, refusals.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ClientTransaction, SqlClient } from '../src/platform/sql-client';
import { useTestDatabase } from '../test/database';
import { failure, startGatewayFixture, USERS, type GatewayFixture } from './testing/gateway-fixture';
import { probeAdminStep, probeEcho, probeInsert, probeSelect, probeWhoAmI, probeWriteThenRefuse } from './testing/probe-statements';

const db = await useTestDatabase();
let f: GatewayFixture;
/**
 * Filled once by beforeAll with one cookie per user; the clients look their cookie up when they
 * are made, so it must not be read while the tests are being declared.
 */
const cookies: Partial<Record<keyof typeof USERS, string>> = {};
/**
 * Has the form that identityOf gives a local sign-in: "google-" before the account id, which is
 * itself "local-" and the address.
 */
const identity = (who: keyof typeof USERS) => `google-local-${USERS[who].email}`;

beforeAll(async () => {
  f = await startGatewayFixture(db);
  // The banned user signs in here as well, so the refusal tested below comes from the step and not
  // from a missing cookie.
  for (const who of Object.keys(USERS) as (keyof typeof USERS)[]) cookies[who] = await f.signIn(USERS[who].email);
});
afterAll(async () => {
  // The fixture is undefined when its start failed; the optional call keeps that first error from
  // being joined by a second one.
  await f?.stop();
});
beforeEach(async () => {
  // Tests compare the table's whole content, so rows left by an earlier test would break them.
  await db.sql('DELETE FROM `GatewayProbe`');
});

/** Opens a transaction, runs `work`, and always closes it. */
async function within<T>(client: SqlClient, work: (tx: ClientTransaction) => Promise<T>): Promise<T> {
  const tx = await client.open({ debug: false });
  try {
    return await work(tx);
  } finally {
    // Nothing is committed here: work that must last has to call commit itself before it returns.
    await tx.close();
  }
}

const clients = {
  // A null user gets a client without a cookie, which is how the tests act as an anonymous caller.
  gateway: (who: keyof typeof USERS | null) => f.client(who === null ? undefined : cookies[who]).client,
  // There is no session on this client, so the caller is known only by the identity passed to each
  // step.
  node: () => db.client,
};

describe.each(['gateway', 'node'] as const)('a server step on the %s client', (kind) => {
  const client = (who: keyof typeof USERS | null) => (kind === 'gateway' ? clients.gateway(who) : clients.node());

  it('is told the caller as the database holds it, whatever identity the browser names', async () => {
    // Through the gateway the identity given here is never sent: the session's is used.
    const named = kind === 'gateway' ? identity('misty') : identity('ash');
    // On the gateway misty is named while the cookie is ash's, and ash must come back. The
    // parameters hold misty's id too, yet they show only in the last column, 2 here and 0 in the
    // call without parameters.
    const rows = await within(client('ash'), (tx) => tx.step(probeWhoAmI, [USERS.misty.id, 1], named));
    expect(rows).toEqual([[identity('ash'), String(USERS.ash.id), 0, 2]]);
    const admin = await within(client('misty'), (tx) => tx.step(probeWhoAmI, [], identity('misty')));
    expect(admin).toEqual([[identity('misty'), String(USERS.misty.id), 1, 0]]);
  });

  it('answers a binary value', async () => {
    const answer = await within(client('ash'), (tx) => tx.step(probeEcho, [Uint8Array.from([1, 2, 250])], identity('ash')));
    // The bytes come back in reverse order with their lowest bit flipped: 250, 2, 1 become 251, 3,
    // 0. A plain echo of the input would therefore fail.
    expect(answer).toEqual(Uint8Array.from([251, 3, 0]));
  });

  it('keeps its access rule: a banned user, an anonymous caller and a user calling an administrators\' step are refused', async () => {
    const refused = async (who: keyof typeof USERS | null, step: typeof probeWhoAmI) => {
      // A rejection becomes a value. A step that wrongly succeeds gives null, whose missing
      // message then fails the match.
      const e = await within(client(who), (tx) => tx.step(step, [], who === null ? null : identity(who))).then(
        () => null,
        (x: unknown) => x as Error,
      );
      expect(e?.message).toMatch(/refused/);
    };
    await refused('gary', probeWhoAmI);
    await refused(null, probeWhoAmI);
    // ash passes the same kind of call elsewhere, so here only the administrators' rule can
    // refuse.
    await refused('ash', probeAdminStep);
  });
});

describe('a server step through the gateway', () => {
  it('rolls back what it wrote when it refuses or fails, and the transaction takes nothing more', async () => {
    for (const how of ['refuse', 'fail']) {
      const tx = await f.client(cookies.ash).client.open({ debug: false });
      // This row is written outside the step, so the empty table at the end proves that the whole
      // transaction was undone, not just the step's own row.
      await tx.query(probeInsert, [1, 'before the step']);
      const e = await failure(tx.step(probeWriteThenRefuse, [2, how], null));
      // A refusal keeps its own text, while a database failure reaches the client only as a
      // general message.
      expect([e.code, e.message]).toEqual(how === 'refuse' ? ['refused', 'refused step: probe.refused'] : ['sql', 'database error']);
      expect((await failure(tx.query(probeSelect))).code).toBe('closed');
      expect((await failure(tx.commit())).code).toBe('closed');
      // Closing must still work on a transaction that the failed step has already ended.
      await tx.close();
      expect(await db.sql('SELECT `id` FROM `GatewayProbe`')).toEqual([]);
    }
  });

  it('commits what it wrote with the rest of the transaction', async () => {
    await within(f.client().client, async (tx) => {
      await tx.step(probeWriteThenRefuse, [3, 'keep'], null);
      await tx.query(probeInsert, [4, 'after the step']);
      await tx.commit();
    });
    expect(await db.sql('SELECT `id`, `note` FROM `GatewayProbe` ORDER BY `id`')).toEqual([
      [3, 'written by the step'],
      [4, 'after the step'],
    ]);
  });

  it('is refused under a statement\'s name, and a statement under a step\'s', async () => {
    // The spreads make altered copies, so the shared probes keep their own names for the other
    // tests.
    for (const call of [
      (tx: ClientTransaction) => tx.step({ ...probeEcho, name: probeSelect.name }, [Uint8Array.from([1])], null),
      (tx: ClientTransaction) => tx.query({ ...probeSelect, name: probeEcho.name }),
      (tx: ClientTransaction) => tx.step({ ...probeEcho, name: 'probe.noSuchStep' }, [], null),
    ]) {
      // Each call gets a transaction of its own; in a shared one, a later call could report
      // "closed" because of the earlier refusal.
      const e = await within(f.client(cookies.ash).client, (tx) => failure(call(tx)));
      expect(e.code).toBe('refused');
    }
  });
});
