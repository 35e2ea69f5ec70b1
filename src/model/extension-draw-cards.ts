import { ByteEncoder, type Bytes, checkFits } from './byte-encoder';
import { BoosterCodes } from './booster-codes';
import { CodeDraw } from './code-draw';
import { gzip } from './gzip';
import { KorvanelException } from './korvanel-exception';
import type { PokemonCardExtension } from './pokemon-card-extension';
import type { SubExtension } from './sub-extension';

/** Version byte of the booster card lists written today. */
export const EXTENSION_DRAW_CARDS_VERSION = 5;

/**
 * The content of one booster: one `CodeDraw` per card of a sub-extension, in
 * the shape of its three card lists. Its byte form is `TirageBooster.cartesBin`.
 */
export class ExtensionDrawCards {
  constructor(
    /** Per numbered position, one record per alternative card. */
    public drawCards: CodeDraw[][] = [],
    /** One record per energy card. */
    public drawEnergies: CodeDraw[] = [],
    /** One record per card without number. */
    public drawNoNumber: CodeDraw[] = [],
  ) {}

  /** Zeroed records shaped by every card of the sub-extension's three lists. */
  static fromSubExtension(subExtension: SubExtension): ExtensionDrawCards {
    const lists = subExtension.seCards;
    const shape = (card: PokemonCardExtension) => CodeDraw.fromPokeCardExtension(card);
    return new ExtensionDrawCards(
      lists.cards.map((position) => position.map(shape)),
      lists.energyCards.map(shape),
      lists.noNumberCards.map(shape),
    );
  }

  /**
   * Decodes a booster card list (versions 4 and 5) against the sub-extension's
   * present lists: entries it no longer has are read and dropped.
   */
  static fromBytes(subExtension: SubExtension, bytes: ArrayLike<number>): ExtensionDrawCards {
    const read = new BoosterCodes(subExtension);
    read.read(bytes);
    const lists = subExtension.seCards;
    const draw = (card: PokemonCardExtension, flat: number) => CodeDraw.fromPokeCardExtension(card, read.codes[flat]!);
    const drawCards: CodeDraw[][] = [];
    for (let m = 0; m < read.positions; m++) {
      const start = read.positionStart[m]!;
      const alternatives = lists.cards[m]!;
      const position: CodeDraw[] = [];
      for (let a = 0; a < read.stored[m]!; a++) position.push(draw(alternatives[a]!, start + a));
      drawCards.push(position);
    }
    const others = (cards: readonly PokemonCardExtension[], count: number, start: number) =>
      cards.slice(0, count).map((card, j) => draw(card, start + j));
    return new ExtensionDrawCards(
      drawCards,
      others(lists.energyCards, read.energies, read.energyStart),
      others(lists.noNumberCards, read.noNumber, read.noNumberStart),
    );
  }

  /**
   * The booster card list, version 5: trailing positions without copies and
   * trailing energies and cards without number without copies are left out.
   * A count that the packed code cannot hold is refused (`CodeDraw.toInt`).
   */
  toBytes(): Bytes {
    return [EXTENSION_DRAW_CARDS_VERSION, ...gzip(this.toBody())];
  }

  /** The uncompressed body of `toBytes`. */
  toBody(): Bytes {
    const codes = this.drawCards.map((position) => position.map((draw) => draw.toInt()));
    while (codes.length > 0 && codes[codes.length - 1]!.every((code) => code === 0)) codes.pop();
    const body: Bytes = ByteEncoder.encodeInt16(checkFits(codes.length, 16, 'Number of booster positions'));
    for (const position of codes) {
      body.push(...ByteEncoder.encodeInt8(checkFits(position.length, 8, 'Number of alternative cards')));
      body.push(...position);
    }
    body.push(...otherCodes(this.drawEnergies, 'Number of booster energies'));
    body.push(...otherCodes(this.drawNoNumber, 'Number of booster cards without number'));
    return body;
  }

  /**
   * Copies other's counters into this list, list by list; entries of this list
   * beyond other's keep theirs. Returns the number of cards in other.
   */
  fillWith(other: ExtensionDrawCards): number {
    let total = fillList(this.drawCards, other.drawCards, 'draw Data corruption', (mine, position) => {
      let copied = 0;
      position.forEach((draw, j) => {
        const target = mine[j];
        if (!target) {
          throw new KorvanelException('ExtensionDrawCards - draw Data corruption : more card than expected !');
        }
        copied += copyInto(target, draw);
      });
      return copied;
    });
    total += fillList(this.drawEnergies, other.drawEnergies, 'draw Energy Data corruption', copyInto);
    total += fillList(this.drawNoNumber, other.drawNoNumber, 'draw no number Data corruption', copyInto);
    return total;
  }
}

/** The count up to the last record with a copy (by full count), then their codes. */
function otherCodes(draws: readonly CodeDraw[], what: string): Bytes {
  let n = draws.length;
  while (n > 0 && draws[n - 1]!.count() === 0) n--;
  const out = ByteEncoder.encodeInt16(checkFits(n, 16, what));
  for (let j = 0; j < n; j++) out.push(draws[j]!.toInt());
  return out;
}

/** Pairs entry i of `others` with entry i of `mine`; `others` holding more entries is a corruption. */
function fillList<T>(mine: T[], others: readonly T[], corruption: string, copy: (target: T, source: T) => number): number {
  let total = 0;
  others.forEach((source, i) => {
    const target = mine[i];
    if (target === undefined) {
      throw new KorvanelException(
        `ExtensionDrawCards - ${corruption} : more cards into Expansion than expected ${mine.length} < ${others.length}!`,
      );
    }
    total += copy(target, source);
  });
  return total;
}

function copyInto(target: CodeDraw, source: CodeDraw): number {
  target.counters = source.copy().counters;
  return source.count();
}
