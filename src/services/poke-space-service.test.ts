/*
 * Exercises reading, rebuilding, merging and saving a user's card collection against a test
 * database. Many tests sign a writer in, send draws so that rows exist, then spoil the row, the
 * connection or the object in memory; a second sign-in reads the collection afresh. The assertions
 * look at both sides: the blob in the user's row, and the collection with its state in memory.
 * Database, services and catalogue are shared by the tests, so the tables are emptied before each
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionDraw } from '../draw/session-draw';
import { CardIdentifier } from '../model/card-identifier';
import { Deck } from '../model/deck';
import { PokeSpace } from '../model/poke-space';
import { UserProductCounter } from '../model/user-product-counter';
import { useTestDatabase } from '../../test/database';
import { PRODUCT_ID } from '../../test/reference-rows';
import { record, sendable, serviceDatabase, TestContext } from '../../test/service-context';
import { Database } from './database';
import { KorvanelException } from '../model/korvanel-exception';
import { UserPoke } from '../model/user-poke';
import { sendDraw } from './draw-service';
import { readPokeSpace, readPokeSpaceIfNeeded, savePokeSpace } from './poke-space-service';

const db = await useTestDatabase({ debug: false });
const s = await serviceDatabase(db);
const product = s.collection.products.get(PRODUCT_ID)!;
const main = s.collection.subExtensions.get(5)!;
const sleeves = s.collection.productSides.get(1)!;

beforeEach(async () => {
  await db.sql('DELETE FROM `TirageBooster`');
  await db.sql('DELETE FROM `UtilisateurProduit`');
  await db.sql('DELETE FROM `Utilisateur`');
});

/**
 * Gives null for a row whose column is NULL but undefined when there is no such row, so toBeNull
 * also proves that the user's row still exists.
 */
const stored = async (id: number) => (await db.sql('SELECT `pokespace` FROM `Utilisateur` WHERE `idUtilisateur` = ?', [id]))[0]?.[0];

/**
 * Sends one draw whose copies all go into its first booster, and checks the outcome here so that a
 * failed set-up does not show up later as a wrong collection.
 */
async function sendOne(context: TestContext, copies: [number, number, number][]): Promise<void> {
  const draw = new SessionDraw(product, product.language!);
  record(draw.boosterDraws[0]!, copies);
  context.currentDraw = sendable(draw);
  expect((await sendDraw(context)).outcome).toBe('stored');
}

const purchases = () => db.sql('SELECT `idAchat`, `idUtilisateur`, `idProduit` FROM `UtilisateurProduit` ORDER BY `idAchat`');
const boosterCount = async () => (await db.sql('SELECT COUNT(*) FROM `TirageBooster`'))[0]![0];

/** A database whose first `count` transactions find no connection. */
function failingFirst(count: number): Database {
  let left = count;
  return {
    // The counter is compared before it is lowered: with a count of 1 the first call sees 1 and
    // rejects, the second sees 0 and reaches the test database. Calls of runStep do not use up a
    // failure.
    transactionR: (work) => (left-- > 0 ? Promise.reject(new KorvanelException('DB_0')) : s.database.transactionR(work)),
    runStep: (step, params, identity) => s.database.runStep(step, params, identity),
  } as Database;
}

describe('readPokeSpace', () => {
  it('reads the stored collection', async () => {
    const writer = await s.signIn(1);
    await sendOne(writer, [[0, 0, 0]]);
    const reader = await s.signIn(1);
    expect(reader.user!.pokeSpace.toBytes()).toEqual(writer.user!.pokeSpace.toBytes());
    expect(reader.user!.pokeSpaceState).toBe('read');
  });

  it('rebuilds a NULL collection from the draws, each purchase one opened product, without writing it', async () => {
    const writer = await s.signIn(1);
    await sendOne(writer, [[0, 0, 0], [3, 0, 1]]);
    await sendOne(writer, [[0, 0, 0]]);
    // Only the blob is cleared; the draws stay, so the next sign-in has to rebuild. The writer's
    // collection in memory is untouched and serves as the expected value below.
    await db.sql('UPDATE `Utilisateur` SET `pokespace` = NULL');
    const reader = await s.signIn(1);
    const space = reader.user!.pokeSpace;
    expect(space.myProducts.get(product)).toEqual(new UserProductCounter(2, 0));
    expect(space.mySideProducts.get(sleeves)).toEqual(new UserProductCounter(2, 0));
    // Card 0 came in both sends, hence 2; card 3 came once with a third number of 1, which is
    // counted in the second list.
    expect(space.cardCounter(main, CardIdentifier.numbered(0, 0)).counters).toEqual([[2], [0]]);
    expect(space.cardCounter(main, CardIdentifier.numbered(3, 0)).counters).toEqual([[0, 0], [1]]);
    expect(space.toBytes()).toEqual(writer.user!.pokeSpace.toBytes());
    expect(await stored(1)).toBeNull();
  });

  it('signs the user out in memory when the user has no row', async () => {
    const context = await s.signIn(1);
    await db.sql('DELETE FROM `Utilisateur`');
    await readPokeSpace(context);
    expect(context.user).toBeUndefined();
  });

  it.each([
    ['a corrupt blob', 'UPDATE `Utilisateur` SET `pokespace` = X\'03000001\''],
    ['a draw of a product the catalogue lacks', 'UPDATE `UtilisateurProduit` SET `idProduit` = 999'],
  ])('never writes back a collection that failed to read (%s), and says why', async (_what, spoil) => {
    const writer = await s.signIn(1);
    await sendOne(writer, [[0, 0, 0]]);
    // Recorded purchases are looked up only while rebuilding, so the unknown product 999 would go
    // unnoticed unless the blob is NULL first.
    if (spoil.includes('UtilisateurProduit')) await db.sql('UPDATE `Utilisateur` SET `pokespace` = NULL');
    await db.sql(spoil);
    const before = await stored(1);
    const reader = await s.signIn(1);
    const empty = reader.user!.pokeSpace;
    expect(reader.user!.pokeSpaceState).toBe('failed');
    expect(reader.user!.pokeSpaceFailure).not.toBe('');
    // The object passed is the one the user holds, so the identity check lets it through and the
    // state `failed` is what refuses the write.
    expect(await savePokeSpace(reader, empty)).toEqual({ written: false, reason: 'not-read' });
    expect(await readPokeSpaceIfNeeded(reader)).toBe('failed');
    expect(await stored(1)).toEqual(before);
  });

  it('lets a failed connection reach the caller', async () => {
    const context = await s.signIn(1);
    // Swapped in after the sign-in, so the state has to change from an earlier successful read to
    // `failed`.
    context.db = new Database({ open: () => Promise.reject(new Error('refused')) });
    await expect(readPokeSpace(context)).rejects.toThrow('DB_0');
    expect([context.user!.pokeSpaceState, context.user!.pokeSpaceFailure]).toEqual(['failed', 'DB_0']);
  });
});

describe('sendDraw after a collection read that failed', () => {
  it('reads the collection again: a read that failed once, then a send that succeeds and keeps what was stored', async () => {
    const writer = await s.signIn(1);
    await sendOne(writer, [[0, 0, 0]]);
    const user = new UserPoke(1);
    // The read is tried again only if a row with this identity has the id 1; without the identity
    // the user's row would not be recognised and the draw would be stored without the collection.
    user.identity = writer.user!.identity;
    const context = new TestContext(failingFirst(1), s.collection, user);
    // Uses up the single failure, so the transactions of the send below reach the database.
    await expect(readPokeSpace(context)).rejects.toThrow('DB_0');
    expect(user.pokeSpaceState).toBe('failed');

    const draw = new SessionDraw(product, product.language!);
    record(draw.boosterDraws[0]!, [[0, 0, 0], [3, 0, 1]]);
    context.currentDraw = sendable(draw);
    const answer = await sendDraw(context);
    expect(answer.outcome).toBe('stored');
    expect(user.pokeSpaceState).toBe('read');
    expect((await purchases()).map((row) => row.slice(1))).toEqual([[1, PRODUCT_ID], [1, PRODUCT_ID]]);
    const back = PokeSpace.fromBytes((await stored(1)) as Uint8Array, s.collection);
    expect(back.myProducts.get(product)).toEqual(new UserProductCounter(2, 0));
    expect(back.cardCounter(main, CardIdentifier.numbered(0, 0)).counters).toEqual([[2], [0]]);
    expect(back.toBytes()).toEqual(user.pokeSpace.toBytes());
    // And saves go through again.
    user.pokeSpace.insertSideProduct(sleeves, new UserProductCounter(0, 1));
    expect(await savePokeSpace(context, user.pokeSpace)).toEqual({ written: true });
  });

  it('keeps what a stored collection names of a deleted product and writes it back unchanged with the draw', async () => {
    const writer = await s.signIn(1);
    await sendOne(writer, [[0, 0, 0]]);
    const deleted = [0, 99, 3, 2];
    const space = writer.user!.pokeSpace.clone();
    space.unresolved.products.push(Uint8Array.from(deleted));
    // Written directly into the row so that the next sign-in has to parse it. An unresolved entry
    // leaves the read successful, unlike a purchase of an unknown product met during a rebuild,
    // which throws.
    await db.sql('UPDATE `Utilisateur` SET `pokespace` = ? WHERE `idUtilisateur` = 1', [Uint8Array.from(space.toBytes())]);
    const context = await s.signIn(1);
    expect(context.user!.pokeSpaceState).toBe('read');
    await sendOne(context, [[1, 0, 0]]);
    expect(await purchases()).toHaveLength(2);
    const back = PokeSpace.fromBytes((await stored(1)) as Uint8Array, s.collection);
    expect(back.myProducts.get(product)).toEqual(new UserProductCounter(2, 0));
    expect(back.unresolved.products).toEqual([Uint8Array.from(deleted)]);
  });

  it.each([
    ['a corrupt blob', 'UPDATE `Utilisateur` SET `pokespace` = X\'03000001\''],
    ['no blob, and a recorded draw of a deleted product', 'UPDATE `Utilisateur` SET `pokespace` = NULL'],
  ])('stores the purchase and boosters, leaves the stored collection as it was and says so (%s)', async (what, spoil) => {
    const writer = await s.signIn(1);
    await sendOne(writer, [[0, 0, 0]]);
    await db.sql(spoil);
    // With the blob NULL the rebuild meets product 999 and throws; the corrupt blob of the other
    // case fails by itself.
    if (what.includes('deleted')) await db.sql('UPDATE `UtilisateurProduit` SET `idProduit` = 999');
    const before = await stored(1);
    const context = await s.signIn(1);
    expect(context.user!.pokeSpaceState).toBe('failed');
    const draw = new SessionDraw(product, product.language!);
    record(draw.boosterDraws[0]!, [[0, 0, 0]]);
    context.currentDraw = sendable(draw);
    const answer = await sendDraw(context);
    expect(answer.outcome).toBe('storedWithoutCollection');
    // The comparison narrows the union so that `reason` can be read; for any other outcome the
    // value is false and the match fails.
    expect(answer.outcome === 'storedWithoutCollection' && answer.reason).toMatch(/^the collection could not be read/);
    expect((await purchases()).map((row) => row[1])).toEqual([1, 1]);
    expect(await boosterCount()).toBe(2 * draw.boosterDraws.length);
    expect(await stored(1)).toEqual(before);
    expect(context.user!.pokeSpaceState).toBe('failed');
  });

  it('merges the draw into the stored collection when the one in memory cannot be stored', async () => {
    const context = await s.signIn(1);
    await sendOne(context, [[0, 0, 0]]);
    // Added after the first send, so the stored blob lacks it. The merged copy cannot be
    // serialised with the long name, and the draw is then merged into the stored collection: 1
    // product there plus this one gives 2.
    context.user!.pokeSpace.myDecks.push(new Deck('x'.repeat(200)));
    const draw = new SessionDraw(product, product.language!);
    record(draw.boosterDraws[0]!, [[0, 0, 0]]);
    context.currentDraw = sendable(draw);
    const answer = await sendDraw(context);
    expect(answer.outcome).toBe('stored');
    expect(await purchases()).toHaveLength(2);
    // The deck that could never be saved is gone; the stored collection holds both draws.
    const back = PokeSpace.fromBytes((await stored(1)) as Uint8Array, s.collection);
    expect([back.myProducts.get(product), back.myDecks.length]).toEqual([new UserProductCounter(2, 0), 0]);
    expect(context.user!.pokeSpace.toBytes()).toEqual(back.toBytes());
  });
});

describe('savePokeSpace', () => {
  it('writes the signed-in user\'s collection with fresh statistics', async () => {
    const context = await s.signIn(1);
    const space = context.user!.pokeSpace;
    space.insertProduct(product, new UserProductCounter(0, 3));
    expect(await savePokeSpace(context, space)).toEqual({ written: true });
    const back = PokeSpace.fromBytes((await stored(1)) as Uint8Array, s.collection);
    expect(back.myProducts.get(product)).toEqual(new UserProductCounter(0, 3));
  });

  // Each case spoils one thing after a good send, which the first case needs because it changes
  // the counter of an existing product. The 300 makes the write throw inside the transaction, so
  // nothing is committed. In the last case a clone replaces the user's collection, so the object
  // taken earlier no longer matches.
  it.each([
    ['a collection that cannot be written', (c: TestContext) => void (c.user!.pokeSpace.myProducts.get(product)!.seal = 300), 'failed'],
    ['no connection', (c: TestContext) => void (c.db = new Database({ open: () => Promise.reject(new Error('refused')) })), 'failed'],
    ['nobody signed in', (c: TestContext) => void (c.user = undefined), 'signed-out'],
    ['a collection that failed to read', (c: TestContext) => c.user!.pokeSpaceReadFailed('spoiled'), 'not-read'],
    ['a collection that is not the user\'s', (c: TestContext) => c.user!.adoptPokeSpace(c.user!.pokeSpace.clone()), 'not-users'],
  ])('reports a failure for %s and keeps the stored collection', async (_what, spoil, reason) => {
    const context = await s.signIn(1);
    await sendOne(context, [[0, 0, 0]]);
    const before = await stored(1);
    // Taken before the spoiling: afterwards the user may be gone or hold a different object.
    const space = context.user!.pokeSpace;
    spoil(context);
    expect(await savePokeSpace(context, space)).toEqual({ written: false, reason });
    expect(await stored(1)).toEqual(before);
  });
});
