import { descriptionEffectsFromMask, type DescriptionEffect } from './description-effect';
import type { Language } from './language';
import type { MultiLanguageString } from './multi-language-string';

/** A description template (one `Description` row): its text per language and the kinds of effect it describes. */
export class DescriptionData {
  constructor(
    readonly names: MultiLanguageString,
    readonly effects: DescriptionEffect[] = [],
  ) {}

  /** From the texts and the effect bit mask of the row (NULL counts as 0). */
  static fromDb(names: MultiLanguageString, mask: number | null | undefined): DescriptionData {
    return new DescriptionData(names, descriptionEffectsFromMask(mask ?? 0));
  }

  name(language: Language): string {
    return this.names.name(language);
  }

  search(language: Language | null, text: string): boolean {
    return this.names.search(language, text);
  }
}
