import type { Language } from '../../../model/language';
import type { SubExtension } from '../../../model/sub-extension';
import type { Collection } from '../../../services/collection';
import type { StatsConfiguration } from '../stats-configuration';

/** Every sub-extension of the language, in the reverse of the catalogue's order. */
export function pageList(collection: Pick<Collection, 'getExtensions' | 'getSubExtensions'>, language: Language): SubExtension[] {
  const pages: SubExtension[] = [];
  for (const extension of collection.getExtensions(language)) {
    for (const subExtension of collection.getSubExtensions(extension)) pages.unshift(subExtension);
  }
  return pages;
}

/**
 * A sub-extension chosen on the expansion page: the filter is cleared, the
 * pages become the sub-extensions of its language. Gives the chosen page.
 */
export function selectExtension(
  configuration: StatsConfiguration,
  collection: Pick<Collection, 'getExtensions' | 'getSubExtensions'>,
  language: Language,
  subExtension: SubExtension,
): number {
  const data = configuration.data;
  data.product = undefined;
  data.category = undefined;
  data.language = language;
  data.subExtension = subExtension;
  configuration.pages.splice(0, configuration.pages.length, ...pageList(collection, language));
  return Math.max(0, configuration.pages.indexOf(subExtension));
}

/** The page view settled on page `index`: true when that page's sub-extension becomes the data's and must be read. */
export function settleOnPage(configuration: StatsConfiguration, index: number): boolean {
  const subExtension = configuration.pages[index];
  if (subExtension === configuration.data.subExtension) return false;
  configuration.data.subExtension = subExtension;
  return subExtension !== undefined;
}

/** The font size of the sub-extension's name in the title: 16 up to 25 characters, 10 from 26. */
export function titleNameSize(name: string): number {
  return name.length <= 25 ? 16 : 10;
}
