import { CardIdentifier } from '../../../model/card-identifier';
import type { CardTitleData } from '../../../model/card-title-data';
import type { PokemonCardData } from '../../../model/pokemon-card-data';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { SubExtension } from '../../../model/sub-extension';
import type { TypeCard } from '../../../model/type-card';
import type { Collection } from '../../../services/collection';

export interface IdTile {
  readonly id: number;
  /** The edited card's own game data. */
  readonly current: boolean;
  readonly subExtension: SubExtension;
  readonly cardId: CardIdentifier;
  readonly card: PokemonCardExtension;
}

export interface IdSearchResult {
  /** One per game data whose first name is the given name, at its first place. */
  readonly top: IdTile[];
  /** Per Japanese sub-extension with candidates, its tiles. */
  readonly groups: { readonly subExtension: SubExtension; readonly tiles: IdTile[] }[];
}

/**
 * The stored game data that could replace a card's: every card of the
 * Japanese sub-extensions of the same type and, when a name is given, the
 * same first name (cards without names pass), with its database id.
 */
export function searchCardIds(collection: Collection, type: TypeCard, name: CardTitleData | undefined, currentId: number): IdSearchResult {
  collection.adminReverse();
  const top: IdTile[] = [];
  const shown = new Set<PokemonCardData>();
  const groups: IdSearchResult['groups'] = [];
  for (const subExtension of collection.subExtensions.values()) {
    if (!subExtension.extension.language.isJapanese()) continue;
    const lists = subExtension.seCards;
    const entries: [CardIdentifier, PokemonCardExtension | undefined][] = [
      ...lists.cards.map((position, i): [CardIdentifier, PokemonCardExtension | undefined] => [CardIdentifier.numbered(i), position[0]]),
      ...lists.energyCards.map((card, i): [CardIdentifier, PokemonCardExtension] => [CardIdentifier.energy(i), card]),
      ...lists.noNumberCards.map((card, i): [CardIdentifier, PokemonCardExtension] => [CardIdentifier.noNumber(i), card]),
    ];
    const tiles: IdTile[] = [];
    for (const [cardId, card] of entries) {
      if (!card || card.data.type !== type) continue;
      const first = card.data.title[0]?.name;
      if (name && first && first !== name) continue;
      const id = collection.pokemonCardIds.get(card.data);
      if (id === undefined) continue;
      const tile = { id, current: id === currentId, subExtension, cardId, card };
      if (!shown.has(card.data) && first !== undefined && first === name) {
        shown.add(card.data);
        top.push(tile);
      }
      tiles.push(tile);
    }
    if (tiles.length > 0) groups.push({ subExtension, tiles });
  }
  return { top, groups };
}
