import type { DeckStats } from '../../../model/deck-stats';
import type { Rarity } from '../../../model/rarity';
import type { StatsBooster } from '../../../model/stats-booster';
import type { StatsExtension } from '../../../model/stats-extension';
import { TYPE_CARD_COUNT, TypeCard, typeColors } from '../../../model/type-card';
import { fixedDecimals, type NumberWriter } from '../../../services/locale/korvanel-locale';

/** What a slice's badge shows. */
export type SliceBadge = { readonly kind: 'type'; readonly type: TypeCard } | { readonly kind: 'rarity'; readonly rarity: Rarity };

/** One slice of a pie. Positions are fractions of the radius from the ring's inner edge. */
export interface PieSlice {
  readonly value: number;
  /** 32-bit ARGB colour. */
  readonly color: number;
  /** Thickness of the ring, in pixels. */
  readonly radius: number;
  readonly title: string | undefined;
  readonly titlePosition: number;
  readonly badge: SliceBadge;
  readonly badgePosition: number;
}

/** "n (p%)" with p written with 2 decimals. */
export function sliceTitle(n: number, percentage: number, write: NumberWriter): string {
  return `${n} (${write(percentage, fixedDecimals(2))}%)`;
}

/** One slice per energy card drawn, in the energy list's order, coloured by the energy it provides. */
export function energySlices(stats: StatsBooster): PieSlice[] {
  const energies = stats.subExtension.seCards.energyCards;
  return energies.flatMap((card, i) => {
    const n = stats.countEnergy[i] ?? 0;
    if (n <= 0) return [];
    const type = card.data.typeExtended ?? TypeCard.unknown;
    return [{ value: n, color: typeColors[type]!, radius: 30, title: undefined, titlePosition: 0.5, badge: { kind: 'type', type }, badgePosition: 0.98 }];
  });
}

/** Type slices of counts by type index: titles alternate between 0.4 and 0.7 of the radius. */
function typeSlices(countOf: (type: TypeCard) => number, percentage: (n: number) => number, write: NumberWriter): PieSlice[] {
  const slices: PieSlice[] = [];
  for (let i = 0; i < TYPE_CARD_COUNT; i++) {
    const type = i as TypeCard;
    const n = countOf(type);
    if (!(n > 0)) continue;
    slices.push({
      value: n,
      color: typeColors[i]!,
      radius: 100,
      title: sliceTitle(n, percentage(n), write),
      titlePosition: slices.length % 2 === 0 ? 0.4 : 0.7,
      badge: { kind: 'type', type },
      badgePosition: 1.15,
    });
  }
  return slices;
}

/** The sub-extension's cards by type; shares of its positions, energies and cards without number. */
export function extensionTypeSlices(stats: StatsExtension, write: NumberWriter): PieSlice[] {
  const all = stats.countOneCards;
  return typeSlices((type) => stats.countByType[type] ?? 0, (n) => n * (100 / all), write);
}

/**
 * The sub-extension's cards by rarity, in first-met order. Badges of slices
 * under 3.5 % alternate between 1.15 and 1.35 so that their pictures do not
 * cover each other; a larger slice puts the next small one back at 1.15.
 */
export function extensionRaritySlices(stats: StatsExtension, write: NumberWriter): PieSlice[] {
  const all = stats.countOneCards;
  const slices: PieSlice[] = [];
  let far = false;
  for (const rarity of stats.rarities) {
    const n = stats.countByRarity.get(rarity) ?? 0;
    if (!(n > 0)) continue;
    const p = n * (100 / all);
    let badgePosition = 1.2;
    if (p < 3.5) {
      badgePosition = far ? 1.35 : 1.15;
      far = !far;
    } else {
      far = false;
    }
    slices.push({
      value: n,
      color: rarity.color,
      radius: 90,
      title: sliceTitle(n, p, write),
      titlePosition: slices.length % 2 === 0 ? 0.5 : 0.75,
      badge: { kind: 'rarity', rarity },
      badgePosition,
    });
  }
  return slices;
}

/** A deck's cards by type, as shares of its copies. */
export function deckTypeSlices(stats: DeckStats, write: NumberWriter): PieSlice[] {
  const total = stats.nbCards;
  return typeSlices((type) => stats.countByType.get(type) ?? 0, (n) => (100 / total) * n, write);
}

/** Start and end angle (radians, clockwise from 12 o'clock) of each slice, a gap of `padding` radians after each. */
export function sliceAngles(values: readonly number[], padding: number): { start: number; end: number }[] {
  const total = values.reduce((sum, v) => sum + v, 0);
  if (!(total > 0)) return [];
  const gap = values.length > 1 ? padding : 0;
  const scale = (2 * Math.PI - gap * values.length) / total;
  let at = 0;
  return values.map((v) => {
    const start = at;
    at += v * scale;
    const end = at;
    at += gap;
    return { start, end };
  });
}
