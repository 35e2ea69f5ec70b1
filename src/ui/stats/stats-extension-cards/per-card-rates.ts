import type { StatsBooster } from '../../../model/stats-booster';
import type { NumberWriter } from '../../../services/locale/korvanel-locale';

/** How often the card of one numbered position was drawn. */
export interface StatsPerCard {
  /** Share of all numbered cards drawn, in percent. */
  readonly percentage: number;
  /** Copies drawn. */
  readonly count: number;
}

export interface PerCardRates {
  /** 100 / the numbered cards drawn (every copy, set and design). */
  readonly ratio: number;
  /** The share of each position if all were drawn equally often, in percent. */
  readonly uniform: number;
  readonly cards: readonly StatsPerCard[];
}

/** The share of each numbered position's first card among the numbered cards drawn. */
export function computeStats(stats: StatsBooster): PerCardRates {
  const drawn = stats.nbCards;
  const ratio = 100 / drawn;
  const uniform = 100 / stats.count.length;
  const cards = stats.count.map((alternatives) => {
    const count = alternatives[0] ?? 0;
    return { percentage: drawn >= 1 ? count * ratio : 0, count };
  });
  return { ratio, uniform, cards };
}

export enum RateColor {
  red = 'red',
  yellow = 'yellow',
  purple = 'purple',
  blue = 'blue',
  green = 'green',
}

/**
 * `p` rounded to two significant digits in fixed notation, in exponent
 * notation with one decimal when it rounds to 100 or more or lies below 1e-6.
 */
function twoSignificantDigits(p: number, write: NumberWriter): string {
  const exponent = p.toPrecision(2);
  if (exponent.includes('e')) return exponent.replace('.', write(1.5, { minimumFractionDigits: 1 }).charAt(1));
  return write(p, { minimumSignificantDigits: 2, maximumSignificantDigits: 2, useGrouping: false });
}

/** The colour and text of a rate under a card tile, against the uniform share. */
export function rateText(rate: StatsPerCard, uniform: number, write: NumberWriter): { color: RateColor; text: string } {
  const p = rate.percentage;
  if (p === 0) return { color: RateColor.red, text: '-' };
  const color = p < uniform * 0.01 ? RateColor.yellow : p < uniform * 0.1 ? RateColor.purple : p < uniform ? RateColor.blue : RateColor.green;
  return { color, text: `${rate.count} (${twoSignificantDigits(p, write)}%)` };
}
