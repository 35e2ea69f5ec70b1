import { ByteEncoder, checkFits, type Bytes } from './byte-encoder';
import { ByteParser } from './byte-parser';
import { CardEffect } from './card-effect';
import { typeCardFromIndex } from './type-card';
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
    // Read in place: the catalogue checks the effects of every card this way at start-up.
    const end = bytes.length;
    available(end, 0, 1);
    if ((bytes[0]! & 0xff) !== VERSION) throw new KorvanelException('Bad CardEffects version');
    available(end, 1, 1);
    const count = bytes[1]! & 0xff;
    let at = 2;
    for (let i = 0; i < count; i++) {
      available(end, at, 4);
      const idDescription = (bytes[at + 2]! & 0xff) * 256 + (bytes[at + 3]! & 0xff);
      at += 4;
      if (idDescription > 0) {
        available(end, at, 1);
        at += 1 + 2 * (bytes[at]! & 0xff);
      }
      available(end, at, 3);
      const cost = bytes[at + 2]! & 0xff;
      at += 3;
      for (let e = 0; e < cost; e++) {
        available(end, at, 1);
        typeCardFromIndex(bytes[at++]! & 0xff);
      }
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

/** Refuses, as reading them would, `count` bytes from `at` past the end of the stored effects. */
function available(end: number, at: number, count: number): void {
  if (at + count > end) throw new KorvanelException('ByteParser: no more data');
}
