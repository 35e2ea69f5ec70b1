/*
 * Checks how products are chosen, coloured and counted for a language, a sub-extension and an
 * optional category. A small catalogue in memory supplies the products, while purchases and their
 * boosters are rows in a test database. filterProducts is tested with both together; filter is
 * tested on its own with a hand-made map of recorded products. The catalogue objects are shared by
 * the tests, so whatever a test changes on them must be undone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../../test/database';
import { drawCatalogue } from '../../test/draw-catalogue';
import { KorvanelException } from '../model/korvanel-exception';
import { Product } from '../model/product';
import { ProductBooster } from '../model/product-booster';
import type { ProductCategory } from '../model/product-category';
import type { ProductRequested } from '../model/product-requested';
import type { SubExtension } from '../model/sub-extension';
import type { SqlClient } from '../platform/sql-client';
import { Database } from './database';
import { filter, filterProducts, type ProductFilterContext } from './product-filter';

const db = await useTestDatabase({ debug: false });
const cat = drawCatalogue();
const { c, fr, en, main, other } = cat;

/**
 * Registers the product in the shared catalogue, so filterProducts sees it from then on. The name
 * doubles as the language switch: only a product named 'en' is English.
 */
function product(id: number, name: string, category: ProductCategory | undefined, released: Date, ...boosters: ProductBooster[]) {
  const p = new Product(name === 'en' ? en : fr, name, '', released, category, boosters);
  p.id = id;
  c.products.set(id, p);
  return p;
}
const jan = new Date(2023, 0, 1);
const mainBooster = product(1, 'main booster', cat.boosterCategory, jan, new ProductBooster(main, 1, 10));
/**
 * An undefined sub-extension marks random boosters. Months count from 0, so this box is from 1
 * February 2023, while product 6 is from 1 January 2022; the date of `main` has to lie between
 * them for the tests on release order.
 */
const randomBox = product(2, 'random box', cat.boxCategory, new Date(2023, 1, 1), new ProductBooster(undefined, 2, 10));
product(3, 'other booster', cat.boosterCategory, jan, new ProductBooster(other, 1, 10));
const emptyBox = product(4, 'empty box', cat.boxCategory, jan);
product(5, 'en', cat.boosterCategory, jan, new ProductBooster(main, 1, 10));
product(6, 'old random box', cat.boxCategory, new Date(2022, 0, 1), new ProductBooster(undefined, 1, 10));
product(7, 'no category', undefined, jan, new ProductBooster(main, 1, 10));

const context = (user?: { idDB: number }, client: SqlClient = db.client): ProductFilterContext => ({
  collection: c,
  db: new Database(client),
  user,
});
/**
 * Turns the map into nested arrays, which makes toEqual compare the order of categories and
 * products as well as their contents.
 */
const listed = (result: Map<ProductCategory, ProductRequested[]>) =>
  [...result].map(([category, list]) => [
    category.id,
    list.map((r) => [r.product.name, r.color === 0xff757575 ? 'grey' : r.color === 0xffe64a19 ? 'orange' : r.color, r.count]),
  ]);

/**
 * Without boosters only the purchase row is written: it counts as an opening but gives no recorded
 * sub-extension. Both cases are needed below.
 */
async function purchase(idAchat: number, user: number, p: Product, boosters: SubExtension[] = []) {
  await db.insert('UtilisateurProduit', [[idAchat, user, p.id, 0]]);
  for (const se of boosters) {
    await db.sql('INSERT INTO `TirageBooster` (`idAchat`, `idSousExtension`, `anomalie`, `cartesBin`) VALUES (?, ?, 0, ?)', [
      idAchat,
      se.id,
      new Uint8Array([5]),
    ]);
  }
}

// The configuration lives on the shared `main` object; left at 4, it would remove the random box
// from the results of later tests.
afterEach(async () => {
  await db.sql('DELETE FROM `TirageBooster`');
  await db.sql('DELETE FROM `UtilisateurProduit`');
  main.seCards.configuration = 0;
});

describe('product::filterProducts', () => {
  it('lists the products of the language by category: grey for the sub-extension, orange for random boosters', async () => {
    // Absent are product 3 (other sub-extension), 5 (English), 6 (released too early) and 7 (no
    // category).
    expect(listed(await filterProducts(context(), fr, main, undefined, false, false))).toEqual([
      [1, [['main booster', 'grey', 0]]],
      [2, [['empty box', 'grey', 0], ['random box', 'orange', 0]]],
    ]);
    expect(listed(await filterProducts(context(), fr, main, undefined, false, false, { showAll: false }))).toEqual([
      [1, [['main booster', 'grey', 0]]],
      [2, [['empty box', 'grey', 0]]],
    ]);
    // A category filter empties the other category but keeps its key in the map.
    expect(listed(await filterProducts(context(), fr, main, cat.boxCategory, false, false))).toEqual([
      [1, []],
      [2, [['empty box', 'grey', 0], ['random box', 'orange', 0]]],
    ]);
  });

  it('never offers random boosters for a sub-extension whose lists say so', async () => {
    main.seCards.configuration = 4;
    expect(listed(await filterProducts(context(), fr, main, cat.boxCategory, false, false))).toEqual([
      [1, []],
      [2, [['empty box', 'grey', 0]]],
    ]);
  });

  it('counts the recorded openings of every user', async () => {
    await purchase(1, 1, mainBooster);
    await purchase(2, 2, mainBooster);
    await purchase(3, 1, randomBox);
    expect(listed(await filterProducts(context(), fr, main, undefined, false, true))).toEqual([
      [1, [['main booster', 'grey', 2]]],
      [2, [['empty box', 'grey', 0], ['random box', 'orange', 1]]],
    ]);
  });

  it('keeps only products with recorded boosters, and random ones when a booster of the sub-extension was recorded', async () => {
    await purchase(1, 1, mainBooster, [main]);
    await purchase(2, 2, randomBox, [other, other]);
    // The random box holds only boosters of `other`, so it is dropped for `main`. The count is 0
    // despite the purchase because the last flag, which asks for counts, is false.
    expect(listed(await filterProducts(context(), fr, main, undefined, true, false))).toEqual([
      [1, [['main booster', 'grey', 0]]],
      [2, []],
    ]);
    // Two booster rows of one purchase still count as 1: purchases are counted, not boosters.
    expect(listed(await filterProducts(context(), fr, other, undefined, true, true))).toEqual([
      [1, []],
      [2, [['random box', 'orange', 1]]],
    ]);
  });

  it('keeps only the signed-in user\'s products with onlyLocalUser', async () => {
    await purchase(1, 1, mainBooster, [main]);
    await purchase(2, 2, randomBox, [main]);
    expect(listed(await filterProducts(context({ idDB: 2 }), fr, main, undefined, true, true, { onlyLocalUser: true }))).toEqual([
      [1, []],
      [2, [['random box', 'orange', 1]]],
    ]);
  });

  it('lets language and category decide when no booster was recorded', async () => {
    // No TirageBooster row is written, so there is nothing to restrict by and both calls must
    // agree.
    await purchase(1, 1, mainBooster);
    expect(listed(await filterProducts(context(), fr, main, undefined, true, false))).toEqual(
      listed(await filterProducts(context(), fr, main, undefined, false, false)),
    );
  });

  it('skips the recorded rows of a product or sub-extension deleted since, and keeps every other count', async () => {
    await purchase(1, 1, mainBooster, [main]);
    await purchase(2, 1, randomBox, [main]);
    // Registered just long enough to record purchase 9, then deleted so that its rows point to a
    // product the catalogue no longer has.
    await purchase(9, 1, product(99, 'gone', cat.boosterCategory, jan), [main]);
    c.products.delete(99);
    await db.sql('INSERT INTO `TirageBooster` (`idAchat`, `idSousExtension`, `anomalie`, `cartesBin`) VALUES (1, 999, 0, ?)', [new Uint8Array([5])]);
    const result = await filterProducts(context(), fr, main, undefined, true, true);
    expect(listed(result)).toEqual([
      [1, [['main booster', 'grey', 1]]],
      [2, [['random box', 'orange', 1]]],
    ]);
  });

  it('uses none of the purchase data when nobody is signed in for onlyLocalUser', async () => {
    await purchase(1, 1, mainBooster, [main]);
    // Both flags ask for purchase data, but with no user it is left out: nothing is restricted and
    // the counts are 0 although a purchase exists.
    const result = await filterProducts(context(), fr, main, undefined, true, true, { onlyLocalUser: true });
    expect(listed(result)).toEqual([
      [1, [['main booster', 'grey', 0]]],
      [2, [['empty box', 'grey', 0], ['random box', 'orange', 0]]],
    ]);
  });

  it('fails with "error" on a failed purchase read when asked to, and only then', async () => {
    await purchase(1, 1, mainBooster, [main]);
    await expect(filterProducts(context(), fr, main, undefined, true, true, { onlyLocalUser: true, failWithoutPurchases: true })).rejects.toThrow(
      new KorvanelException('error'),
    );
    expect(listed(await filterProducts(context(), fr, main, undefined, false, false, { failWithoutPurchases: true }))[0]).toEqual([
      1,
      [['main booster', 'grey', 0]],
    ]);
  });

  it('fails with DB_0 when no connection can be opened', async () => {
    const unreachable: SqlClient = { open: () => Promise.reject(new Error('refused')) };
    await expect(filterProducts(context(undefined, unreachable), fr, main, undefined, true, true)).rejects.toThrow(
      new KorvanelException('DB_0'),
    );
  });
});

describe('product::filter', () => {
  // An empty map means no purchase data, so it restricts nothing; a map with entries admits only
  // the products in it.
  const none = new Map<Product, SubExtension[]>();
  // The last two values are `onlyShowRandom` and the expected answer. The random box passes only
  // with the flag set, the empty box either way.
  it.each<[string, Product, SubExtension, boolean, boolean]>([
    ['a booster of the sub-extension', mainBooster, main, false, true],
    ['a booster of another one', mainBooster, other, false, false],
    ['no booster at all', emptyBox, other, false, true],
    ['no booster at all, random pass', emptyBox, other, true, true],
    ['random boosters released after the sub-extension', randomBox, main, true, true],
    ['random boosters released before it', c.products.get(6)!, main, true, false],
    ['random boosters on the first pass', randomBox, main, false, false],
  ])('decides %s', (_, p, se, onlyShowRandom, expected) => {
    expect(filter(p, fr, se, undefined, none, { onlyShowRandom })).toBe(expected);
  });

  it('needs the language, the category and, with purchase data, a recorded product', () => {
    expect(filter(mainBooster, en, main, undefined, none)).toBe(false);
    expect(filter(mainBooster, fr, main, cat.boxCategory, none)).toBe(false);
    // The same call with the empty map gives true in the table above, so the map alone causes the
    // refusal.
    expect(filter(mainBooster, fr, main, undefined, new Map([[randomBox, [main]]]))).toBe(false);
    expect(filter(randomBox, fr, main, undefined, new Map([[randomBox, [main]]]), { onlyShowRandom: true })).toBe(true);
  });
});
