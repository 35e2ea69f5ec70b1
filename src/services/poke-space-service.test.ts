import { beforeEach, describe, expect, it } from 'vitest';
import { SessionDraw } from '../draw/session-draw';
import { CardIdentifier } from '../model/card-identifier';
import { PokeSpace } from '../model/poke-space';
import { UserProductCounter } from '../model/user-product-counter';
import { useTestDatabase } from '../../test/database';
import { PRODUCT_ID } from '../../test/reference-rows';
import { record, sendable, serviceDatabase, type TestContext } from '../../test/service-context';
import { Database } from './database';
import { sendDraw } from './draw-service';
import { isPokeSpaceKnown, readPokeSpace, savePokeSpace } from './poke-space-service';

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

const stored = async (id: number) => (await db.sql('SELECT `pokespace` FROM `Utilisateur` WHERE `idUtilisateur` = ?', [id]))[0]?.[0];

async function sendOne(context: TestContext, copies: [number, number, number][]): Promise<void> {
  const draw = new SessionDraw(product, product.language!);
  record(draw.boosterDraws[0]!, copies);
  context.currentDraw = sendable(draw);
  expect(await sendDraw(context)).toBeDefined();
}

describe('readPokeSpace', () => {
  it('reads the stored collection', async () => {
    const writer = await s.signIn(1);
    await sendOne(writer, [[0, 0, 0]]);
    const reader = await s.signIn(1);
    expect(reader.user!.pokeSpace.toBytes()).toEqual(writer.user!.pokeSpace.toBytes());
    expect(isPokeSpaceKnown(reader.user!.pokeSpace)).toBe(true);
  });

  it('rebuilds a NULL collection from the draws, each purchase one opened product, without writing it', async () => {
    const writer = await s.signIn(1);
    await sendOne(writer, [[0, 0, 0], [3, 0, 1]]);
    await sendOne(writer, [[0, 0, 0]]);
    await db.sql('UPDATE `Utilisateur` SET `pokespace` = NULL');
    const reader = await s.signIn(1);
    const space = reader.user!.pokeSpace;
    expect(space.myProducts.get(product)).toEqual(new UserProductCounter(2, 0));
    expect(space.mySideProducts.get(sleeves)).toEqual(new UserProductCounter(2, 0));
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
  ])('never writes back a collection that failed to read (%s)', async (_what, spoil) => {
    const writer = await s.signIn(1);
    await sendOne(writer, [[0, 0, 0]]);
    if (spoil.includes('UtilisateurProduit')) await db.sql('UPDATE `Utilisateur` SET `pokespace` = NULL');
    await db.sql(spoil);
    const before = await stored(1);
    const reader = await s.signIn(1);
    const empty = reader.user!.pokeSpace;
    expect(isPokeSpaceKnown(empty)).toBe(false);
    expect(await savePokeSpace(reader, empty)).toBe(false);
    reader.currentDraw = new SessionDraw(product, product.language!);
    expect(await sendDraw(reader)).toBeUndefined();
    expect(await stored(1)).toEqual(before);
  });

  it('lets a failed connection reach the caller', async () => {
    const context = await s.signIn(1);
    context.db = new Database({ open: () => Promise.reject(new Error('refused')) });
    await expect(readPokeSpace(context)).rejects.toThrow('DB_0');
  });
});

describe('savePokeSpace', () => {
  it('writes the signed-in user\'s collection with fresh statistics', async () => {
    const context = await s.signIn(1);
    const space = context.user!.pokeSpace;
    space.insertProduct(product, new UserProductCounter(0, 3));
    expect(await savePokeSpace(context, space)).toBe(true);
    const back = PokeSpace.fromBytes((await stored(1)) as Uint8Array, s.collection);
    expect(back.myProducts.get(product)).toEqual(new UserProductCounter(0, 3));
  });

  it.each([
    ['a collection that cannot be written', (c: TestContext) => void (c.user!.pokeSpace.myProducts.get(product)!.seal = 300)],
    ['no connection', (c: TestContext) => void (c.db = new Database({ open: () => Promise.reject(new Error('refused')) }))],
    ['nobody signed in', (c: TestContext) => void (c.user = undefined)],
  ])('reports a failure for %s and keeps the stored collection', async (_what, spoil) => {
    const context = await s.signIn(1);
    await sendOne(context, [[0, 0, 0]]);
    const before = await stored(1);
    const space = context.user!.pokeSpace;
    spoil(context);
    expect(await savePokeSpace(context, space)).toBe(false);
    expect(await stored(1)).toEqual(before);
  });
});
