import type { CardSet } from '../../../model/card-set';
import { fixedQuotient } from '../../../model/rounding';
import type { Rarity } from '../../../model/rarity';
import type { StatsBooster } from '../../../model/stats-booster';
import { TYPE_CARD_COUNT, type TypeCard, typeColors } from '../../../model/type-card';
import { OptionShowState, type StatsViewOptions } from '../stats-configuration';
import { fixedDecimals, type NumberWriter } from '../../../services/locale/korvanel-locale';

/**
 * The quotient of two integers with three decimals in the interface's number format: rounded exactly first
 * (a half goes away from zero), so the format only places the decimal mark.
 */
function writeQuotient(write: NumberWriter, numerator: number, denominator: number): string {
  return write(Number(fixedQuotient(numerator, denominator, 3)), fixedDecimals(3));
}

/** How the user's rate compares with everybody's. */
export interface RateComparison {
  readonly direction: 'up' | 'equal' | 'down';
  /** The difference (signed, "+" when above) or the user's own rate, 3 decimals. */
  readonly text: string;
  /** Green when the user did at least as well, deep orange otherwise. */
  readonly atLeastEqual: boolean;
}

export type RateLineKey = { readonly kind: 'rarity'; readonly rarity: Rarity } | { readonly kind: 'type'; readonly type: TypeCard } | { readonly kind: 'set'; readonly set: CardSet };

/** One line of the rates view. */
export interface RateLine {
  readonly key: RateLineKey;
  /** 32-bit ARGB colour of the bar. */
  readonly color: number;
  /** Cards drawn per booster. */
  readonly rate: number;
  /** Filled share of the bar: the share of a booster's cards, within 0..1. */
  readonly bar: number;
  /** The count, or the rate with 3 decimals. */
  readonly figure: string;
  readonly comparison: RateComparison | undefined;
}

export interface RateLines {
  readonly rarities: readonly RateLine[];
  readonly sets: readonly RateLine[];
  readonly types: readonly RateLine[];
  /** Shows "Distribution for P cards". */
  readonly showDistribution: boolean;
  /** Shows the energy pie. */
  readonly showEnergies: boolean;
}

/**
 * The user's rate (count nu over Bu boosters) against everybody's (n over B),
 * compared and written from the exact quotients: d = nu / Bu - n / B = (nu B - n Bu) / (Bu B).
 */
function compare(
  user: { count: number; boosters: number } | undefined,
  n: number,
  boosters: number,
  showDifference: boolean,
  write: NumberWriter,
): RateComparison | undefined {
  if (user === undefined) return undefined;
  const difference = user.count * boosters - n * user.boosters;
  const text = showDifference
    ? `${difference > 0 ? '+' : ''}${writeQuotient(write, difference, user.boosters * boosters)}`
    : writeQuotient(write, user.count, user.boosters);
  return { direction: difference > 0 ? 'up' : difference === 0 ? 'equal' : 'down', text, atLeastEqual: difference >= 0 };
}

/**
 * The lines of the rates view for the statistics shown (at least one
 * booster), compared with the user's when those count a booster. Categories
 * without a drawn card, and the unknown rarity, get no line.
 */
export function rateLines(
  stats: StatsBooster,
  userStats: StatsBooster | undefined,
  options: StatsViewOptions,
  cardPerBooster: number,
  unknownRarity: Rarity | undefined,
  write: NumberWriter,
): RateLines {
  const boosters = stats.nbBoosters;
  const userBoosters = userStats !== undefined && userStats.nbBoosters >= 1 ? userStats.nbBoosters : undefined;
  const line = (key: RateLineKey, n: number, color: number, userCount: () => number): RateLine | undefined => {
    const rate = n / boosters;
    if (!(rate > 0)) return undefined;
    return {
      key,
      color,
      rate,
      bar: Math.min(1, Math.max(0, rate / cardPerBooster)) || 0,
      figure: options.displayMode === OptionShowState.boosterLuck ? writeQuotient(write, n, boosters) : String(n),
      comparison: compare(userBoosters === undefined ? undefined : { count: userCount(), boosters: userBoosters }, n, boosters, options.showDifference, write),
    };
  };
  const present = (l: RateLine | undefined): l is RateLine => l !== undefined;
  const rarities = [...stats.countByRarity]
    .filter(([rarity]) => rarity !== unknownRarity)
    .map(([rarity, n]) => line({ kind: 'rarity', rarity }, n, rarity.color, () => userStats?.countByRarity.get(rarity) ?? 0))
    .filter(present);
  const types = Array.from({ length: TYPE_CARD_COUNT }, (_, i) =>
    line({ kind: 'type', type: i as TypeCard }, stats.countByType[i] ?? 0, typeColors[i]!, () => userStats?.countByType[i] ?? 0),
  ).filter(present);
  const sets = [...stats.countBySet].map(([set, n]) => line({ kind: 'set', set }, n, set.color, () => userStats?.countBySet.get(set) ?? 0)).filter(present);
  return {
    rarities,
    sets,
    types,
    showDistribution: !options.reportLayout && options.displayMode === OptionShowState.boosterLuck,
    showEnergies: !options.reportLayout && stats.hasEnergy(),
  };
}
