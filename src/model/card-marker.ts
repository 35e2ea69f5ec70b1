import type { Language } from './language';
import type { MultiLanguageString } from './multi-language-string';

/** A marker printed on cards; its name per language is also the name of its logo picture. */
export class CardMarker {
  constructor(
    readonly name: MultiLanguageString,
    /** 32-bit ARGB colour. */
    readonly color: number,
    /** The name is added to the spelled-out title of a Japanese card. */
    readonly inTitle: boolean,
  ) {}

  /** The marker's text in the language, upper-cased, without any "_SV". */
  titleName(language: Language): string {
    return this.name.name(language).toUpperCase().replaceAll('_SV', '');
  }
}
