import { ExtensionDrawCards } from '../model/extension-draw-cards';
import type { SubExtension } from '../model/sub-extension';

/** One booster of a draw being recorded. */
export class BoosterDraw {
  /** Counters of every card of `subExtension`; none while no sub-extension is chosen. */
  cardDrawing: ExtensionDrawCards | undefined = undefined;
  /** The sub-extension whose cards are recorded; starts as the product's preset. */
  subExtension: SubExtension | undefined;
  /** Number of cards recorded: the sum of all counters of `cardDrawing`. */
  count = 0;
  /** The user flagged the booster as not conform. */
  abnormal = false;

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

  /** Fresh zero counters for the chosen sub-extension; nothing without one. Leaves `count` alone. */
  fillCard(): void {
    if (this.subExtension) this.cardDrawing = ExtensionDrawCards.fromSubExtension(this.subExtension);
  }
}
