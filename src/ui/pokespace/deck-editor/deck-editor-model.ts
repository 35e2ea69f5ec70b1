import { MAX_STRING16_UNITS } from '../../../model/byte-encoder';
import { CodeDraw } from '../../../model/code-draw';
import type { Deck } from '../../../model/deck';
import { DeckCardInfo } from '../../../model/deck-card-info';
import type { Language } from '../../../model/language';
import { isEnergyType, TypeCard } from '../../../model/type-card';
import type { CardSelectionData } from '../../widgets/cards/card-selection-data';

/** The most entries the stored deck holds (its count is one byte). */
export const MAX_DECK_ENTRIES = 255;
/** The longest deck name the stored deck holds, in UTF-16 units. */
export const MAX_DECK_NAME = MAX_STRING16_UNITS;

/** The groups of the cards page: 0 Pokémon, 1 supporters, 2 energies, 3 every other card. */
export type DeckGroups = [pokemon: DeckCardInfo[], supporter: DeckCardInfo[], energy: DeckCardInfo[], others: DeckCardInfo[]];

/** The sections of the cards page, in the order shown: group and title key. */
export const DECK_SECTIONS: readonly (readonly [group: 0 | 1 | 2 | 3, key: string])[] = [
  [2, 'PSMDC_B3'],
  [0, 'PSMDC_B4'],
  [1, 'PSMDC_B5'],
  [3, 'PSMDC_B6'],
];

/** The group of a card type. */
export function groupOf(type: TypeCard): 0 | 1 | 2 | 3 {
  if (isEnergyType(type)) return 0;
  if (type === TypeCard.supporter) return 1;
  if (type === TypeCard.energy) return 2;
  return 3;
}

/** The deck's entries by group, each in deck order. */
export function computeFilteredCards(deck: Deck): DeckGroups {
  const groups: DeckGroups = [[], [], [], []];
  for (const entry of deck.cards) groups[groupOf(entry.card.data.type)].push(entry);
  return groups;
}

/** The language cards are added in: the one of the first entry's expansion; none while the deck is empty. */
export function deckLanguage(deck: Deck): Language | undefined {
  return deck.cards[0]?.subExtension.extension.language;
}

/**
 * Appends one entry per picked card, in the order picked, each with one copy
 * in its first card set and design; then the statistics. The stored deck holds
 * at most 255 entries: the cards past that are not added. Gives how many were
 * left out.
 */
export function addCards(deck: Deck, selection: CardSelectionData): number {
  let refused = 0;
  for (const id of selection.cards) {
    if (deck.cards.length >= MAX_DECK_ENTRIES) {
      refused++;
      continue;
    }
    const code = CodeDraw.fromPokeCardExtension(selection.subExtension.cardFromId(id));
    code.setCount(1, 0);
    deck.cards.push(new DeckCardInfo(selection.subExtension, id, code));
  }
  deck.computeStats();
  return refused;
}

/** After an entry's counter panel closed: the statistics, and the entry is removed when it has no copy left. True when removed. */
export function refreshEntry(deck: Deck, entry: DeckCardInfo): boolean {
  let removed = false;
  if (entry.counter.isEmpty()) {
    const at = deck.cards.indexOf(entry);
    if (at >= 0) {
      deck.cards.splice(at, 1);
      removed = true;
    }
  }
  deck.computeStats();
  return removed;
}

/** A typed name cut to what the stored deck holds, without splitting a character in two. */
export function fitDeckName(text: string): string {
  if (text.length <= MAX_DECK_NAME) return text;
  const cut = text.slice(0, MAX_DECK_NAME);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
