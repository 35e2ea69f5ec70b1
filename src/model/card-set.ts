import type { MultiLanguageString } from './multi-language-string';

/** A card set: a print variant (normal, reverse and the like) in which a card exists. */
export class CardSet {
  constructor(
    /** The set's name; a missing text is the empty text. */
    readonly name: MultiLanguageString,
    /** 32-bit ARGB colour. */
    readonly color: number,
    /** Name of the set's picture among the application's assets. */
    readonly image: string,
    readonly flagBit0 = false,
    readonly flagBit1 = false,
    readonly flagBit2 = false,
  ) {}

  /** Set from the integer flags column: bits 0, 1 and 2. */
  static fromFlags(name: MultiLanguageString, color: number, image: string, flags: number): CardSet {
    return new CardSet(name, color >>> 0, image, (flags & 1) !== 0, (flags & 2) !== 0, (flags & 4) !== 0);
  }

  /** Copies drawn in this set count as reverse-position copies. */
  isReversePosition(): boolean {
    return this.flagBit1 || this.flagBit2;
  }
}
