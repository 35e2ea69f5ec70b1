/*
 * Runs sending, listing and removing of draws against a test database and checks both the returned
 * results and the stored rows. The database and the reference collection are shared by the tests,
 * so the tables are emptied before each one and the tests must run one after another. A typical
 * test signs a user in, puts a recorded draw on the context, sends it, and then reads the tables
 * directly or through the service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionDraw } from '../draw/session-draw';
import { CardIdentifier } from '../model/card-identifier';
import { PokeSpace } from '../model/poke-space';
import { useTestDatabase } from '../../test/database';
import { PRODUCT_ID } from '../../test/reference-rows';
import { record, serviceDatabase, storedReport, TestContext } from '../../test/service-context';
import { getMyDraw, readMyDraws, removeUserProduct, sendDraw } from './draw-service';
import { savePokeSpace } from './poke-space-service';
import type { SqlClient } from '../platform/sql-client';
import { Database } from './database';

const db = await useTestDatabase({ debug: false });
const s = await serviceDatabase(db);
/**
 * Taken from the shared collection so that the identity checks and the lookups by object below
 * find the same instances as the service.
 */
const product = s.collection.products.get(PRODUCT_ID)!;
const main = s.collection.subExtensions.get(5)!;

beforeEach(async () => {
  // Emptied so that the ids the database gives start at 1 again.
  await db.sql('TRUNCATE TABLE `TirageBooster`');
  await db.sql('TRUNCATE TABLE `UtilisateurProduit`');
  // A send adds up the boosters this table holds for the user within the last hour, so rows left
  // here would count towards the limit in later tests.
  await db.sql('TRUNCATE TABLE `KorvanelDrawKey`');
  // The user rows have to stay, so only the collection is cleared; tests that expect nothing
  // stored look for this null.
  await db.sql('UPDATE `Utilisateur` SET `pokespace` = NULL');
});

/**
 * A draw of the fixture's product (3 boosters of 10 cards) with a few cards in
 * each booster: the first two are flagged not conform, so that they are
 * complete, the third holds its ten cards.
 */
function recordedDraw(context: TestContext): SessionDraw {
  const draw = new SessionDraw(product, product.language!);
  draw.boosterDraws[0]!.setAbnormal(true);
  draw.boosterDraws[1]!.setAbnormal(true);
  // The first two entries differ only in their third value and are the same card, so these three
  // entries bring two new cards.
  record(draw.boosterDraws[0]!, [[0, 0, 0], [0, 0, 1], [1, 1, 0]]);
  // The same card twice: one new card, but a count of 2 in the merged collection.
  record(draw.boosterDraws[1]!, [[3, 0, 0], [3, 0, 0]]);
  // Flagged like the other two: one card is enough for an abnormal booster, while an unflagged one
  // would need exactly ten.
  draw.boosterDraws[2]!.setAbnormal(true);
  record(draw.boosterDraws[2]!, [[2, 0, 0]]);
  // sendDraw is given only the context and takes the draw from here.
  context.currentDraw = draw;
  return draw;
}

const purchases = () => db.sql('SELECT `idAchat`, `idUtilisateur`, `idProduit`, `anomalie` FROM `UtilisateurProduit` ORDER BY `idAchat`');
const boosters = () => db.sql('SELECT `idAchat`, `idSousExtension`, `anomalie`, `cartesBin` FROM `TirageBooster` ORDER BY `idTirage`');
const storedPokeSpace = async (id: number) => (await db.sql('SELECT `pokespace` FROM `Utilisateur` WHERE `idUtilisateur` = ?', [id]))[0]![0];

describe('sendDraw', () => {
  it('writes the purchase, one booster row per booster with its card list, and the merged collection', async () => {
    const context = await s.signIn(1);
    const draw = recordedDraw(context);
    draw.productAnomaly = true;
    const report = storedReport(await sendDraw(context));
    expect(await purchases()).toEqual([[1, 1, PRODUCT_ID, 1]]);
    expect(await boosters()).toEqual(
      draw.boosterDraws.map((b) => [1, 5, b.abnormal ? 1 : 0, Uint8Array.from(b.cardDrawing!.toBytes())]),
    );
    // The new cards: positions 0, 1 (second alternative), 2 and 3 of the main set.
    expect(report.newCards.get(main)!.map((r) => r.idCard.toString()).sort()).toEqual(
      ['0_0_0', '0_1_1', '0_2_0', '0_3_0'].sort(),
    );
    // The stored blob is decoded and encoded again before comparing, which shows that it can be
    // read against the collection and equals what the signed-in user now holds in memory.
    const stored = PokeSpace.fromBytes((await storedPokeSpace(1)) as Uint8Array, s.collection);
    expect(stored.toBytes()).toEqual(context.user!.pokeSpace.toBytes());
    expect(context.user!.pokeSpace.myProducts.get(product)!.opened).toBe(1);
    expect(context.user!.pokeSpace.cardCounter(main, CardIdentifier.numbered(3, 0)).count()).toBe(2);
  });

  it('gives purchase id 1 in an empty table and an id past every existing one after', async () => {
    const context = await s.signIn(1);
    recordedDraw(context);
    expect((await sendDraw(context)).outcome).toBe('stored');
    expect((await purchases()).map((r) => r[0])).toEqual([1]);
    // A row written by an older version under an id of its own.
    await db.sql('INSERT INTO `UtilisateurProduit` VALUES (40, 99, 1, 0)');
    recordedDraw(context);
    expect((await sendDraw(context)).outcome).toBe('stored');
    // The purchase insert names no id, so the database numbers it: the explicit 40 moves the
    // counter on, and the next purchase gets 41 instead of 2.
    expect((await purchases()).map((r) => r[0])).toEqual([1, 40, 41]);
  });

  it('writes no purchase for a test account, only its collection', async () => {
    const context = await s.signIn(2, { test: true });
    recordedDraw(context);
    const report = storedReport(await sendDraw(context));
    // The report is the same as for a normal account: four new cards, although no purchase row is
    // written.
    expect(report.newCards.get(main)).toHaveLength(4);
    expect(await purchases()).toEqual([]);
    expect(await boosters()).toEqual([]);
    expect(await storedPokeSpace(2)).toEqual(Uint8Array.from(context.user!.pokeSpace.toBytes()));
  });

  it('leaves nothing stored and the collection unchanged when the transaction fails after the inserts, and a retry counts once', async () => {
    const context = await s.signIn(1);
    recordedDraw(context);
    const before = context.user!.pokeSpace;
    const bytes = before.toBytes();
    // Every try writes the draw's rows, and then its commit fails.
    const failingCommit: SqlClient = {
      // Plain transactions still reach the real database; only the running of steps is made to
      // fail.
      open: (target) => db.client.open(target),
      async runStep(target, step, params, identity) {
        const tx = await db.client.open(target);
        try {
          await tx.step(step, params, identity);
          // Thrown once the step has finished, so its inserts have already run inside the
          // transaction. Closing without a commit then has to discard them.
          throw new Error('injected: the commit failed');
        } finally {
          await tx.close();
        }
      },
    };
    // Shares the user object with the working context but has its own database, so a change to the
    // user's collection by the failed send would show in both.
    const failing = new TestContext(new Database(failingCommit), s.collection, context.user);
    failing.currentDraw = context.currentDraw;
    expect(await sendDraw(failing)).toEqual({ outcome: 'refused', reason: 'not-stored' });
    expect(await purchases()).toEqual([]);
    expect(await boosters()).toEqual([]);
    expect(await storedPokeSpace(1)).toBeNull();
    // Identity shows that the collection was not replaced, and the bytes taken beforehand show
    // that it was not altered in place.
    expect(context.user!.pokeSpace).toBe(before);
    expect(before.toBytes()).toEqual(bytes);

    // The same draw goes out again through the working client. The opened count of 1 below shows
    // that the failed send left nothing behind to be counted twice.
    expect((await sendDraw(context)).outcome).toBe('stored');
    expect(await purchases()).toHaveLength(1);
    expect(context.user!.pokeSpace.myProducts.get(product)!.opened).toBe(1);
  });

  it('keeps both draws when one user sends two at once, and a save started meanwhile writes the merged collection', async () => {
    const context = await s.signIn(1);
    const first = recordedDraw(context);
    // Deliberately not awaited: the current draw is replaced while this send is under way, so the
    // send must keep the draw it was called with.
    const sending = sendDraw(context);
    context.currentDraw = recordedDraw(context);
    expect(context.currentDraw).not.toBe(first);
    // The save is handed the collection as it was before either send finished. The stored blob
    // must still show both products opened, so the save may not write that older state over the
    // merged one.
    const [a, b, saved] = await Promise.all([sending, sendDraw(context), savePokeSpace(context, context.user!.pokeSpace)]);
    expect([a.outcome, b.outcome, saved]).toEqual(['stored', 'stored', { written: true }]);
    expect(await purchases()).toHaveLength(2);
    const stored = PokeSpace.fromBytes((await storedPokeSpace(1)) as Uint8Array, s.collection);
    expect(stored.myProducts.get(product)!.opened).toBe(2);
    expect(stored.toBytes()).toEqual(context.user!.pokeSpace.toBytes());
  });

  // Each row breaks one precondition of a complete recorded draw and names the reason expected for
  // it.
  it.each([
    ['nobody is signed in', (c: TestContext) => void (c.user = undefined), 'signed-out'],
    ['there is no current draw', (c: TestContext) => void (c.currentDraw = undefined), 'no-draw'],
    [
      'a booster has no sub-extension',
      (c: TestContext) => {
        const booster = c.currentDraw!.boosterDraws[1]!;
        booster.subExtension = undefined;
        booster.cardDrawing = undefined;
      },
      'not-sendable',
    ],
    [
      'a counter cannot be stored',
      (c: TestContext) => void c.currentDraw!.boosterDraws[0]!.cardDrawing!.drawCards[0]![0]!.setCount(9, 0),
      'not-sendable',
    ],
  ])('stores nothing when %s', async (_what, spoil, reason) => {
    const context = await s.signIn(1);
    recordedDraw(context);
    spoil(context);
    expect(await sendDraw(context)).toEqual({ outcome: 'refused', reason });
    expect(await purchases()).toEqual([]);
    expect(await storedPokeSpace(1)).toBeNull();
  });
});

describe('getMyDraw and removeUserProduct', () => {
  async function sendTwo(context: TestContext): Promise<SessionDraw[]> {
    const first = recordedDraw(context);
    await sendDraw(context);
    const second = recordedDraw(context);
    // Makes the second draw differ from the first, so that returning the two in the wrong order
    // cannot go unnoticed.
    record(second.boosterDraws[0]!, [[1, 0, 1]]);
    await sendDraw(context);
    return [first, second];
  }

  it('lists the user\'s draws newest first with every booster read back', async () => {
    const ash = await s.signIn(1);
    const misty = await s.signIn(2);
    const [first, second] = await sendTwo(ash);
    await sendTwo(misty);
    const draws = await getMyDraw(ash, true);
    // The true flag asks for every user's draws but has no effect for a non-administrator: the
    // other user's purchases 3 and 4 are absent.
    expect(draws.map((d) => d.purchaseId)).toEqual([2, 1]);
    draws.forEach((draw, i) => {
      // The list is newest first, so index 0 belongs to the second draw sent.
      const sent = [second, first][i]!;
      expect(draw.product).toBe(product);
      expect(draw.language).toBe(product.language);
      expect(draw.boosterDraws.map((b) => [b.subExtension, b.abnormal, b.count, b.cardDrawing!.toBytes()])).toEqual(
        sent.boosterDraws.map((b) => [b.subExtension, b.abnormal, b.count, b.cardDrawing!.toBytes()]),
      );
    });
  });

  it('gives an administrator every user\'s draws when asked, and reads extra rows and raw anomalies', async () => {
    const ash = await s.signIn(1);
    await sendTwo(ash);
    const admin = await s.signIn(3, { admin: true });
    // The raw value 2 is read differently in the two tables: as an anomaly on the purchase, but as
    // a normal booster in the row below. A booster row with 1 is read as abnormal.
    await db.sql('UPDATE `UtilisateurProduit` SET `anomalie` = 2 WHERE `idAchat` = 1');
    await db.sql('UPDATE `TirageBooster` SET `anomalie` = 2 WHERE `idAchat` = 1');
    // Gives purchase 1 a fourth booster, one more than its product has, copied from its first.
    await db.sql('INSERT INTO `TirageBooster` (`idAchat`, `idSousExtension`, `anomalie`, `cartesBin`) SELECT `idAchat`, `idSousExtension`, 1, `cartesBin` FROM `TirageBooster` WHERE `idAchat` = 1 ORDER BY `idTirage` LIMIT 1');
    // Without the flag an administrator gets only their own draws, and this one has sent none.
    expect(await getMyDraw(admin, false)).toEqual([]);
    const all = await getMyDraw(admin, true);
    expect(all.map((d) => d.purchaseId)).toEqual([2, 1]);
    const old = all[1]!;
    expect(old.productAnomaly).toBe(true);
    // The ids are places within the draw, not database ids: the copied row was inserted after the
    // six rows of both purchases, yet it reads as 4.
    expect(old.boosterDraws.map((b) => [b.id, b.abnormal, b.nbCards])).toEqual([
      [1, false, 10],
      [2, false, 10],
      [3, false, 10],
      [4, true, 10],
    ]);
    expect(old.boosterDraws[3]!.count).toBe(3);
  });

  it('keeps the newer draws when an older purchase cannot be read, and is empty without connection', async () => {
    const ash = await s.signIn(1);
    await sendTwo(ash);
    // No product has this id in the collection, so purchase 1 can no longer be rebuilt.
    await db.sql('UPDATE `UtilisateurProduit` SET `idProduit` = 999 WHERE `idAchat` = 1');
    expect((await getMyDraw(ash, false)).map((d) => d.purchaseId)).toEqual([2]);
    // Spreading copies an object's own properties but not methods of its class, so isAdministrator
    // is supplied here along with a database that always rejects.
    const offline = { ...ash, db: { transactionR: () => Promise.reject(new Error('DB_0')) }, isAdministrator: () => false };
    expect(await getMyDraw(offline, false)).toEqual([]);
    // The failure can be told from an empty list.
    const partial = await readMyDraws(ash, false);
    expect([partial.complete, partial.draws.map((d) => d.purchaseId)]).toEqual([false, [2]]);
    expect(await readMyDraws(offline, false)).toEqual({ draws: [], complete: false });
    await db.sql('DELETE FROM `TirageBooster`');
    await db.sql('DELETE FROM `UtilisateurProduit`');
    // With the unreadable purchase gone, an empty list counts as complete, unlike the empty list
    // of the failed connection above.
    expect(await readMyDraws(ash, false)).toEqual({ draws: [], complete: true });
  });

  it('deletes a purchase and its boosters for an administrator only, and nothing for a draw never sent', async () => {
    const ash = await s.signIn(1);
    await sendTwo(ash);
    const [newest] = await getMyDraw(ash, false);
    // Refused even though the draw is the user's own.
    expect(await removeUserProduct(ash, newest!)).toBe(false);
    expect(await purchases()).toHaveLength(2);
    const admin = await s.signIn(3, { admin: true });
    // A draw that was never sent has no purchase to delete; the call still answers true, and the
    // check below shows that only purchase 2 went.
    expect(await removeUserProduct(admin, recordedDraw(admin))).toBe(true);
    expect(await removeUserProduct(admin, newest!)).toBe(true);
    expect((await purchases()).map((r) => r[0])).toEqual([1]);
    expect((await boosters()).map((r) => r[0])).toEqual([1, 1, 1]);
    // Removing a purchase does not clear the collection its cards were merged into.
    expect(await storedPokeSpace(1)).not.toBeNull();
  });
});
