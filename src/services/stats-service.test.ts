/*
 * Checks the figures of `getStats` against counts worked out separately from the same stored
 * boosters. The first `beforeAll` fills the database and keeps a copy of each booster of `main` in
 * `stored`; `countOf` decodes those copies to give the expected totals. The first group compares
 * totals under each filter, then covers an unreadable booster and a database that cannot be
 * opened. The second group adds its own rows, compares the order of the lines, and removes them in
 * its `afterAll`, so both groups can share one database.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoosterCounter } from '../model/booster-counter';
import { ExtensionDrawCards } from '../model/extension-draw-cards';
import { StatsBooster } from '../model/stats-booster';
import { useTestDatabase } from '../../test/database';
import { PRODUCT_ID } from '../../test/reference-rows';
import { serviceDatabase } from '../../test/service-context';
import { Database } from './database';
import { getStats } from './stats-service';

/**
 * Awaited at module level because the constants below and the `context` objects inside `describe`
 * are evaluated while tests are collected, before any `beforeAll` runs.
 */
const db = await useTestDatabase({ debug: false });
const s = await serviceDatabase(db);
const main = s.collection.subExtensions.get(5)!;
const other = s.collection.subExtensions.get(6)!;
const product = s.collection.products.get(PRODUCT_ID)!;
const boxCategory = product.category!;
const boosterCategory = s.collection.categories.get(1)!;
/** A product id that has purchases but no `Produit` row, so no category. */
const LOOSE_PRODUCT = 77;

interface StoredBooster {
  readonly purchase: number;
  readonly user: number;
  readonly productId: number;
  readonly sub: number;
  readonly blob: Uint8Array;
}
/**
 * Holds boosters of `main` only. Rows that a test inserts for itself are not added, so expected
 * counts built from this list leave them out.
 */
const stored: StoredBooster[] = [];

/** A booster of the sub-extension with random copies in its first card sets. */
function randomBooster(seed: number, sub = main): Uint8Array {
  const draw = ExtensionDrawCards.fromSubExtension(sub);
  // The fixed seed makes each run draw the same eight numbers, from 0 to 3, so a failure can be
  // repeated.
  const [counts] = fc.sample(fc.array(fc.nat(3), { minLength: 8, maxLength: 8 }), { seed, numRuns: 1 });
  draw.drawCards.flat().forEach((code, i) => code.setCount(counts![i % 8]!, 0));
  // The eight numbers are reused from an offset of 3 and reduced to 0 or 1: if `counts[3]` is 3,
  // the fourth card gets 3 copies and the first energy gets 1.
  draw.drawEnergies.forEach((code, i) => code.setCount(counts![(i + 3) % 8]! % 2, 0));
  return Uint8Array.from(draw.toBytes());
}

beforeAll(async () => {
  const purchases: [number, number, number][] = [
    [1, 1, PRODUCT_ID],
    [2, 2, PRODUCT_ID],
    [3, 1, LOOSE_PRODUCT],
    [4, 2, LOOSE_PRODUCT],
  ];
  // Each purchase uses four seeds, three for `main` and one for `other`: purchase 1 takes 1 to 4,
  // purchase 2 starts at 5. That leaves 12 boosters in `stored`.
  let seed = 1;
  for (const [purchase, user, productId] of purchases) {
    await db.insert('UtilisateurProduit', [[purchase, user, productId, 0]]);
    for (let i = 0; i < 3; i++) {
      const blob = randomBooster(seed++);
      stored.push({ purchase, user, productId, sub: main.id, blob });
      await db.sql('INSERT INTO `TirageBooster` (`idAchat`, `idSousExtension`, `anomalie`, `cartesBin`) VALUES (?, ?, ?, ?)', [purchase, main.id, i % 2, blob]);
    }
    // One booster of another sub-extension per purchase, left out of `stored`: a reading that lost
    // its sub-extension condition would count 16 boosters instead of 12.
    await db.sql('INSERT INTO `TirageBooster` (`idAchat`, `idSousExtension`, `anomalie`, `cartesBin`) VALUES (?, ?, 0, ?)', [purchase, other.id, randomBooster(seed++, other)]);
  }
});

/** The copies per numbered card and the energy copies, counted from the stored blobs by this test. */
function countOf(rows: readonly StoredBooster[]) {
  // Same shape as the card list of `main`, filled with zeros, so cards nobody drew are compared
  // too.
  const perCard = main.seCards.cards.map((position) => position.map(() => 0));
  let energies = 0;
  for (const row of rows) {
    const draw = ExtensionDrawCards.fromBytes(main, row.blob);
    draw.drawCards.forEach((position, m) => position.forEach((code, a) => (perCard[m]![a]! += code.count())));
    energies += draw.drawEnergies.reduce((total, code) => total + code.count(), 0);
  }
  return { boosters: rows.length, perCard, energies };
}

describe('getStats', () => {
  const context = { db: s.database, collection: s.collection };

  // Each `keep` restates its filter on the `stored` rows. With a product and category 1, the
  // product's 6 boosters are expected; were the category applied as well, the result would be 0,
  // as the row for category 1 alone shows. Category 2 stands for the product's own category, and
  // `LOOSE_PRODUCT` has none, so it gives the same 6.
  it.each([
    ['no filter', undefined, undefined, undefined, () => true],
    ['a product', PRODUCT_ID, undefined, undefined, (r: StoredBooster) => r.productId === PRODUCT_ID],
    ['a product and a category (the product alone)', PRODUCT_ID, 1, undefined, (r: StoredBooster) => r.productId === PRODUCT_ID],
    ['a category', undefined, 2, undefined, (r: StoredBooster) => r.productId === PRODUCT_ID],
    ['a category without product', undefined, 1, undefined, () => false],
    ['a user', undefined, undefined, 2, (r: StoredBooster) => r.user === 2],
    ['a product and a user', PRODUCT_ID, undefined, 1, (r: StoredBooster) => r.productId === PRODUCT_ID && r.user === 1],
    ['a category and a user', undefined, 2, 2, (r: StoredBooster) => r.productId === PRODUCT_ID && r.user === 2],
  ] as const)('counts the stored boosters with %s', async (_what, productId, categoryId, userId, keep) => {
    const stats = await getStats(
      context,
      main,
      productId === undefined ? undefined : product,
      categoryId === undefined ? undefined : categoryId === 1 ? boosterCategory : boxCategory,
      userId,
    );
    const expected = countOf(stored.filter((r) => r.sub === main.id && keep(r)));
    expect(stats.nbBoosters).toBe(expected.boosters);
    expect(stats.count).toEqual(expected.perCard);
    // Energies are compared by their total only, not one by one.
    expect(stats.countEnergy.reduce((a, b) => a + b, 0)).toBe(expected.energies);
    expect(stats.nbCards).toBe(expected.perCard.flat().reduce((a, b) => a + b, 0));
  });

  it('skips a booster that cannot be decoded and counts the others, on the server and here', async () => {
    // Stored under purchase 1, which belongs to user 1, so both the unfiltered reading and that
    // user's own reading meet it.
    await db.sql('INSERT INTO `TirageBooster` (`idAchat`, `idSousExtension`, `anomalie`, `cartesBin`) VALUES (1, ?, 0, X\'0700\')', [main.id]);
    const logged: string[] = [];
    const stats = await getStats({ db: s.database, collection: s.collection, diagnostic: (line) => logged.push(line) }, main);
    expect(stats.nbBoosters).toBe(countOf(stored).boosters);
    const own = await getStats({ db: s.database, collection: s.collection, diagnostic: (line) => logged.push(line) }, main, undefined, undefined, 1);
    expect(own.nbBoosters).toBe(countOf(stored.filter((r) => r.user === 1)).boosters);
    expect(logged.join('\n')).toContain('ExtensionDrawCards need migration');
    // Removed so that the later tests, which decode every booster of `main` themselves, do not
    // meet it.
    await db.sql('DELETE FROM `TirageBooster` WHERE `cartesBin` = X\'0700\'');
  });

  it('fails with DB_0 without connection, never handing over a partial count', async () => {
    const offline = new Database({ open: () => Promise.reject(new Error('refused')) });
    await expect(getStats({ db: offline, collection: s.collection }, main)).rejects.toThrow('DB_0');
  });
});

describe('getStats line order', () => {
  const context = { db: s.database, collection: s.collection };
  /** A booster holding one copy of the last numbered card only. */
  function lastCardOnly(): Uint8Array {
    const draw = ExtensionDrawCards.fromSubExtension(main);
    // Had this booster been counted first, its card's rarity and set would open the lines; stored
    // last, it must not change which lines come first.
    draw.drawCards.at(-1)![0]!.setCount(1, 1);
    return Uint8Array.from(draw.toBytes());
  }
  const insertBooster = (purchase: number, blob: Uint8Array) =>
    db.sql('INSERT INTO `TirageBooster` (`idAchat`, `idSousExtension`, `anomalie`, `cartesBin`) VALUES (?, ?, 0, ?)', [purchase, main.id, blob]);

  beforeAll(async () => {
    // A purchase with a smaller id than the stored ones whose booster is stored last, and enough
    // boosters of another set that the database walks the purchases by their index, in id order.
    await db.insert('UtilisateurProduit', [[0, 1, PRODUCT_ID, 0]]);
    await insertBooster(0, lastCardOnly());
    for (let k = 0; k < 20; k++) await db.insert('UtilisateurProduit', [[100 + k, 3, LOOSE_PRODUCT, 0]]);
    await db.sql("INSERT INTO `TirageBooster` (`idAchat`, `idSousExtension`, `anomalie`, `cartesBin`) SELECT `idAchat`, ?, 0, X'00' FROM `UtilisateurProduit` WHERE `idAchat` >= 100", [other.id]);
    // Each pass copies all the rows selected so far, doubling them: 20 boosters become 40, 80,
    // 160, then 320. They belong to `other`, so no reading of `main` counts them.
    for (let k = 0; k < 4; k++) {
      await db.sql("INSERT INTO `TirageBooster` (`idAchat`, `idSousExtension`, `anomalie`, `cartesBin`) SELECT `idAchat`, `idSousExtension`, 0, X'00' FROM `TirageBooster` WHERE `idAchat` >= 100");
    }
    // Refreshes the table statistics from which the database chooses its join order, so the plan
    // takes the added rows into account.
    await db.sql('ANALYZE TABLE `TirageBooster`, `UtilisateurProduit`');
  });

  afterAll(async () => {
    await db.sql('DELETE FROM `TirageBooster` WHERE `idAchat` = 0 OR `idAchat` >= 100');
    await db.sql('DELETE FROM `UtilisateurProduit` WHERE `idAchat` = 0 OR `idAchat` >= 100');
  });

  it.each([
    ['no filter', undefined, undefined, undefined],
    ['a product', PRODUCT_ID, undefined, undefined],
    ['a category', undefined, 2, undefined],
    ['a user', undefined, undefined, 1],
    ['a product and a user', PRODUCT_ID, undefined, 1],
  ] as const)('follows the boosters in the order they were stored, with %s', async (_what, productId, categoryId, userId) => {
    const stats = await getStats(context, main, productId === undefined ? undefined : product, categoryId === undefined ? undefined : boxCategory, userId);
    const expected = new BoosterCounter(main);
    const rows = await db.sql(
      'SELECT `cartesBin`, `idProduit`, `idUtilisateur` FROM `TirageBooster` INNER JOIN `UtilisateurProduit` USING (`idAchat`) WHERE `idSousExtension` = ? ORDER BY `idTirage`',
      [main.id],
    );
    for (const [blob, idProduit, idUtilisateur] of rows) {
      // One test serves both filters, since `PRODUCT_ID` is the only purchased product that has a
      // category.
      if ((productId !== undefined || categoryId !== undefined) && idProduit !== PRODUCT_ID) continue;
      if (userId !== undefined && idUtilisateur !== userId) continue;
      expected.add(blob as Uint8Array);
    }
    // Spread into arrays because comparing two maps ignores the order of their entries, which is
    // what this test is about.
    const lines = (figures: StatsBooster) => [[...figures.countByRarity], [...figures.countBySet]];
    expect(lines(stats)).toEqual(lines(StatsBooster.of(expected)));
  });
});
