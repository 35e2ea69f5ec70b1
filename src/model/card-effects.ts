import { ByteEncoder, checkFits, type Bytes } from './byte-encoder';
import { ByteParser } from './byte-parser';
import { CardEffect } from './card-effect';
import { KorvanelException } from './korvanel-exception';

const VERSION = 1;

/** The attacks and abilities of a card, in card order (the `Cartes.effets` column). */
export class CardEffects {
  /**
   * Why the stored effects could not be used, when they could not: the list
   * is then empty and the effects are never written, so that saving the card
   * cannot replace the stored ones by nothing.
   */
  readonly unreadable?: string;

  constructor(
    public effects: CardEffect[] = [],
    unreadable?: string,
  ) {
    if (unreadable !== undefined) this.unreadable = unreadable;
  }

  /** The empty effects of a card whose stored effects could not be used. */
  static unreadableEffects(reason: string): CardEffects {
    return new CardEffects([], reason);
  }

  get isUnreadable(): boolean {
    return this.unreadable !== undefined;
  }

  /** Version byte 1, the effect count, then each effect. Any other version is refused. */
  static fromBytes(bytes: ArrayLike<number>): CardEffects {
    const parser = new ByteParser(bytes);
    if (parser.extractInt8() !== VERSION) throw new KorvanelException('Bad CardEffects version');
    const count = parser.extractInt8();
    const effects: CardEffect[] = [];
    for (let i = 0; i < count; i++) effects.push(CardEffect.fromBytes(parser));
    return new CardEffects(effects);
  }

  /**
   * Reads stored effects as `fromBytes` does, refusing what it refuses, but
   * builds nothing: `onDescription` gets the description id of each effect that has one.
   */
  static scan(bytes: ArrayLike<number>, onDescription?: (idDescription: number) => void): void {
    const parser = new ByteParser(bytes);
    if (parser.extractInt8() !== VERSION) throw new KorvanelException('Bad CardEffects version');
    const count = parser.extractInt8();
    for (let i = 0; i < count; i++) {
      const idDescription = CardEffect.skip(parser);
      if (idDescription > 0) onDescription?.(idDescription);
    }
  }

  toBytes(): Bytes {
    this.refuseUnreadable();
    return [
      VERSION,
      ...ByteEncoder.encodeInt8(checkFits(this.effects.length, 8, 'Effect count')),
      ...this.effects.flatMap((e) => e.toBytes()),
    ];
  }

  /** Removes, in place, every effect that has neither a name nor a description. */
  removeUseless(): void {
    this.effects = this.effects.filter((e) => !e.isUseless());
  }

  /**
   * The value of the `effets` column: the useless effects are removed first
   * (in place), then the blob, or null when no effect is left.
   */
  toColumn(): Bytes | null {
    this.refuseUnreadable();
    this.removeUseless();
    return this.effects.length === 0 ? null : this.toBytes();
  }

  private refuseUnreadable(): void {
    if (this.unreadable !== undefined) {
      throw new KorvanelException(`The stored effects of this card could not be read (${this.unreadable}); they are not written over`);
    }
  }
}
