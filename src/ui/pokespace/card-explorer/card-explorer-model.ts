import { CardIdentifier, ENERGY_LIST, NO_NUMBER_LIST, NUMBERED_LIST } from '../../../model/card-identifier';
import type { PokeSpace } from '../../../model/poke-space';
import type { SubExtension } from '../../../model/sub-extension';

/** The filter of the explorer, in the order its button cycles through. */
export enum VisualizationMask {
  all = 0,
  mine = 1,
  missing = 2,
}

/** The filter after a press: all, mine, missing, then all again. */
export function nextMask(mask: VisualizationMask): VisualizationMask {
  return ((mask + 1) % 3) as VisualizationMask;
}

/** Whether a card with that many copies shows under the filter. */
export function checkVisible(mask: VisualizationMask, copies: number): boolean {
  switch (mask) {
    case VisualizationMask.all:
      return true;
    case VisualizationMask.mine:
      return copies >= 1;
    case VisualizationMask.missing:
      return copies === 0;
  }
}

/** The identifier of a tile: a numbered position by its first card, an energy, a card without number. */
export function tileIdentifier(listId: number, index: number): CardIdentifier {
  if (listId === NUMBERED_LIST) return CardIdentifier.numbered(index);
  if (listId === ENERGY_LIST) return CardIdentifier.energy(index);
  return CardIdentifier.noNumber(index);
}

/** The kept indexes of the three lists (numbered, energies, without number) under the filter. */
export type VisibleCards = [numbered: number[], energies: number[], noNumber: number[]];

/**
 * The cards shown under the filter: per list, the indexes whose card (a
 * numbered position by its first card only) passes it; the copies are every
 * count of the user's record of the card.
 */
export function computeList(subExtension: SubExtension, pokeSpace: PokeSpace, mask: VisualizationMask): VisibleCards {
  const lists = subExtension.seCards;
  const keep = (listId: number, length: number) =>
    Array.from({ length }, (_, i) => i).filter((i) =>
      checkVisible(mask, pokeSpace.cardCounter(subExtension, tileIdentifier(listId, i)).count()),
    );
  return [
    keep(NUMBERED_LIST, lists.cards.length),
    keep(ENERGY_LIST, lists.energyCards.length),
    keep(NO_NUMBER_LIST, lists.noNumberCards.length),
  ];
}

/** The tabs of the explorer: the non-empty lists of the sub-extension, with their label keys. */
export function explorerTabs(subExtension: SubExtension): { listId: number; labelKey: string }[] {
  const lists = subExtension.seCards;
  const lengths = [lists.cards.length, lists.energyCards.length, lists.noNumberCards.length];
  return lengths.flatMap((length, listId) => (length > 0 ? [{ listId, labelKey: `S_SERIE_${listId}` }] : []));
}

/**
 * What the explorer hands back to the my-cards page, kept by the opener so
 * that the page learns it however the explorer was closed.
 */
export class ExplorerSession {
  /** A counter panel was opened at least once. */
  changed = false;
}
