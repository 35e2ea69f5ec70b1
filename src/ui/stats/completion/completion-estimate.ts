import type { CardSet } from '../../../model/card-set';
import type { Rarity } from '../../../model/rarity';
import type { StatsBooster } from '../../../model/stats-booster';
import type { StatsExtension } from '../../../model/stats-extension';

/** The card sets that never count in the completion estimate, by database id. */
export const EXCLUDED_SET_IDS: readonly number[] = [6, 7, 8];

/** Estimated cards of each rarity drawn in the recorded boosters. */
export interface ResultProbability {
  /** Rarity to estimated drawn cards, in insertion order. */
  readonly table: Map<Rarity, number>;
  /** At least one rarity of the card sets considered was drawn. */
  readonly valid: boolean;
  /** Some rarity was never drawn and got an assumed share. */
  readonly missingRarity: boolean;
}

export function isValidResult(result: ResultProbability): boolean {
  return result.valid && result.table.size > 0;
}

/** Boosters to open to complete: every card new (minimum), or cards at random (mean). */
export interface ProbaResult {
  readonly minimum: number;
  readonly mean: number;
}

export const NO_ESTIMATE: ProbaResult = Object.freeze({ minimum: 0, mean: 0 });

/** The harmonic number H(n) = 1 + 1/2 + ... + 1/n. */
export function harmonic(n: number): number {
  let sum = 0;
  for (let k = 1; k <= n; k++) sum += 1 / k;
  return sum;
}

/**
 * The ceiling of a quotient that floating point may have put a hair above a
 * whole number (21 · 5 / 7 is 15, not 15.000000000000002).
 */
export function ceilTolerant(value: number): number {
  const nearest = Math.round(value);
  return Math.abs(value - nearest) <= 1e-9 * Math.max(1, Math.abs(value)) ? nearest : Math.ceil(value);
}

/**
 * Estimated drawn counts per rarity over the given card sets. Rarities nobody
 * drew take a share of one card (half a card when the least drawn rarity has
 * only one) from the least drawn rarity, spread by their number of cards.
 */
export function computeProbabilities(extension: StatsExtension, stats: StatsBooster, sets: readonly CardSet[], defaultRarity: Rarity | undefined): ResultProbability {
  const table = new Map<Rarity, number>();
  const missing: Rarity[] = [];
  let missingCards = 0;
  let leastDrawn: number | undefined;
  let reference = defaultRarity;
  for (const set of sets) {
    const drawn = stats.countBySetByRarity.get(set);
    if (drawn === undefined) continue;
    for (const rarity of extension.allRarityPerSets.get(set) ?? []) {
      const b = drawn.get(rarity) ?? 0;
      if (b === 0) {
        missing.push(rarity);
        missingCards += extension.countBySetByRarity.get(set)?.get(rarity) ?? 0;
      } else if (leastDrawn === undefined || b < leastDrawn) {
        reference = rarity;
        leastDrawn = b;
      }
      table.set(rarity, (table.get(rarity) ?? 0) + b);
    }
  }
  const missingRarity = missing.length > 0 && leastDrawn !== undefined;
  if (missingRarity && reference !== undefined) {
    // The reference gives from what was drawn of it in all the sets considered.
    const c = table.get(reference) ?? 0;
    let share: number;
    if (c > 1) {
      table.set(reference, c - 1);
      share = 1;
    } else {
      table.set(reference, c / 2);
      share = 0.5;
    }
    for (const rarity of missing) table.set(rarity, (share / missingCards) * (extension.countByRarity.get(rarity) ?? 0));
  }
  return { table, valid: leastDrawn !== undefined, missingRarity };
}

/** Boosters needed to own every card of each rarity of the table, the worst rarity deciding. */
export function computeCompletion(extension: StatsExtension, table: ReadonlyMap<Rarity, number>, boosters: number): ProbaResult {
  let minimum = 0;
  let mean = 0;
  for (const [rarity, drawn] of table) {
    const n = extension.countByRarity.get(rarity) ?? 0;
    if (n < 1) continue;
    // n / (drawn / boosters), in one division so whole quotients stay whole.
    const best = (n * boosters) / drawn;
    minimum = Math.max(minimum, ceilTolerant(best));
    mean = Math.max(mean, ceilTolerant((n * boosters * harmonic(n)) / drawn));
  }
  return { minimum, mean };
}

/** The estimate of the completion card: all sets together, then each set alone. */
export interface CompletionEstimate {
  readonly overall: ProbaResult;
  readonly perSet: Map<CardSet, ProbaResult>;
  readonly missingRarity: boolean;
}

/**
 * The estimates for the sub-extension's card sets but the excluded ones; the
 * sub-extension's own list of card sets is left as it is.
 */
export function completionEstimate(
  extension: StatsExtension,
  stats: StatsBooster,
  excludedSets: ReadonlySet<CardSet>,
  defaultRarity: Rarity | undefined,
): CompletionEstimate {
  const sets = extension.allSets.filter((set) => !excludedSets.has(set));
  let missingRarity = false;
  const estimate = (considered: readonly CardSet[]): ProbaResult | undefined => {
    const result = computeProbabilities(extension, stats, considered, defaultRarity);
    missingRarity ||= result.missingRarity;
    return isValidResult(result) ? computeCompletion(extension, result.table, stats.nbBoosters) : undefined;
  };
  const overall = estimate(sets) ?? NO_ESTIMATE;
  const perSet = new Map<CardSet, ProbaResult>();
  for (const set of sets) {
    const result = estimate([set]);
    if (result !== undefined) perSet.set(set, result);
  }
  return { overall, perSet, missingRarity };
}
