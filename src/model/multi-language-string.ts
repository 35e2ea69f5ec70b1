import type { Language } from './language';

/** One text per content language, in language-id order: French, English, Japanese. */
export class MultiLanguageString {
  constructor(public names: string[]) {}

  /**
   * The text of a language (element id - 1). A language beyond the texts held
   * (a region column with fewer pieces) gives the empty text.
   */
  name(language: Language): string {
    return this.names[language.id - 1] ?? '';
  }

  /**
   * Case-insensitive containment of `text`: in the language's text only, or,
   * with no language, in any of the texts.
   */
  search(language: Language | null | undefined, text: string): boolean {
    const needle = text.toLowerCase();
    if (language) return this.name(language).toLowerCase().includes(needle);
    return this.names.some((n) => n.toLowerCase().includes(needle));
  }

  /** All texts joined by `separator` (a newline by default). */
  defaultName(separator = '\n'): string {
    return this.names.join(separator);
  }
}
