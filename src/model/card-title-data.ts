/*
 * Gives a multilingual text the naming and search methods of a card title by passing each call on
 * to it.
 */
import type { Language } from './language';
import type { MultiLanguageString } from './multi-language-string';

/** A trainer, object or other non-Pokémon name of cards (one `DresseurObjet` row). */
export class CardTitleData {
  constructor(readonly names: MultiLanguageString) {}

  name(language: Language): string {
    return this.names.name(language);
  }

  /**
   * Nothing is added to the name, so both methods return the same text.
   */
  fullname(language: Language): string {
    return this.name(language);
  }

  search(language: Language | null, text: string): boolean {
    return this.names.search(language, text);
  }

  defaultName(separator = '\n'): string {
    return this.names.defaultName(separator);
  }

  isPokemon(): boolean {
    return false;
  }
}
