import { SerieType } from '../../../model/serie-type';
import type { StatsData } from '../../../model/stats-data';

/** The draw tab is offered for a sub-extension of the normal series only. */
export function hasStats(data: Pick<StatsData, 'subExtension'>): boolean {
  return data.subExtension !== undefined && data.subExtension.type === SerieType.normal;
}

/** The tab shown: the one last chosen, or the last tab there is when the sub-extension has fewer. */
export function clampTabIndex(tabIndex: number, tabCount: number): number {
  return Math.min(tabCount - 1, Math.max(tabIndex, 0));
}

/** The filter button's label: the product's name, else the category's in the content language, else "All products". */
export function filterLabel(data: Pick<StatsData, 'product' | 'category' | 'language'>, read: (key: string) => string): string {
  if (data.product !== undefined) return data.product.product.name;
  if (data.category !== undefined && data.language !== undefined) return data.category.name.name(data.language);
  return read('S_B9');
}

/** The font size of the filter label: 14 up to 20 characters, 10 from 21. */
export function filterLabelSize(label: string): number {
  return label.length <= 20 ? 14 : 10;
}
