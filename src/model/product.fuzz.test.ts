/*
 * Feeds mutated content blobs to `Product.fromBytes`, which must either return a product or throw
 * a KorvanelException. The seeds cover three layouts: a current blob written by `toBytes` from a
 * filled product, and two handwritten ones of versions 2 and 1.
 */
import { describe, it } from 'vitest';
import { FUZZ_TIMEOUT, fuzzReader } from '../../test/blob-fuzz';
import { counts, drawCatalogue } from '../../test/draw-catalogue';
import { AlternativeDesign } from './alternative-design';
import { CardIdentifier } from './card-identifier';
import { Product } from './product';
import { ProductBooster } from './product-booster';
import { ProductCard } from './product-card';

const cat = drawCatalogue();
const { c, fr, main } = cat;

describe('Product.fromBytes over mutated blobs', () => {
  it(
    'reads a value or fails with a KorvanelException',
    () => {
      // The second entry has no sub-extension, so it is written with id 0 and the seed reaches the
      // reader's branch that skips the lookup.
      const box = new Product(fr, 'Box', 'box', new Date(2023, 1, 1), cat.boxCategory, [
        new ProductBooster(main, 3, 10),
        new ProductBooster(undefined, 1, 5),
      ]);
      box.sideProducts.set(cat.sleeves, 2);
      box.sideProducts.set(cat.portfolio, 1);
      box.productCards = [
        new ProductCard(main, CardIdentifier.numbered(1, 1), AlternativeDesign.holographicStarDot, true, false, counts([2])),
        new ProductCard(main, CardIdentifier.energy(0), AlternativeDesign.basic, false, true, counts([1])),
        new ProductCard(main, CardIdentifier.numbered(3), AlternativeDesign.basic, false, true, counts([1, 2], [3])),
      ];
      box.randomCardCount = 1;
      // After version 2 and flag 0: one entry (sub-extension 6, 1 booster, 10 cards), no side
      // product, one card of sub-extension 5 with three counts 2, 1, 4, then random count 0.
      const v2 = [2, 0, 1, 0, 6, 1, 10, 0, 1, 0, 5, 1, 2, 0, 0, 1, 0, 3, 2, 1, 4, 0];
      const v1 = [1, 0, 1, 0, 5, 2, 10, 1, 0, 0, 0, 1, 3];
      fuzzReader([box.toBytes(), v2, v1], 'flagged', (bytes) =>
        Product.fromBytes(1, fr, 'P', '', new Date(), undefined, bytes, c.subExtensions, c.productSides),
      );
    },
    FUZZ_TIMEOUT,
  );
});
