import type { Language } from './language';
import type { MultiLanguageString } from './multi-language-string';

/** A form (one `Forme` row): per language a pattern with one "%s" that applies it to a Pokémon name. */
export class Forme {
  constructor(readonly names: MultiLanguageString) {}

  /** The pattern for the language, not yet applied. */
  applyToPokemonName(language: Language): string {
    return this.names.name(language);
  }
}
