import type { CardResults } from '../../../../model/card-results';
import type { CardStats } from '../../../../model/card-stats';
import type { Rarity } from '../../../../model/rarity';
import type { SubExtension } from '../../../../model/sub-extension';
import { TypeCard } from '../../../../model/type-card';
import type { Collection } from '../../../../services/collection';
import { SCREEN_TYPE_ORDER } from '../../type-order';

/** The order in which the report lists the types. */
export const REPORT_TYPE_ORDER: readonly TypeCard[] = [TypeCard.unknown, ...SCREEN_TYPE_ORDER];

/** Bar colours of the region rows, by row index; the ninth row and later start over. */
export const REGION_COLORS: readonly string[] = ['#2196F3', '#F44336', '#4CAF50', '#795548', '#FFC107', '#795548', '#7C4DFF', '#009688'];

export function regionColor(row: number): string {
  return REGION_COLORS[row % REGION_COLORS.length]!;
}

/** The sub-extensions holding matches, newest release first. */
export function reportSubExtensions(collection: Collection, stats: CardStats): SubExtension[] {
  return [...collection.subExtensions.values()]
    .filter((subExtension) => stats.bySubExtension.has(subExtension))
    .sort((a, b) => b.releaseDate.getTime() - a.releaseDate.getTime());
}

/** The rarities of the result, in the catalogue's rarity order. */
export function reportRarities(collection: Collection, stats: CardStats): Rarity[] {
  return collection.orderedRarities.filter((rarity) => stats.byRarity.has(rarity));
}

export function reportTypes(stats: CardStats): TypeCard[] {
  return REPORT_TYPE_ORDER.filter((type) => stats.byType.has(type));
}

/** The filled share of a bar, between 0 and 1. */
export function barShare(count: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(1, Math.max(0, count / total));
}

/** Type size of a printed number in the grid of numbers. */
export function numberFontSize(text: string): number {
  if (text.length < 3) return 14;
  return text.length === 3 ? 12 : 9;
}

/** Type size of the count at the end of a bar row. */
export function countFontSize(count: number): number {
  return count < 1000 ? 14 : 10;
}

/** Display flags shared by every language tab of the Cards tab. */
export class CardStatisticOptions {
  /** The per-set grids show card pictures when true, printed numbers when false. */
  showImage = false;
}

/** A report is narrowed by a chosen name or any active filter: it then lists the matches set by set. */
export function isNarrowed(results: CardResults): boolean {
  return results.cardTitle !== undefined || results.isFiltered();
}
