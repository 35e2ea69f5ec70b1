import { ByteEncoder, type Bytes, checkFits } from './byte-encoder';
import type { ByteParser } from './byte-parser';
import { CardIdentifier } from './card-identifier';
import { CodeDraw } from './code-draw';
import { DeckCardInfo } from './deck-card-info';
import { DeckStats } from './deck-stats';
import { KorvanelException } from './korvanel-exception';
import type { SubExtension } from './sub-extension';

/** Version of the deck record. */
export const DECK_VERSION = 1;

/** A deck record as the collection blob stores it: entries name their sub-extension by id. */
export interface StoredDeck {
  readonly name: string;
  readonly entries: readonly StoredDeckEntry[];
}

export interface StoredDeckEntry {
  readonly subExtensionId: number;
  readonly idCard: CardIdentifier;
  readonly counter: CodeDraw;
}

/** A user's deck: a name and cards with their copies. */
export class Deck {
  /** In the order the user added them; at most 255 entries can be stored. */
  cards: DeckCardInfo[] = [];
  stats = new DeckStats();

  /** The name: at most 127 UTF-16 code units can be stored. */
  constructor(public name: string) {}

  /** Reads one deck record from the collection blob's parser, then computes the statistics. */
  static fromBytes(parser: ByteParser, subExtensions: ReadonlyMap<number, SubExtension>): Deck {
    return Deck.resolve(Deck.readRecord(parser), subExtensions);
  }

  /** Reads one deck record as stored, without looking up its sub-extensions and cards. */
  static readRecord(parser: ByteParser): StoredDeck {
    const version = parser.extractInt8();
    if (version !== DECK_VERSION) throw new KorvanelException(`Unknown Product version: ${version}`);
    const name = parser.decodeString16();
    const nbEntries = parser.extractInt8();
    const entries: StoredDeckEntry[] = [];
    for (let i = 0; i < nbEntries; i++) {
      const subExtensionId = parser.extractInt16();
      const idCard = CardIdentifier.fromBytes(parser);
      entries.push({ subExtensionId, idCard, counter: CodeDraw.fromBytes(parser) });
    }
    return { name, entries };
  }

  /** The deck of a stored record; a sub-extension or a card the catalogue lacks fails with a KorvanelException. */
  static resolve(stored: StoredDeck, subExtensions: ReadonlyMap<number, SubExtension>): Deck {
    const deck = new Deck(stored.name);
    for (const { subExtensionId, idCard, counter } of stored.entries) {
      const subExtension = subExtensions.get(subExtensionId);
      if (!subExtension) throw new KorvanelException(`Unknown sub-extension id in deck: ${subExtensionId}`);
      subExtension.cardFromId(idCard);
      deck.cards.push(new DeckCardInfo(subExtension, idCard, counter));
    }
    deck.computeStats();
    return deck;
  }

  /** The deck record; a name over 127 units or more than 255 entries is refused. */
  toBytes(): Bytes {
    const out: Bytes = [DECK_VERSION, ...ByteEncoder.encodeString16(this.name)];
    out.push(...ByteEncoder.encodeInt8(checkFits(this.cards.length, 8, 'Number of deck entries')));
    for (const entry of this.cards) {
      out.push(
        ...ByteEncoder.encodeInt16(checkFits(entry.subExtension.id, 16, 'Sub-extension id')),
        ...entry.idCard.toBytes(),
        ...entry.counter.toBytes(),
      );
    }
    return out;
  }

  computeStats(): void {
    this.stats = DeckStats.from(this.cards);
  }

  /** A deep copy of the entries' counters; sub-extensions and identifiers are shared. */
  clone(): Deck {
    const copy = new Deck(this.name);
    copy.cards = this.cards.map((e) => new DeckCardInfo(e.subExtension, e.idCard, e.counter.copy()));
    copy.computeStats();
    return copy;
  }
}
