import type { ReactNode } from 'react';
import type { CardIdentifier } from '../../../model/card-identifier';
import type { CodeDraw } from '../../../model/code-draw';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { SubExtension } from '../../../model/sub-extension';

/**
 * What a card tile and its count dialog read and change of one card. Each
 * screen that counts cards (a booster, a product's random cards, a deck, the
 * collection, a product being edited or viewed) supplies its own adapter:
 * the tile and the dialog never touch a counter themselves, except the typed
 * value of a per-image counter, which `setCountThroughSelector` brings to the
 * target through `increase` and `decrease`.
 */
export interface GenericCardSelector {
  /** True: the tile's dialog is a bottom sheet of per-image counters; false: a dialog of per-set counters. */
  readonly showImageCounters: boolean;
  cardIdentifier(): CardIdentifier;
  cardExtension(): PokemonCardExtension;
  subExtension(): SubExtension;
  /** The counts the counters show. */
  codeDraw(): CodeDraw;
  /** The card belongs to this set only. */
  setOnly(set: number): void;
  /** A tap on the tile. */
  toggle(): void;
  increase(set: number, image?: number): void;
  decrease(set: number, image?: number): void;
  /** CSS colour of the tile. */
  backgroundColor(): string;
  /** The tile's content. */
  cardWidget(): ReactNode;
  /** An extra row under the counters; `refresh` draws the dialog again. */
  advancedWidget(refresh: () => void): ReactNode | undefined;
  /** When given, runs in place of the dialog. */
  specialButtonAction(): (() => void) | undefined;
}

/**
 * Brings the count of (set, image) towards `target` one step at a time
 * through the adapter's own `increase` and `decrease`, so a typed count obeys
 * the same caps as the + button (a booster's size, a product's number of
 * random cards, 255). Stops as soon as a step does not move that count; a
 * step that moved another counter instead (an adapter that counts design 0
 * only) is undone.
 */
export function setCountThroughSelector(selector: GenericCardSelector, set: number, image: number, target: number): void {
  const count = () => selector.codeDraw().getCountFrom(set, image);
  const total = () => selector.codeDraw().count();
  const towards = (up: boolean): void => {
    for (;;) {
      const before = count();
      if (up ? before >= target : before <= target) return;
      const totalBefore = total();
      if (up) selector.increase(set, image);
      else selector.decrease(set, image);
      const after = count();
      if (up ? after > before : after < before) continue;
      if (total() !== totalBefore) {
        if (up) selector.decrease(set, image);
        else selector.increase(set, image);
      }
      return;
    }
  };
  towards(true);
  towards(false);
}
