import { ByteEncoder, type Bytes, checkFits } from './byte-encoder';
import type { ByteParser } from './byte-parser';
import { CardIdentifier, ENERGY_LIST, NO_NUMBER_LIST, NUMBERED_LIST } from './card-identifier';
import { CodeDraw } from './code-draw';
import type { ExtensionDrawCards } from './extension-draw-cards';
import { KorvanelException } from './korvanel-exception';
import { NewCardReport } from './new-card-report';
import type { NewCardsReport } from './new-cards-report';
import type { PokemonCardExtension } from './pokemon-card-extension';
import type { ProductCard } from './product-card';
import { StatsCardUser } from './stats-card-user';
import type { SubExtension } from './sub-extension';

/** The copies a user owns of every card of one sub-extension, per card set and image design. */
export class UserCardCounter {
  stats = new StatsCardUser();

  constructor(
    readonly subExtension: SubExtension,
    /** Per numbered position, one counter per alternative card. */
    public cards: CodeDraw[][],
    public energies: CodeDraw[],
    public noNumber: CodeDraw[],
  ) {}

  /** Zeroed counters in the shape of the sub-extension's three card lists. */
  static fromSubExtension(subExtension: SubExtension): UserCardCounter {
    const lists = subExtension.seCards;
    const zero = (card: PokemonCardExtension) => CodeDraw.fromPokeCardExtension(card);
    return new UserCardCounter(
      subExtension,
      lists.cards.map((position) => position.map(zero)),
      lists.energyCards.map(zero),
      lists.noNumberCards.map(zero),
    );
  }

  /** A deep copy sharing only the sub-extension. */
  clone(): UserCardCounter {
    const copy = new UserCardCounter(
      this.subExtension,
      this.cards.map((position) => position.map((c) => c.copy())),
      this.energies.map((c) => c.copy()),
      this.noNumber.map((c) => c.copy()),
    );
    copy.computeStats();
    return copy;
  }

  /** Adds a booster's card list, reporting the cards that are new to the collection. */
  add(draw: ExtensionDrawCards, report?: NewCardsReport): void {
    const nbPositions = Math.min(draw.drawCards.length, this.cards.length);
    for (let i = 0; i < nbPositions; i++) {
      this.addList(this.subExtension, draw.drawCards[i]!, this.cards[i]!, [NUMBERED_LIST, i], report);
    }
    this.addList(this.subExtension, draw.drawEnergies, this.energies, [ENERGY_LIST], report);
    this.addList(this.subExtension, draw.drawNoNumber, this.noNumber, [NO_NUMBER_LIST], report);
  }

  /** Adds the drawn counters into the owned ones side by side, up to the shorter list. */
  addList(
    subExtension: SubExtension,
    drawn: readonly CodeDraw[],
    owned: readonly CodeDraw[],
    prefix: readonly number[],
    report?: NewCardsReport,
  ): void {
    const n = Math.min(drawn.length, owned.length);
    for (let j = 0; j < n; j++) {
      const fresh = owned[j]!.add(drawn[j]!);
      if (fresh && report) report.add(subExtension, new NewCardReport(new CardIdentifier([...prefix, j]), fresh));
    }
  }

  /**
   * Adds a fixed product card's copies times the multiplier; gives the new
   * copies, or nothing. A random product card adds nothing.
   */
  addProductCard(productCard: ProductCard, multiplier: number): NewCardReport | undefined {
    if (productCard.isRandom) return undefined;
    const idCard = productCard.currentIdCard(this.subExtension);
    const counter = this.counterAt(idCard, 'Unknown List');
    const fresh = counter?.add(productCard.counter, multiplier);
    return fresh ? new NewCardReport(idCard, fresh) : undefined;
  }

  /** Adds a random product card that was drawn, reporting it under its sub-extension when new. */
  addRandomCard(productCard: ProductCard, drawn: CodeDraw, report: NewCardsReport): void {
    const idCard = productCard.currentIdCard();
    const fresh = this.counterAt(idCard, 'Missing list !')?.add(drawn);
    if (fresh) report.add(productCard.subExtension, new NewCardReport(idCard, fresh));
  }

  computeStats(): void {
    this.stats.computeStats(this.subExtension, this.cards);
  }

  /**
   * The counter of one card; undefined when the identifier is out of this
   * counter's range; a list other than 0, 1 and 2 fails with `unknownList`.
   */
  counterAt(idCard: CardIdentifier, unknownList: string): CodeDraw | undefined {
    switch (idCard.listId) {
      case NUMBERED_LIST:
        return this.cards[idCard.numberId]?.[idCard.alternativeId!];
      case ENERGY_LIST:
        return this.energies[idCard.numberId];
      case NO_NUMBER_LIST:
        return this.noNumber[idCard.numberId];
      default:
        throw new KorvanelException(unknownList);
    }
  }

  /**
   * Reads a card counter record into this counter: stored counters of cards the
   * set no longer has are read and dropped, cards it has gained stay at zero.
   */
  fromByte(parser: ByteParser): void {
    readRecord(parser, this.cards, this.energies, this.noNumber);
  }

  /** Reads past one card counter record, keeping nothing (a record of a sub-extension the catalogue lacks). */
  static skipRecord(parser: ByteParser): void {
    readRecord(parser, [], [], []);
  }

  /** The card counter record. */
  toBytes(): Bytes {
    const out: Bytes = ByteEncoder.encodeInt16(checkFits(this.cards.length, 16, 'Number of numbered positions'));
    for (const position of this.cards) {
      out.push(...ByteEncoder.encodeInt8(checkFits(position.length, 8, 'Number of alternative cards')));
      for (const counter of position) out.push(...counter.toBytes());
    }
    writeList(out, this.energies, 'Number of energy cards');
    writeList(out, this.noNumber, 'Number of cards without number');
    return out;
  }
}

/** Reads a card counter record into the counters the lists have; the others are read and dropped. */
function readRecord(parser: ByteParser, cards: readonly (readonly CodeDraw[])[], energies: readonly CodeDraw[], noNumber: readonly CodeDraw[]): void {
  const nbPositions = parser.extractInt16();
  for (let i = 0; i < nbPositions; i++) {
    const nbAlternatives = parser.extractInt8();
    for (let j = 0; j < nbAlternatives; j++) {
      const stored = CodeDraw.fromBytes(parser);
      cards[i]?.[j]?.add(stored);
    }
  }
  readInto(parser, energies);
  readInto(parser, noNumber);
}

function readInto(parser: ByteParser, counters: readonly CodeDraw[]): void {
  const n = parser.extractInt16();
  for (let j = 0; j < n; j++) {
    const stored = CodeDraw.fromBytes(parser);
    counters[j]?.add(stored);
  }
}

function writeList(out: Bytes, counters: readonly CodeDraw[], what: string): void {
  out.push(...ByteEncoder.encodeInt16(checkFits(counters.length, 16, what)));
  for (const counter of counters) out.push(...counter.toBytes());
}
