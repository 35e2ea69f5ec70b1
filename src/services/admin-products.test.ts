/*
 * Checks the product writes of `./admin-products` against a test database: inserts, updates, side
 * products, and copies into the other world language. One database, one loaded catalogue and two
 * signed-in users, an administrator and a plain one, are shared by the tests. Results are read
 * either as raw rows or through a freshly loaded catalogue, because the writes leave the catalogue
 * in memory as it was. Cleanup before a test only deletes added rows, so a test that alters or
 * removes a reference row has to put it back itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AlternativeDesign } from '../model/alternative-design';
import { CardIdentifier } from '../model/card-identifier';
import { CodeDraw } from '../model/code-draw';
import { Product } from '../model/product';
import { ProductBooster } from '../model/product-booster';
import { ProductCard } from '../model/product-card';
import { ProductSide } from '../model/product-side';
import { useTestDatabase } from '../../test/database';
import { PRODUCT_ID } from '../../test/reference-rows';
import { loadCatalogue, serviceDatabase, TestContext } from '../../test/service-context';
import { duplicateProducts, sendProductWithCopies, sendProducts, sendSideProducts } from './admin-products';
import type { Collection } from './collection';

const db = await useTestDatabase({ debug: false });
const s = await serviceDatabase(db);
const admin = await s.signIn(1, { admin: true });
const user = await s.signIn(2);

/**
 * Ordered by id, so the reference product comes first and products added by a test follow it.
 */
const productRows = () => db.sql('SELECT `idProduit`, `idLangue`, `nom`, `sortie`, `idCategorie` FROM `Produit` ORDER BY `idProduit`');

// Leaves one product and the side products 1 and 70000. It does not undo changes made to the
// columns of those rows.
beforeEach(async () => {
  await db.sql('DELETE FROM `Produit` WHERE `idProduit` <> ?', [PRODUCT_ID]);
  await db.sql('DELETE FROM `ProduitAnnexe` WHERE `idProduitAnnexe` NOT IN (1, 70000)');
});

/**
 * The time of 15:30 is there to show that only the day is stored. The second booster has no
 * sub-extension, a case that storage and copying both have to preserve.
 */
function newProduct(c: Collection, name: string, languageId = 1): Product {
  return new Product(c.languages.get(languageId), name, `${name}.png`, new Date(2024, 4, 6, 15, 30), c.categories.get(1), [
    new ProductBooster(c.subExtensions.get(5), 2, 10),
    new ProductBooster(undefined, 1, 5),
  ]);
}

describe('sendProducts', () => {
  it('gives new products consecutive ids after the highest and a reload reads them back', async () => {
    // Only one product row exists here, so an update without a condition cannot collide on the id.
    // It makes 40 the highest id, and three new products then get 41, 42 and 43.
    await db.sql('UPDATE `Produit` SET `idProduit` = 40');
    const products = ['A', 'B', 'C'].map((name) => newProduct(s.collection, name));
    expect(await sendProducts(admin, products, true)).toBe(true);
    expect(products.map((p) => p.id)).toEqual([41, 42, 43]);
    // The first row, id 40, is skipped. The date comes back as midnight of 6 May, since months
    // count from 0 and the time was dropped.
    expect((await productRows()).slice(1)).toEqual(
      products.map((p) => [p.id, 1, p.name, new Date(2024, 4, 6), 1]),
    );
    const back = await loadCatalogue(s.database);
    for (const p of products) {
      const read = back.products.get(p.id)!;
      expect([read.name, read.imageName, read.language?.id, read.category?.id]).toEqual([p.name, p.imageName, 1, 1]);
      expect(read.boosters.map((b) => [b.subExtension?.id, b.boosterCount, b.cardsPerBooster])).toEqual([
        [5, 2, 10],
        [undefined, 1, 5],
      ]);
    }
    // The cleanup deletes products whose id is not PRODUCT_ID, so a row left at 40 would be lost
    // to the following tests.
    await db.sql('UPDATE `Produit` SET `idProduit` = ? WHERE `idProduit` = 40', [PRODUCT_ID]);
  });

  it('updates a product by its id and changes no id', async () => {
    // A catalogue of its own keeps these edits out of the product objects in the shared
    // `s.collection`.
    const c = await loadCatalogue(s.database);
    const product = c.products.get(PRODUCT_ID)!;
    product.name = 'Renamed';
    product.randomCardCount = 2;
    expect(await sendProducts(admin, [product], false)).toBe(true);
    expect(product.id).toBe(PRODUCT_ID);
    const read = (await loadCatalogue(s.database)).products.get(PRODUCT_ID)!;
    expect([read.name, read.randomCardCount]).toEqual(['Renamed', 2]);
  });

  it.each([
    ['a user who is not an administrator', () => [user, [newProduct(s.collection, 'X')]] as const],
    ['a product without category', () => [admin, [newProduct(s.collection, 'Y'), Object.assign(newProduct(s.collection, 'Z'), { category: undefined })]] as const],
  ])('writes nothing for %s', async (_what, make) => {
    const [context, products] = make();
    // In the second case the first product is complete, yet it is not written either: the values
    // of the whole list are built before an id is reserved, and the missing category fails there.
    // Ids are assigned only after a commit, so they stay 0.
    expect(await sendProducts(context, products, true)).toBe(false);
    expect(products.map((p) => p.id)).toEqual(products.map(() => 0));
    expect(await productRows()).toHaveLength(1);
  });
});

describe('sendSideProducts', () => {
  const side = (name: string) => {
    const p = ProductSide.empty();
    p.name = name;
    p.imageName = `${name}.png`;
    p.category = s.collection.categories.get(2);
    p.releaseDate = new Date(2022, 1, 3, 12);
    return p;
  };

  it('inserts side products after the highest id, and refuses ids the collection blob cannot hold', async () => {
    // The row with id 70000 would make the next id 70001, more than the 65535 that two bytes can
    // hold.
    expect(await sendSideProducts(admin, [side('Overflow')])).toBe(false);
    // Now 1 is the highest id, so the two side products get 2 and 3.
    await db.sql('DELETE FROM `ProduitAnnexe` WHERE `idProduitAnnexe` = 70000');
    const sides = [side('Sleeves'), side('Coin')];
    expect(await sendSideProducts(admin, sides)).toBe(true);
    expect(sides.map((p) => p.id)).toEqual([2, 3]);
    expect(await db.sql('SELECT * FROM `ProduitAnnexe` WHERE `idProduitAnnexe` > 1 ORDER BY 1')).toEqual(
      sides.map((p) => [p.id, p.name, p.imageName, 2, new Date(2022, 1, 3)]),
    );
    const back = await loadCatalogue(s.database);
    expect(sides.map((p) => [back.productSides.get(p.id)?.name, back.productSides.get(p.id)?.category?.id])).toEqual([
      ['Sleeves', 2],
      ['Coin', 2],
    ]);
    await db.sql('DELETE FROM `ProduitAnnexe` WHERE `idProduitAnnexe` > 1');
    // The cleanup never inserts, so the removed reference row is restored here; the next test
    // counts on finding two rows.
    await db.insert('ProduitAnnexe', [[70000, 'Portfolio', 'portfolio', null, new Date(2023, 0, 10)]]);
  });

  it('writes nothing for a user who is not an administrator, or a side product without category', async () => {
    expect(await sendSideProducts(user, [side('A')])).toBe(false);
    const loose = side('B');
    loose.category = undefined;
    expect(await sendSideProducts(admin, [loose])).toBe(false);
    expect(await db.sql('SELECT COUNT(*) FROM `ProduitAnnexe`')).toEqual([[2]]);
  });
});

describe('duplicateProducts', () => {
  /** The catalogue where the English sub-extension 8 shares the card lists of the French one 5. */
  async function sharedCatalogue(): Promise<Collection> {
    // Counterparts are matched by the identity of the card lists object, so both sub-extensions
    // must point at the same stored lists while the catalogue loads.
    await db.sql('UPDATE `SousExtension` SET `idCartesExtension` = 105 WHERE `idSousExtension` = 8');
    try {
      // The await matters: without it the finally block would start resetting the row before the
      // load had finished.
      return await loadCatalogue(s.database);
    } finally {
      await db.sql('UPDATE `SousExtension` SET `idCartesExtension` = 108 WHERE `idSousExtension` = 8');
    }
  }

  function fullProduct(c: Collection): Product {
    const source = newProduct(c, 'Coffret');
    source.sideProducts.set(c.productSides.get(1)!, 2);
    source.randomCardCount = 1;
    const main = c.subExtensions.get(5)!;
    // The counter is built from the card at position 1 of list 1, the same card that
    // `CardIdentifier.numbered(1, 1)` names. Its count of 2 reappears in the copy as [[2]].
    const counter = CodeDraw.fromPokeCardExtension(main.seCards.cards[1]![1]!);
    counter.setCount(2, 0);
    source.productCards = [new ProductCard(main, CardIdentifier.numbered(1, 1), AlternativeDesign.holographicStarDot, true, true, counter)];
    return source;
  }

  it('copies a French product into English on the sub-extension sharing its card lists', async () => {
    const c = await sharedCatalogue();
    // The context must hold the catalogue the product was built from, because languages and card
    // lists are compared as objects.
    const context = new TestContext(s.database, c, admin.user);
    expect(await duplicateProducts(context, fullProduct(c))).toBe(true);
    const rows = await productRows();
    // Only the copy is added, in language 2; the source product itself is not stored by
    // `duplicateProducts`.
    expect(rows.map((r) => r.slice(0, 2))).toEqual([[PRODUCT_ID, 1], [PRODUCT_ID + 1, 2]]);
    expect(rows[1]![2]).toBe('Coffret');
    const copy = (await sharedCatalogue()).products.get(PRODUCT_ID + 1)!;
    expect(copy.boosters.map((b) => [b.subExtension?.id, b.boosterCount, b.cardsPerBooster])).toEqual([
      [8, 2, 10],
      [undefined, 1, 5],
    ]);
    expect([...copy.sideProducts].map(([side, n]) => [side.id, n])).toEqual([[1, 2]]);
    expect(copy.randomCardCount).toBe(1);
    expect(copy.productCards.map((p) => [p.subExtension.id, p.idCard.toString(), p.design, p.jumbo, p.isRandom, p.counter.counters])).toEqual([
      [8, '0_1_1', AlternativeDesign.holographicStarDot, true, true, [[2]]],
    ]);
  });

  it('refuses a Japanese product and a user who is not an administrator, and fails without counterpart', async () => {
    const c = s.collection;
    expect(await duplicateProducts(admin, newProduct(c, 'J', 3))).toBe(false);
    expect(await duplicateProducts(user, newProduct(c, 'F'))).toBe(false);
    // This rejects instead of giving false because the copies are built before the transaction
    // opens, outside the code that turns a failure into false.
    await expect(duplicateProducts(admin, newProduct(c, 'F'))).rejects.toThrow(/no counterpart in language 2/);
    expect(await productRows()).toHaveLength(1);
  });
});

describe('sendProductWithCopies', () => {
  it('stores the edited product and its English copy in one transaction, the copy carrying the edits and the random count', async () => {
    await db.sql('UPDATE `SousExtension` SET `idCartesExtension` = 105 WHERE `idSousExtension` = 8');
    try {
      const c = await loadCatalogue(s.database);
      const context = new TestContext(s.database, c, admin.user);
      const product = c.products.get(PRODUCT_ID)!;
      product.name = 'Coffret édité';
      product.releaseDate = new Date(2024, 2, 1, 18, 45);
      product.randomCardCount = 2;
      product.boosters = [new ProductBooster(c.subExtensions.get(5), 3, 10)];
      const main = c.subExtensions.get(5)!;
      product.productCards = [
        new ProductCard(main, CardIdentifier.numbered(0, 0), AlternativeDesign.basic, false, true, CodeDraw.fromPokeCardExtension(main.seCards.cards[0]![0]!)),
      ];
      expect(await sendProductWithCopies(context, product)).toBe(true);
      // Formatting the date in SQL shows the stored time itself: 18:45 has become 00:00:00 in both
      // rows.
      expect(await db.sql('SELECT `idProduit`, `idLangue`, `nom`, DATE_FORMAT(`sortie`, "%Y-%m-%d %H:%i:%s") FROM `Produit` ORDER BY 1')).toEqual([
        [PRODUCT_ID, 1, 'Coffret édité', '2024-03-01 00:00:00'],
        [PRODUCT_ID + 1, 2, 'Coffret édité', '2024-03-01 00:00:00'],
      ]);
      const back = await loadCatalogue(s.database);
      const copy = back.products.get(PRODUCT_ID + 1)!;
      expect(copy.randomCardCount).toBe(2);
      expect(copy.boosters.map((b) => [b.subExtension?.id, b.boosterCount])).toEqual([[8, 3]]);
      expect(copy.productCards.map((p) => p.subExtension.id)).toEqual([8]);
      expect(back.products.get(PRODUCT_ID)!.randomCardCount).toBe(2);
    } finally {
      await db.sql('UPDATE `SousExtension` SET `idCartesExtension` = 108 WHERE `idSousExtension` = 8');
    }
  });

  it.each<[string, (c: Collection, product: Product) => void]>([
    ['a booster has no counterpart', (c, product) => {
      product.boosters = [new ProductBooster(c.subExtensions.get(5), 1, 10)];
    }],
    ['a product card has no counterpart', (c, product) => {
      // A booster without sub-extension needs no counterpart, so the failure can only come from
      // the product card.
      product.boosters = [new ProductBooster(undefined, 1, 10)];
      const other = c.subExtensions.get(6)!;
      product.productCards = [
        new ProductCard(other, CardIdentifier.numbered(0, 0), AlternativeDesign.basic, false, false, CodeDraw.fromPokeCardExtension(other.seCards.cards[0]![0]!)),
      ];
    }],
  ])('writes neither the product nor a copy when %s, and refuses a plain user', async (_, change) => {
    const c = await loadCatalogue(s.database);
    const product = c.products.get(PRODUCT_ID)!;
    // Compared with the rows as they are now, since an earlier test may have renamed the reference
    // product.
    const before = await productRows();
    product.name = 'Jamais';
    change(c, product);
    // The failure comes before the product's own update, so the new name is not written either.
    await expect(sendProductWithCopies(new TestContext(s.database, c, admin.user), product)).rejects.toThrow(/no counterpart/);
    await expect(duplicateProducts(new TestContext(s.database, c, admin.user), product)).rejects.toThrow(/no counterpart/);
    // The administrator check runs first, so a plain user gets false where an administrator gets
    // the error.
    expect(await sendProductWithCopies(new TestContext(s.database, c, user.user), product)).toBe(false);
    expect(await productRows()).toEqual(before);
  });
});
