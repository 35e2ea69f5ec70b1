import type { CardIdentifier } from './card-identifier';
import type { PokemonCardExtension } from './pokemon-card-extension';
import type { SubExtension } from './sub-extension';

/** One place where a card's game data is printed: the sub-extension, the card's address in it and the card. */
export class CardIntoSubExtensions {
  constructor(
    readonly se: SubExtension,
    readonly idCard: CardIdentifier,
    readonly card: PokemonCardExtension,
  ) {}
}
