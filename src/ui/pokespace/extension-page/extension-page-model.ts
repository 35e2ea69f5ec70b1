import type { Extension } from '../../../model/extension';
import type { Language } from '../../../model/language';
import { SerieType } from '../../../model/serie-type';
import type { SubExtension } from '../../../model/sub-extension';
import type { Collection } from '../../../services/collection';

/** One section of the expansion page: an expansion and its sub-extensions of the shown series. */
export interface ExtensionSection {
  readonly extension: Extension;
  readonly subExtensions: readonly SubExtension[];
}

/** The series shown when the page opens: normal sets only when a booster's set is picked, else every series. */
export function defaultSeries(boosterMode: boolean): SerieType[] {
  return boosterMode ? [SerieType.normal] : [SerieType.normal, SerieType.promo, SerieType.deck];
}

/**
 * The sections of a language, in the catalogue's order of expansions and of
 * their sub-extensions; an expansion without a sub-extension of a shown
 * series gets no section.
 */
export function buildExts(collection: Pick<Collection, 'getExtensions' | 'getSubExtensions'>, language: Language, series: readonly SerieType[]): ExtensionSection[] {
  const sections: ExtensionSection[] = [];
  for (const extension of collection.getExtensions(language)) {
    const subExtensions = collection.getSubExtensions(extension).filter((se) => series.includes(se.type));
    if (subExtensions.length > 0) sections.push({ extension, subExtensions });
  }
  return sections;
}

/** Grid columns of a section: 3 while names are shown under the logos, 5 otherwise. */
export function sectionColumns(showNames: boolean): number {
  return showNames ? 3 : 5;
}
