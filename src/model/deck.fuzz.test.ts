/*
 * Feeds mutated copies of valid deck and counter records to their readers. A reader may return a
 * value or throw a KorvanelException; another kind of error, such as a TypeError from a bad
 * lookup, breaks that contract.
 */
import { describe, it } from 'vitest';
import { FUZZ_TIMEOUT, fuzzReader } from '../../test/blob-fuzz';
import { counts, drawCatalogue } from '../../test/draw-catalogue';
import { ByteParser } from './byte-parser';
import { CardIdentifier } from './card-identifier';
import { CodeDraw } from './code-draw';
import { Deck } from './deck';
import { DeckCardInfo } from './deck-card-info';

const { c, main, other } = drawCatalogue();

describe('deck and counter records over mutated bytes', () => {
  it(
    'Deck.fromBytes reads a value or fails with a KorvanelException',
    () => {
      const deck = new Deck('Deck à fuzz');
      // The entries mix numbered cards, with and without an alternative index, and a card without
      // number, over two sub-extensions, so mutations start from several identifier forms.
      deck.cards = [
        new DeckCardInfo(main, CardIdentifier.numbered(1, 1), counts([2])),
        new DeckCardInfo(other, CardIdentifier.numbered(0), counts([1], [1])),
        new DeckCardInfo(main, CardIdentifier.noNumber(0), counts([4])),
      ];
      fuzzReader([deck.toBytes()], 'raw', (bytes) => Deck.fromBytes(new ByteParser(bytes), c.subExtensions));
    },
    FUZZ_TIMEOUT,
  );

  it(
    'CodeDraw.fromBytes reads a value or fails with a KorvanelException',
    () => {
      fuzzReader([counts([1, 2, 3], [], [255]).toBytes()], 'raw', (bytes) => CodeDraw.fromBytes(new ByteParser(bytes)));
    },
    FUZZ_TIMEOUT,
  );
});
