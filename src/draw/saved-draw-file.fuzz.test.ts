/*
 * Feeds altered copies of one well-formed saved draw to `SessionDraw.fromFile`, which must either
 * return a draw or throw a `KorvanelException`. The seed draw mixes a preset booster, an abnormal
 * one with a chosen sub-extension and a random product card.
 */
import { describe, it } from 'vitest';
import { FUZZ_TIMEOUT, fuzzReader } from '../../test/blob-fuzz';
import { counts, drawCatalogue } from '../../test/draw-catalogue';
import { AlternativeDesign } from '../model/alternative-design';
import { ByteParser } from '../model/byte-parser';
import { CardIdentifier } from '../model/card-identifier';
import { Product } from '../model/product';
import { ProductBooster } from '../model/product-booster';
import { ProductCard } from '../model/product-card';
import { SAVED_DRAW_VERSION, SessionDraw } from './session-draw';

const cat = drawCatalogue();
const { c, fr, main, other } = cat;
const product = new Product(fr, 'Coffret', '', new Date(2023, 1, 1), cat.boxCategory, [
  new ProductBooster(main, 1, 10),
  new ProductBooster(undefined, 2, 5),
]);
product.id = 12;
product.productCards = [new ProductCard(main, CardIdentifier.numbered(0), AlternativeDesign.basic, false, true, counts([0], [0]))];
product.randomCardCount = 1;
c.products.set(product.id, product);

describe('saved draw over mutated bytes', () => {
  it(
    'SessionDraw.fromFile reads a draw or fails with a KorvanelException',
    () => {
      const draw = new SessionDraw(product, fr);
      const [first, second] = draw.boosterDraws;
      first!.increase(first!.cardDrawing!.drawCards[1]![1]!, 0);
      first!.increase(first!.cardDrawing!.drawEnergies[0]!, 0);
      // This booster has no preset, so it has no `cardDrawing` until a sub-extension is chosen;
      // the increase below depends on that order.
      second!.chooseSubExtension(other);
      second!.setAbnormal(true);
      second!.increase(second!.cardDrawing!.drawCards[0]![0]!, 1);
      draw.productDraw.toggle(product.productCards[0]!);
      const seed = [SAVED_DRAW_VERSION, ...draw.toBytes()];
      // The first byte is split off as the version, as in a saved file; an empty input is read as
      // version 0.
      fuzzReader([seed], 'raw', (bytes) => SessionDraw.fromFile(bytes[0] ?? 0, new ByteParser(bytes.slice(1)), c));
    },
    FUZZ_TIMEOUT,
  );
});
