import { CardTitleData } from './card-title-data';
import type { Language } from './language';
import type { MultiLanguageString } from './multi-language-string';

/** A Pokémon name (one `Pokemon` row); `idPokedex` is the row's running number in reading order. */
export class PokemonInfo extends CardTitleData {
  constructor(
    names: MultiLanguageString,
    readonly generation: number,
    readonly idPokedex: number,
  ) {
    super(names);
  }

  override fullname(language: Language): string {
    return `${this.name(language)} - n°${this.idPokedex}`;
  }

  override isPokemon(): boolean {
    return true;
  }
}
