import type { CardIdentifier } from './card-identifier';
import type { CodeDraw } from './code-draw';
import type { PokemonCardExtension } from './pokemon-card-extension';
import type { SubExtension } from './sub-extension';

/** One deck entry: a card of a sub-extension with its copies per card set and image design. */
export class DeckCardInfo {
  constructor(
    readonly subExtension: SubExtension,
    readonly idCard: CardIdentifier,
    public counter: CodeDraw,
  ) {}

  get card(): PokemonCardExtension {
    return this.subExtension.cardFromId(this.idCard);
  }
}
