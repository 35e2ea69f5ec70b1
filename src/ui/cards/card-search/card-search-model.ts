import { CardIdentifier } from '../../../model/card-identifier';
import type { CardResults } from '../../../model/card-results';
import { CardStats } from '../../../model/card-stats';
import type { Language } from '../../../model/language';
import type { SubExtension } from '../../../model/sub-extension';
import type { Collection } from '../../../services/collection';

/** The sub-extensions a search of the language walks: its own, whose card lists were read from a stored list. */
export function searchedSubExtensions(collection: Collection, language: Language): SubExtension[] {
  return [...collection.subExtensions.values()].filter(
    (subExtension) => subExtension.extension.language.id === language.id && subExtension.seCards.isValid,
  );
}

/**
 * The numbered prints of the language that pass the criteria, in the
 * catalogue's order of sub-extensions and then of positions and alternatives.
 * A card printed in several sets is one match per set; energies and cards
 * without number are never searched.
 */
export function computeStats(collection: Collection, language: Language, results: CardResults): CardStats {
  const stats = new CardStats();
  for (const subExtension of searchedSubExtensions(collection, language)) {
    subExtension.seCards.cards.forEach((alternatives, position) => {
      alternatives.forEach((card, alternative) => {
        if (results.isSelected(card)) stats.add(subExtension, card, CardIdentifier.numbered(position, alternative));
      });
    });
  }
  return stats;
}

/** The same search in a later turn of the event loop, so that the loading view is drawn first. */
export function computeStatsLater(collection: Collection, language: Language, results: CardResults): Promise<CardStats> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(computeStats(collection, language, results));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, 0);
  });
}
