/*
 * Feeds mutated collection blobs to `PokeSpace.fromBytes`, where a damaged blob may still give a
 * value but may fail with no other error than a KorvanelException. The collection built first has
 * card counters, a product, a side product and decks, so the mutations reach each kind of record.
 */
import { describe, expect, it } from 'vitest';
import { FUZZ_TIMEOUT, fuzzReader, split } from '../../test/blob-fuzz';
import { counts, drawCatalogue } from '../../test/draw-catalogue';
import { CardIdentifier } from './card-identifier';
import { Deck } from './deck';
import { DeckCardInfo } from './deck-card-info';
import { ExtensionDrawCards } from './extension-draw-cards';
import { PokeSpace } from './poke-space';
import { Product } from './product';
import { ProductBooster } from './product-booster';
import { UserProductCounter } from './user-product-counter';

const cat = drawCatalogue();
const { c, fr, main, other } = cat;

describe('PokeSpace.fromBytes over mutated blobs', () => {
  it(
    'reads a value or fails with a KorvanelException',
    () => {
      const box = new Product(fr, 'Box', 'box', new Date(2023, 1, 1), cat.boxCategory, [new ProductBooster(main, 3, 10)]);
      box.id = 3;
      c.products.set(box.id, box);
      const booster = ExtensionDrawCards.fromSubExtension(main);
      booster.drawCards[3]![0]!.setCode(9);
      booster.drawEnergies[1]!.setCode(1);
      booster.drawNoNumber[0]!.setCode(2);
      const deck = new Deck('Deck à fuzz');
      deck.cards = [
        new DeckCardInfo(main, CardIdentifier.numbered(1, 1), counts([2])),
        new DeckCardInfo(other, CardIdentifier.numbered(0), counts([1], [1])),
      ];
      const space = new PokeSpace();
      space.insertSubExtension(other).cards[1]![0]!.setCount(3, 1);
      space.insertSubExtension(main).add(booster);
      space.insertProduct(box, new UserProductCounter(2, 1), { addCardAndMore: false });
      space.insertSideProduct(cat.sleeves, new UserProductCounter(4, 0));
      // Taken before the decks are added, so its body ends in a two-byte deck count of zero;
      // cutting those two bytes leaves a version 2 body.
      const withoutDecks = space.toBytes();
      space.myDecks.push(deck, new Deck(''));
      const v3 = space.toBytes();
      // version 2 is version 3 without the deck count and the decks
      const v2 = [2, 0, ...split(withoutDecks, 'flagged').body.slice(0, -2)];
      // Proves that the hand-made version 2 blob is valid, with counters for `main` and `other`,
      // before it serves as a seed.
      expect(PokeSpace.fromBytes(v2, c).myCards.size).toBe(2);
      // The second seed puts the plain body behind flag 0, so mutations hit the records directly.
      fuzzReader([v3, [3, 0, ...split(v3, 'flagged').body], v2], 'flagged', (bytes) => PokeSpace.fromBytes(bytes, c));
    },
    FUZZ_TIMEOUT,
  );
});
