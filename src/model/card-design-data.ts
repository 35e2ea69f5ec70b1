import type { Language } from './language';
import type { MultiLanguageString } from './multi-language-string';

/** One entry of a design (a `Design` row): its icon on the image server and its name per language. */
export class CardDesignData {
  constructor(
    /** File name of the icon in the image-server folder "design"; empty when the design has no icon. */
    readonly image: string,
    readonly names: MultiLanguageString,
  ) {}

  name(language: Language): string {
    return this.names.name(language);
  }
}
