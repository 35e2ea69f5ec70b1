import { ByteEncoder, type Bytes, checkFits } from '../model/byte-encoder';
import type { ByteParser } from '../model/byte-parser';
import { type CodeDraw, packedCounterLimit } from '../model/code-draw';
import { ExtensionDrawCards } from '../model/extension-draw-cards';
import { KorvanelException } from '../model/korvanel-exception';
import type { Language } from '../model/language';
import type { Product } from '../model/product';
import type { SubExtension } from '../model/sub-extension';
import { validateBooster, type ValidationRarities, type Validator } from './booster-validation';

/** A listener of a booster's changes; it receives the booster that changed. */
export type BoosterListener = (booster: BoosterDraw) => void;

/**
 * One booster of a draw being recorded: the sub-extension its cards come
 * from, its size, and one counter record per card of that sub-extension.
 *
 * Every edit keeps `count` equal to the sum of the counters and, unless the
 * booster is flagged abnormal, at most `nbCards`. A counter stops at 7, and
 * never goes past what the stored booster card list keeps (`packedCounterLimit`:
 * 7 in the first two card sets, 3 in the third, nothing beyond), so a
 * recorded booster can always be sent.
 * Each change that happened is told to the listeners of the booster.
 */
export class BoosterDraw {
  /** Counters of every card of `subExtension`; none while no sub-extension is chosen. */
  cardDrawing: ExtensionDrawCards | undefined = undefined;
  /** The sub-extension whose cards are recorded; starts as the product's preset. */
  subExtension: SubExtension | undefined;
  /** Number of cards recorded: the sum of all counters of `cardDrawing`. */
  count = 0;
  /** The user flagged the booster as not conform. */
  abnormal = false;
  private listeners: Set<BoosterListener> | undefined = new Set();

  constructor(
    /** The sub-extension the product presets for this booster; none when the user chooses. */
    readonly creation: SubExtension | undefined,
    /** Number of the booster in its draw, from 1. */
    public id: number,
    /** Number of cards in the booster. */
    readonly nbCards: number,
  ) {
    this.subExtension = creation;
    this.fillCard();
  }

  hasSubExtension(): boolean {
    return this.subExtension !== undefined;
  }

  /**
   * Complete: a normal booster holds exactly its number of cards, an abnormal
   * one at least one card.
   */
  isComplete(): boolean {
    return this.abnormal ? this.count >= 1 : this.count === this.nbCards;
  }

  /** Fresh zero counters for the chosen sub-extension; nothing without one. Leaves `count` alone. */
  fillCard(): void {
    if (this.subExtension) this.cardDrawing = ExtensionDrawCards.fromSubExtension(this.subExtension);
  }

  /** Records the booster's cards from another sub-extension: fresh zero counters, nothing recorded. */
  chooseSubExtension(subExtension: SubExtension): void {
    this.subExtension = subExtension;
    this.fillCard();
    this.count = 0;
    this.changed();
  }

  /**
   * Puts back a booster recorded earlier (saved file, stored draw): its
   * sub-extension, its flag and a copy of the decoded counters. A decoded
   * list longer than the sub-extension's lists fails and leaves the booster
   * as it was.
   */
  restore(subExtension: SubExtension, abnormal: boolean, drawn: ExtensionDrawCards): void {
    const cards = ExtensionDrawCards.fromSubExtension(subExtension);
    const count = cards.fillWith(drawn);
    this.subExtension = subExtension;
    this.abnormal = abnormal;
    this.cardDrawing = cards;
    this.count = count;
    this.changed();
  }

  /** One more copy of the card in a set (first design), unless the booster is full or the counter at its limit. */
  increase(code: CodeDraw, set: number): void {
    if (this.isFull() || !code.hasCounter(set)) return;
    this.edit(code, () => code.increase(set, packedCounterLimit(set)));
  }

  /** One copy less of the card in a set (first design), never below 0. */
  decrease(code: CodeDraw, set: number): void {
    if (this.count <= 0 || !code.hasCounter(set)) return;
    this.edit(code, () => code.decrease(set));
  }

  /** Clears a counted card; gives an uncounted one a single copy in its first set when there is room. */
  toggle(code: CodeDraw): void {
    if (!code.isEmpty()) {
      this.edit(code, () => {
        code.reset();
        return true;
      });
    } else if (!this.isFull() && code.hasCounter(0)) {
      this.edit(code, () => code.increase(0, packedCounterLimit(0)));
    }
  }

  /** The card holds exactly one copy, in the given set; refused while the booster is full. */
  setOtherRendering(code: CodeDraw, set: number): void {
    if (this.isFull() || !code.hasCounter(set) || packedCounterLimit(set) === 0) return;
    this.edit(code, () => {
      code.reset();
      code.increase(set, packedCounterLimit(set));
      return true;
    });
  }

  /** Nothing recorded, not abnormal, no counters. */
  resetBooster(): void {
    this.clear();
    this.changed();
  }

  /** Drops every recorded card and the abnormal flag; fresh counters for the same sub-extension. */
  revertAnomaly(): void {
    this.clear();
    this.fillCard();
    this.changed();
  }

  /** Back to the state without sub-extension; the preset stays. */
  resetExtensions(): void {
    this.clear();
    this.subExtension = undefined;
    this.changed();
  }

  /** Flags the booster as not conform (the recorded cards stay) or clears the flag with every card. */
  setAbnormal(abnormal: boolean): void {
    if (abnormal === this.abnormal) return;
    if (abnormal) {
      this.abnormal = true;
      this.changed();
    } else {
      this.revertAnomaly();
    }
  }

  /** The printed number of the numbered card at a position. */
  nameCard(index: number): string {
    return this.subExtension ? this.subExtension.seCards.numberOfCard(index) : String(index + 1);
  }

  /** The check of a complete booster for the draw's language; advice only. */
  validationWorld(language: Language, rarities: ValidationRarities): Validator {
    return validateBooster(this, language, rarities);
  }

  /** Calls the listener after each change of this booster until it unsubscribes or the stream closes. */
  subscribe(listener: BoosterListener): () => void {
    this.listeners?.add(listener);
    return () => this.listeners?.delete(listener);
  }

  /** Ends the change stream: listeners are dropped and later changes are told to nobody. */
  closeStream(): void {
    this.listeners = undefined;
  }

  /**
   * The booster's record of the saved draw file: preset sub-extension id (0
   * when none), number of cards, current sub-extension id, then, with a
   * current sub-extension, the abnormal flag and the length and bytes of
   * the booster card list.
   */
  toBytes(): Bytes {
    const out: Bytes = [
      ...ByteEncoder.encodeInt16(checkFits(this.creation?.id ?? 0, 16, 'Preset sub-extension id')),
      ...ByteEncoder.encodeInt8(checkFits(this.nbCards, 8, 'Cards per booster')),
      ...ByteEncoder.encodeInt16(checkFits(this.subExtension?.id ?? 0, 16, 'Sub-extension id')),
    ];
    if (this.subExtension) {
      const cards = (this.cardDrawing ?? ExtensionDrawCards.fromSubExtension(this.subExtension)).toBytes();
      out.push(
        ...ByteEncoder.encodeBool(this.abnormal),
        ...ByteEncoder.encodeInt16(checkFits(cards.length, 16, 'Size of a booster card list')),
        ...cards,
      );
    }
    return out;
  }

  /**
   * Reads a booster record of the saved draw file. An unknown preset reads as
   * none; an unknown current sub-extension fails the read.
   */
  static fromBytes(parser: ByteParser, id: number, subExtensions: ReadonlyMap<number, SubExtension>): BoosterDraw {
    const presetId = parser.extractInt16();
    const nbCards = parser.extractInt8();
    const booster = new BoosterDraw(presetId === 0 ? undefined : subExtensions.get(presetId), id, nbCards);
    const currentId = parser.extractInt16();
    if (currentId === 0) return booster;
    const subExtension = subExtensions.get(currentId);
    if (!subExtension) throw new KorvanelException(`Unknown sub-extension id in booster ${id}: ${currentId}`);
    const abnormal = parser.extractBool();
    const length = parser.extractInt16();
    const bytes: number[] = [];
    for (let i = 0; i < length; i++) bytes.push(parser.extractInt8());
    booster.restore(subExtension, abnormal, ExtensionDrawCards.fromBytes(subExtension, bytes));
    return booster;
  }

  /** Normal and already holding its number of cards. */
  private isFull(): boolean {
    return !this.abnormal && this.count >= this.nbCards;
  }

  /** Runs one counter change and keeps `count` with it; tells the listeners when it changed something. */
  private edit(code: CodeDraw, change: () => boolean): void {
    const before = code.count();
    if (!change()) return;
    this.count += code.count() - before;
    this.changed();
  }

  private clear(): void {
    this.count = 0;
    this.abnormal = false;
    this.cardDrawing = undefined;
  }

  private changed(): void {
    if (!this.listeners) return;
    for (const listener of [...this.listeners]) listener(this);
  }
}

/** One new booster per booster of each entry of the product, in order, numbered from 1 across all entries. */
export function buildBoosterDraw(product: Product): BoosterDraw[] {
  const draws: BoosterDraw[] = [];
  for (const booster of product.boosters) {
    for (let i = 0; i < booster.boosterCount; i++) {
      draws.push(new BoosterDraw(booster.subExtension, draws.length + 1, booster.cardsPerBooster));
    }
  }
  return draws;
}
