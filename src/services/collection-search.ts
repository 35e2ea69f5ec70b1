import { CardIdentifier, NUMBERED_LIST } from '../model/card-identifier';
import { CardIntoSubExtensions } from '../model/card-into-sub-extensions';
import type { PokemonCardData } from '../model/pokemon-card-data';
import type { PokemonCardExtension } from '../model/pokemon-card-extension';
import type { SubExtension } from '../model/sub-extension';
import type { SubExtensionCards } from '../model/sub-extension-cards';

/** What the searches read of the `Collection`: its sub-extensions in the catalogue's order, and its card data by id. */
export interface SearchedCatalogue {
  readonly subExtensions: ReadonlyMap<number, SubExtension>;
  readonly pokemonCards: ReadonlyMap<number, PokemonCardData>;
}

/** Every card of the lists with its identifier: numbered positions and their alternatives, energies, cards without number. */
function* placesOf(lists: SubExtensionCards): Generator<[CardIdentifier, PokemonCardExtension]> {
  for (let position = 0; position < lists.cards.length; position++) {
    const alternatives = lists.cards[position]!;
    for (let alternative = 0; alternative < alternatives.length; alternative++) {
      yield [CardIdentifier.numbered(position, alternative), alternatives[alternative]!];
    }
  }
  for (let i = 0; i < lists.energyCards.length; i++) yield [CardIdentifier.energy(i), lists.energyCards[i]!];
  for (let i = 0; i < lists.noNumberCards.length; i++) yield [CardIdentifier.noNumber(i), lists.noNumberCards[i]!];
}

function placesIn(subExtension: SubExtension, cardData: PokemonCardData): CardIntoSubExtensions[] {
  const found: CardIntoSubExtensions[] = [];
  for (const [id, card] of placesOf(subExtension.seCards)) {
    if (card.data === cardData) found.push(new CardIntoSubExtensions(subExtension, id, card));
  }
  return found;
}

/** Every place, over every sub-extension in the catalogue's order, where that very card data is printed. */
export function searchCardIntoAllSubExtension(collection: SearchedCatalogue, cardData: PokemonCardData): CardIntoSubExtensions[] {
  return [...collection.subExtensions.values()].flatMap((subExtension) => placesIn(subExtension, cardData));
}

/**
 * The same search, where card lists shared by several sub-extensions are
 * searched once, for the first of them with a numbered find, unless
 * `allowSharedLists` is set. Finds among the energies and the cards without
 * number do not count as the list being reported.
 */
export function searchCardIntoSubExtension(
  collection: SearchedCatalogue,
  cardData: PokemonCardData,
  allowSharedLists = false,
): CardIntoSubExtensions[] {
  const reported = new Set<SubExtensionCards>();
  const result: CardIntoSubExtensions[] = [];
  for (const subExtension of collection.subExtensions.values()) {
    if (!allowSharedLists && reported.has(subExtension.seCards)) continue;
    for (const place of placesIn(subExtension, cardData)) {
      if (place.idCard.listId === NUMBERED_LIST) reported.add(subExtension.seCards);
      result.push(place);
    }
  }
  return result;
}

/** The card data used by some card of some sub-extension's lists. */
export function usedCardData(subExtensions: Iterable<SubExtension>): Set<PokemonCardData> {
  const used = new Set<PokemonCardData>();
  for (const subExtension of subExtensions) {
    for (const [, card] of placesOf(subExtension.seCards)) used.add(card.data);
  }
  return used;
}

/** [id] of every card row, in the catalogue's order, that no card of any sub-extension uses. */
export function searchOrphanCard(collection: SearchedCatalogue): number[][] {
  const used = usedCardData(collection.subExtensions.values());
  return [...collection.pokemonCards].filter(([, data]) => !used.has(data)).map(([id]) => [id]);
}
