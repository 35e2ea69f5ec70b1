/*
 * Checks how computeStats turns drawn counts into percentages and how rateText turns a percentage
 * into a colour and a text. The table hands rateText a ready-made rate, while the later tests
 * build a StatsBooster with statsWith and run computeStats first.
 */
import { describe, expect, it } from 'vitest';
import { StatsBooster } from '../../../model/stats-booster';
import { statsSubExtension } from '../../../../test/stats-catalogue';
import { numberWriter } from '../../../services/locale/korvanel-locale';
import { computeStats, RateColor, rateText } from './per-card-rates';

const EN = numberWriter('en');

/**
 * Puts `counts` on the first card of a position and `alternatives` on its second. nbCards must
 * grow with both, because computeStats divides by it and does not add up the counts itself.
 */
function statsWith(positions: number, counts: Record<number, number>, alternatives: Record<number, number> = {}): StatsBooster {
  const se = statsSubExtension(Array.from({ length: positions }, (_, i) => (alternatives[i] ? [{ rarity: 1 }, { rarity: 2 }] : { rarity: 1 })));
  const stats = new StatsBooster(se);
  for (const [position, n] of Object.entries(counts)) {
    stats.count[Number(position)]![0] = n;
    stats.nbCards += n;
  }
  for (const [position, n] of Object.entries(alternatives)) {
    stats.count[Number(position)]![1] = n;
    stats.nbCards += n;
  }
  return stats;
}

describe('per-card rates', () => {
  // Against a uniform 1 the colour limits are 0.01, 0.1 and 1, compared strictly, so exactly 1 is
  // already green.
  it.each([
    // [percentage, colour, text] with 100 positions: uniform 1 %
    [0, RateColor.red, '-'],
    [0.005, RateColor.yellow, '3 (0.0050%)'],
    [0.05, RateColor.purple, '3 (0.050%)'],
    [0.5, RateColor.blue, '3 (0.50%)'],
    [1, RateColor.green, '3 (1.0%)'],
    [12.3, RateColor.green, '3 (12%)'],
    [0.00012, RateColor.yellow, '3 (0.00012%)'],
    [0.0000001, RateColor.yellow, '3 (1.0e-7%)'],
  ])('%d %% against a uniform 1 %% is %s "%s"', (percentage, color, text) => {
    expect(rateText({ percentage, count: 3 }, 1, EN)).toEqual({ color, text });
    // French writes the same figures with a decimal comma.
    expect(rateText({ percentage, count: 3 }, 1, numberWriter('fr')).text).toBe(text.replace('.', ','));
  });

  it('gives one card drawn once in all 100 % and shows it in exponent notation', () => {
    const rates = computeStats(statsWith(100, { 7: 1 }));
    expect(rates.uniform).toBe(1);
    expect(rateText(rates.cards[7]!, rates.uniform, EN)).toEqual({ color: RateColor.green, text: '1 (1.0e+2%)' });
    expect(rateText(rates.cards[7]!, rates.uniform, numberWriter('fr')).text).toBe('1 (1,0e+2%)');
    expect(rates.cards.filter((c) => c.percentage === 0)).toHaveLength(99);
  });

  // Ten copies are drawn, so each weighs 10 %. The shares add up to 80; the other 20 belong to the
  // second card of position 1.
  it('rates a position by its first card, among every numbered copy drawn, the positions after it unchanged', () => {
    const rates = computeStats(statsWith(3, { 0: 2, 1: 1, 2: 5 }, { 1: 2 }));
    expect(rates.cards.map((c) => [c.count, c.percentage])).toEqual([[2, 20], [1, 10], [5, 50]]);
    expect(rates.cards.reduce((sum, c) => sum + c.percentage, 0)).toBeLessThanOrEqual(100);
  });

  // With nbCards 0 the ratio is Infinity, and 0 * Infinity would be NaN; the check on `drawn`
  // gives 0 instead, hence the dash.
  it('shows "-" everywhere without a booster', () => {
    const rates = computeStats(statsWith(4, {}));
    expect(rates.cards.map((c) => rateText(c, rates.uniform, EN).text)).toEqual(['-', '-', '-', '-']);
  });
});
