import { ByteEncoder, type Bytes, checkFits } from './byte-encoder';
import { ByteParser } from './byte-parser';
import { CodeDraw } from './code-draw';
import { gunzip, gzip } from './gzip';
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
    const version = bytes[0];
    if (version !== 4 && version !== 5) {
      throw new KorvanelException('ExtensionDrawCards need migration !');
    }
    const parser = new ByteParser(gunzip(Uint8Array.from(bytes).subarray(1)));
    return version === 5
      ? ExtensionDrawCards.fromBytesV5(subExtension, parser)
      : ExtensionDrawCards.fromBytesV4(subExtension, parser);
  }

  /** Version 5: the lists of version 4, then the cards without number. */
  private static fromBytesV5(subExtension: SubExtension, parser: ByteParser): ExtensionDrawCards {
    const result = ExtensionDrawCards.fromBytesV4(subExtension, parser);
    result.drawNoNumber = readOtherCodes(parser, subExtension.seCards.noNumberCards);
    return result;
  }

  /** Version 4: the numbered positions and the energies. */
  private static fromBytesV4(subExtension: SubExtension, parser: ByteParser): ExtensionDrawCards {
    const positions = subExtension.seCards.cards;
    const drawCards: CodeDraw[][] = [];
    const nbPositions = parser.extractInt16();
    for (let i = 0; i < nbPositions; i++) {
      const nbAlternatives = parser.extractInt8();
      const codes: number[] = [];
      for (let j = 0; j < nbAlternatives; j++) codes.push(parser.extractInt8());
      if (i >= positions.length) continue;
      drawCards.push(
        codes.map((code, j) => {
          const card = positions[i]![j];
          if (!card) throw new KorvanelException('Unknown Card');
          return CodeDraw.fromPokeCardExtension(card, code);
        }),
      );
    }
    const drawEnergies = readOtherCodes(parser, subExtension.seCards.energyCards);
    return new ExtensionDrawCards(drawCards, drawEnergies);
  }

  /**
   * The booster card list, version 5: trailing positions without copies and
   * trailing energies and cards without number without copies are left out.
   * A count that the packed code cannot hold is refused (`CodeDraw.toInt`).
   */
  toBytes(): Bytes {
    const codes = this.drawCards.map((position) => position.map((draw) => draw.toInt()));
    while (codes.length > 0 && codes[codes.length - 1]!.every((code) => code === 0)) codes.pop();
    const body: Bytes = ByteEncoder.encodeInt16(checkFits(codes.length, 16, 'Number of booster positions'));
    for (const position of codes) {
      body.push(...ByteEncoder.encodeInt8(checkFits(position.length, 8, 'Number of alternative cards')));
      body.push(...position);
    }
    body.push(...otherCodes(this.drawEnergies, 'Number of booster energies'));
    body.push(...otherCodes(this.drawNoNumber, 'Number of booster cards without number'));
    return [EXTENSION_DRAW_CARDS_VERSION, ...gzip(body)];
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

/** A 16-bit count then one code per card, for the cards of `cards` that are still there. */
function readOtherCodes(parser: ByteParser, cards: readonly PokemonCardExtension[]): CodeDraw[] {
  const result: CodeDraw[] = [];
  const n = parser.extractInt16();
  for (let j = 0; j < n; j++) {
    const code = parser.extractInt8();
    const card = cards[j];
    if (card) result.push(CodeDraw.fromPokeCardExtension(card, code));
  }
  return result;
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
