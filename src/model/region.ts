import type { Language } from './language';
import type { MultiLanguageString } from './multi-language-string';

/** A region (one `Region` row): its name and, per language, a pattern with one "%s" that applies it to a Pokémon name. */
export class Region {
  constructor(
    readonly names: MultiLanguageString,
    readonly formatNames: MultiLanguageString,
  ) {}

  name(language: Language): string {
    return this.names.name(language);
  }

  /** The pattern for the language, not yet applied. */
  applyToPokemonName(language: Language): string {
    return this.formatNames.name(language);
  }
}
