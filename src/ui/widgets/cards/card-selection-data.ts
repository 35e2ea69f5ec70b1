import { CardIdentifier, ENERGY_LIST, NO_NUMBER_LIST, NUMBERED_LIST } from '../../../model/card-identifier';
import type { SubExtension } from '../../../model/sub-extension';

/** How the card selection panel shows its cards: pictures, or type icon and number label. */
export enum CardVisualization {
  image = 'image',
  name = 'name',
}

/** Cards picked in one sub-extension, in the order they were picked, each once. */
export class CardSelectionData {
  readonly cards: CardIdentifier[] = [];

  constructor(readonly subExtension: SubExtension) {}

  contains(id: CardIdentifier): boolean {
    return this.cards.some((c) => c.equals(id));
  }

  /** Removes the card when it is picked, else appends it. */
  toggle(id: CardIdentifier): void {
    const at = this.cards.findIndex((c) => c.equals(id));
    if (at >= 0) this.cards.splice(at, 1);
    else this.cards.push(id);
  }
}

/** One tab of the card selection panel: a non-empty card list and the cards it offers. */
export interface SelectionList {
  readonly listId: number;
  /** Localisation key of the tab's label. */
  readonly labelKey: string;
  readonly ids: readonly CardIdentifier[];
}

/**
 * The tabs of a sub-extension's panel, numbered cards, energies, cards without
 * number, each only when its list holds cards. A numbered position offers its
 * first alternative only.
 */
export function selectionLists(subExtension: SubExtension): SelectionList[] {
  const lists = subExtension.seCards;
  const all: SelectionList[] = [
    { listId: NUMBERED_LIST, labelKey: 'S_SERIE_0', ids: lists.cards.map((_, p) => CardIdentifier.numbered(p, 0)) },
    { listId: ENERGY_LIST, labelKey: 'S_SERIE_1', ids: lists.energyCards.map((_, p) => CardIdentifier.energy(p)) },
    { listId: NO_NUMBER_LIST, labelKey: 'S_SERIE_2', ids: lists.noNumberCards.map((_, p) => CardIdentifier.noNumber(p)) },
  ];
  return all.filter((list) => list.ids.length > 0);
}
