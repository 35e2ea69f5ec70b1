// The draw and collection services through the real server gateway: many
// users sending at once, and a user reaching for another user's rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { SessionDraw } from '../src/draw/session-draw';
import type { SqlValue } from '../src/platform/sql-client';
import { Database } from '../src/services/database';
import { getMyDraw, removeUserProduct, sendDraw } from '../src/services/draw-service';
import { DRAW_SEND, sendParams } from '../src/services/draw-send-step';
import { UserPoke } from '../src/model/user-poke';
import { readPokeSpace } from '../src/services/poke-space-service';
import * as draw from '../src/services/sql/draw-statements';
import type { Statement } from '../src/services/sql/statement';
import { STATS_ALL_USER } from '../src/services/sql/stats-statements';
import { useTestDatabase } from '../test/database';
import { PRODUCT_ID } from '../test/reference-rows';
import { record, sendable, serviceDatabase, TestContext } from '../test/service-context';
import { startGatewayFixture, type GatewayFixture } from './testing/gateway-fixture';

/**
 * The tests below share this one database, and their order matters: the first describe stores a
 * purchase for each user, and the second works on the purchase of one of them. Run on its own, the
 * second describe has no purchase to read and already fails in its beforeAll.
 */
const db = await useTestDatabase();
const s = await serviceDatabase(db);
const product = s.collection.products.get(PRODUCT_ID)!;
const SENDERS = 20;
const FIRST_SENDER = 101;
let f: GatewayFixture;
const sockets: WebSocket[] = [];

/**
 * The address signs a user in, and behind the prefix "google-local-" it is also the identity in
 * the user's row. Both must come from here, or the session and the row would name different users.
 */
const email = (id: number) => `user${id}@example.org`;

beforeAll(async () => {
  f = await startGatewayFixture(db);
  const rows: SqlValue[][] = [];
  for (let id = FIRST_SENDER; id < FIRST_SENDER + SENDERS; id++) rows.push([id, `google-local-${email(id)}`, null, 0, 0, null]);
  await db.insert('Utilisateur', rows);
});
// The sockets are closed before the gateway they are connected to stops. `f` is still undefined
// when its start failed, hence the optional call.
afterAll(async () => {
  for (const socket of sockets) socket.close();
  await f?.stop();
});

/** A context of a user signed in through the server, its collection read through the gateway. */
async function signedIn(id: number, options: { claimsAdministrator?: boolean } = {}): Promise<TestContext> {
  const { client, sockets: opened } = f.client(await f.signIn(email(id)));
  sockets.push(...opened);
  const user = new UserPoke(id);
  user.identity = `google-local-${email(id)}`;
  // A browser may claim anything of itself: only the server's rule decides.
  user.admin = options.claimsAdministrator ?? false;
  // No two users share a client or a Database, so their transactions can overlap in the concurrent
  // test; the collection of `s` is the one thing they have in common.
  const context = new TestContext(new Database(client), s.collection, user);
  await readPokeSpace(context);
  return context;
}

/**
 * The seed varies the recorded cards, so that a mix-up between neighbouring users shows in the
 * bytes. With seed 3 the first number of booster 0 is 3 % 4 = 3 and that of booster 1 is 4 % 4 =
 * 0; seeds 0 and 4 record the same cards. The draw is returned for comparison with what was
 * stored.
 */
function recordedDraw(context: TestContext, seed: number): SessionDraw {
  const d = new SessionDraw(product, product.language!);
  d.boosterDraws.forEach((booster, i) => record(booster, [[(seed + i) % 4, 0, 0], [0, 0, (seed + i) % 2]]));
  context.currentDraw = sendable(d);
  return d;
}

describe('draws through the gateway', () => {
  it('gives 20 concurrent sends of 20 users 20 distinct purchases with every booster and collection', async () => {
    // Everyone is signed in and has a recorded draw before the first send starts, so the sends
    // really compete with each other.
    const contexts = await Promise.all(Array.from({ length: SENDERS }, (_, i) => signedIn(FIRST_SENDER + i)));
    const draws = contexts.map((context, i) => recordedDraw(context, i));
    const reports = await Promise.all(contexts.map((context) => sendDraw(context)));
    expect(reports.map((r) => r.outcome)).toEqual(contexts.map(() => 'stored'));

    const purchases = await db.sql('SELECT `idAchat`, `idUtilisateur` FROM `UtilisateurProduit` ORDER BY `idAchat`');
    // The purchase ids must be exactly 1 to 20, which needs an empty table at the start and fails
    // on a missing, repeated or skipped id.
    expect(purchases.map((r) => r[0])).toEqual(Array.from({ length: SENDERS }, (_, i) => i + 1));
    // Purchases may land in another order than the users were listed, so only the set of owners is
    // compared. Without a comparator both sides sort as text, which is enough since they sort
    // alike.
    expect(purchases.map((r) => r[1]).sort()).toEqual(contexts.map((c) => c.user!.idDB).sort());
    for (const [i, context] of contexts.entries()) {
      const id = context.user!.idDB;
      const boosters = await db.sql(
        'SELECT `TirageBooster`.`cartesBin` FROM `TirageBooster` JOIN `UtilisateurProduit` USING (`idAchat`) WHERE `idUtilisateur` = ? ORDER BY `idTirage`',
        [id],
      );
      // Rows ordered by `idTirage` must match the boosters in the order they were drawn, byte for
      // byte.
      expect(boosters.map((r) => r[0])).toEqual(draws[i]!.boosterDraws.map((b) => Uint8Array.from(b.cardDrawing!.toBytes())));
      const [[blob]] = await db.sql('SELECT `pokespace` FROM `Utilisateur` WHERE `idUtilisateur` = ?', [id]);
      // The send also updates the collection in memory; this holds only if the stored one is
      // identical to it.
      expect(blob).toEqual(Uint8Array.from(context.user!.pokeSpace.toBytes()));
    }
  }, 60_000);
});

describe('one user reaching for another user\'s rows', () => {
  const A = FIRST_SENDER;
  const B = FIRST_SENDER + 1;
  let a: TestContext;
  let bPurchase: number;

  // This runs after the tests of the describe above, so B's purchase exists. Its id is read
  // straight from the database, since A could not get it through the gateway.
  beforeAll(async () => {
    a = await signedIn(A, { claimsAdministrator: true });
    [[bPurchase]] = (await db.sql('SELECT `idAchat` FROM `UtilisateurProduit` WHERE `idUtilisateur` = ?', [B])) as [[number]];
  });

  const run = (statement: Statement, params: SqlValue[]) =>
    a.db.transactionR(async (transaction) => {
      await transaction.query(statement, params);
    });
  // Taken past the gateway. The counts cover the rows of all users, so a row added or removed
  // under another name shows too, and the MD5 reveals a change to B's collection.
  const snapshot = () =>
    db.sql(
      'SELECT (SELECT COUNT(*) FROM `UtilisateurProduit`), (SELECT COUNT(*) FROM `TirageBooster`), (SELECT MD5(`pokespace`) FROM `Utilisateur` WHERE `idUtilisateur` = ?)',
      [B],
    );

  // The parameters are functions because this table is built before beforeAll has set `bPurchase`;
  // plain arrays would hold undefined.
  it.each<[string, Statement, () => SqlValue[]]>([
    ['read B\'s purchases', draw.PURCHASES_OF_USER, () => [B]],
    ['read every user\'s purchases', draw.PURCHASES_OF_ALL, () => []],
    ['read the boosters of B\'s purchase as B', draw.BOOSTERS_OF_USER_PURCHASE, () => [bPurchase, B]],
    ['read the boosters of any purchase', draw.BOOSTERS_OF_PURCHASE, () => [bPurchase]],
    ['read B\'s boosters', draw.BOOSTERS_OF_USER, () => [B]],
    ['read B\'s statistics', STATS_ALL_USER, () => [5, B]],
    ['read B\'s collection', draw.POKE_SPACE_READ, () => [B]],
    ['write B\'s collection', draw.POKE_SPACE_WRITE, () => [Uint8Array.from([3, 0]), B]],
    ['delete the boosters of B\'s purchase', draw.BOOSTERS_DELETE, () => [bPurchase]],
    ['delete B\'s purchase', draw.PURCHASE_DELETE, () => [bPurchase]],
  ])('the server refuses A to %s', async (_what, statement, params) => {
    const before = await snapshot();
    expect(await run(statement, params())).toBe(false);
    expect(await snapshot()).toEqual(before);
  });

  it('refuses A to store a draw for B, whatever identity A names', async () => {
    const before = await snapshot();
    const theirs = recordedDraw(a, 3);
    const params = sendParams(B, theirs.sendKey, PRODUCT_ID, false, null, theirs.boosterDraws.map((b) => ({
      subExtensionId: b.subExtension!.id,
      abnormal: false,
      cards: Uint8Array.from(b.cardDrawing!.toBytes()),
    })));
    // The transaction answers only false on failure, so the error is kept aside for its text, then
    // thrown again to make the transaction fail.
    let error: unknown;
    const stored = await a.db.transactionR(async (transaction) => {
      await transaction.step(DRAW_SEND, params, `google-local-${email(B)}`).catch((e: unknown) => {
        error = e;
        throw e;
      });
    });
    expect(stored).toBe(false);
    expect((error as Error).message).toContain('STEP_NOT_YOURS');
    expect(await snapshot()).toEqual(before);
  });

  it('gives A nothing of B\'s purchase through A\'s own id', async () => {
    const before = await snapshot();
    let rows: unknown[] = [];
    expect(
      await a.db.transactionR(async (transaction) => {
        // With A's own id the statement is permitted, so the transaction succeeds; the purchase
        // and the user do not belong together, so no row matches.
        rows = await transaction.query(draw.BOOSTERS_OF_USER_PURCHASE, [bPurchase, A]);
      }),
    ).toBe(true);
    expect(rows).toEqual([]);
    expect(await snapshot()).toEqual(before);
  });

  it('lists only A\'s draws and deletes nothing, whatever A claims of itself', async () => {
    const before = await snapshot();
    // `a` claims to be an administrator, so the claim is overridden here to get A's own list. The
    // next call keeps the claim, asks for everyone's draws and gets an empty list.
    const [own] = await getMyDraw({ ...a, isAdministrator: () => false }, false);
    expect(own!.purchaseId).not.toBe(bPurchase);
    expect(await getMyDraw(a, true)).toEqual([]);
    const theirs = new SessionDraw(product, product.language!);
    theirs.purchaseId = bPurchase;
    expect(await removeUserProduct(a, theirs)).toBe(false);
    expect(await snapshot()).toEqual(before);
  });
});
