/*
 * Checks the completion estimate from drawn counts to numbers of boosters. Table cases pin exact
 * figures, single cases look at the shares given to missing rarities and at the sets left out, and
 * a property test checks the ordering rules over many inputs. Sets and rarities serve as map keys,
 * so the lookups rely on the helpers giving the same object for the same id.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { drawnStats, rarityCounts, rarityOf, setOf, statsSubExtension } from '../../../../test/stats-catalogue';
import { ceilTolerant, completionEstimate, computeCompletion, computeProbabilities, harmonic } from './completion-estimate';

const unknown = rarityOf(28);
const none = new Set([6, 7, 8].map(setOf));

describe('completion estimate', () => {
  // In the first case rarity 2 decides: 4 · 20 / 7 = 11.4 gives 12, and times H(4) = 2.083 it is
  // 23.8, so 24. In the second, rarity 2 drops from 7 to 6 and rarity 3 gets 1: the minimum 20
  // comes from rarity 3 (1 · 20 / 1) and the mean 28 from rarity 2. In the last, both rarities end
  // at 0.5, so rarity 1 needs 2 · 4 / 0.5 = 16, and 24 with H(2) = 1.5.
  it.each([
    // [cards per rarity, drawn per rarity in set 0, boosters, minimum, mean, warning]
    ['two drawn rarities', [[1, 10], [2, 4]], { 1: 40, 2: 7 }, 20, 12, 24, false],
    ['a rarity nobody drew takes one card from the least drawn', [[1, 10], [2, 4], [3, 1]], { 1: 40, 2: 7, 3: 0 }, 20, 20, 28, true],
    ['a whole quotient is not rounded up', [[1, 21]], { 1: 7 }, 5, 15, Math.ceil(15 * harmonic(21)), false],
    ['half a card when the least drawn rarity came once', [[1, 2], [2, 1]], { 1: 1, 2: 0 }, 4, 16, 24, true],
  ] as const)('%s', (_name, cards, drawn, boosters, minimum, mean, warning) => {
    const se = statsSubExtension(rarityCounts(cards));
    const estimate = completionEstimate(se.stats, drawnStats(se, boosters, { 0: drawn }), none, unknown);
    expect(estimate.overall).toEqual({ minimum, mean });
    expect(estimate.perSet.get(setOf(0))).toEqual({ minimum, mean });
    expect(estimate.missingRarity).toBe(warning);
  });

  it('gives the missing rarities their share and makes the least drawn, first met on a tie, the reference', () => {
    const se = statsSubExtension(rarityCounts([[1, 3], [2, 3], [3, 2], [4, 6]]));
    const result = computeProbabilities(se.stats, drawnStats(se, 10, { 0: { 1: 5, 2: 5, 3: 0, 4: 0 } }), [setOf(0)], unknown);
    // Rarities 1 and 2 tie at 5; the comparison is strict, so the first stays the reference and
    // gives one card. That card is spread over the 2 + 6 = 8 missing cards, and the total stays
    // 10.
    expect([...result.table].map(([r, n]) => [r.id, n])).toEqual([[1, 4], [2, 5], [3, 2 / 8], [4, 6 / 8]]);
    expect(result.valid).toBe(true);
  });

  it('leaves out sets 6 to 8 and sets nobody drew in, and keeps the set list of the sub-extension', () => {
    const se = statsSubExtension([...rarityCounts([[1, 4]], [0, 6]), ...rarityCounts([[2, 2]], [1, 7, 8])]);
    const before = [...se.stats.allSets];
    const estimate = completionEstimate(se.stats, drawnStats(se, 10, { 0: { 1: 8 }, 6: { 1: 80 }, 1: { 2: 0 } }), none, unknown);
    // Set 6 is excluded despite its 80 drawn cards, and set 1 has no drawn card, so its result is
    // not valid and gets no entry.
    expect([...estimate.perSet.keys()]).toEqual([setOf(0)]);
    expect(estimate.overall.minimum).toBeGreaterThan(0);
    expect(se.stats.allSets).toEqual(before);
    // With nothing drawn there is no rarity to take a share from, so the warning stays off and the
    // figures are zero.
    expect(completionEstimate(se.stats, drawnStats(se, 10, {}), none, unknown)).toMatchObject({ overall: { minimum: 0, mean: 0 }, missingRarity: false });
  });

  it('never asks fewer boosters on average than at best, nor fewer when a rarity was drawn less', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 60 }), fc.integer({ min: 1, max: 500 }), fc.integer({ min: 1, max: 500 }), fc.integer({ min: 1, max: 500 }), (n, drawn, less, boosters) => {
        // With a single rarity the mean is the minimum times H(n) before rounding, and H(n) is at
        // least 1. Drawn counts start at 1, which keeps the division defined; even the smallest
        // quotient, 1 · 1 / 1000, rounds up to 1.
        const se = statsSubExtension(rarityCounts([[1, n]]));
        const table = (d: number) => new Map([[rarityOf(1), d]]);
        const more = computeCompletion(se.stats, table(drawn + less), boosters);
        const fewer = computeCompletion(se.stats, table(drawn), boosters);
        return more.minimum <= more.mean && more.minimum <= fewer.minimum && more.mean <= fewer.mean && more.minimum >= 1;
      }),
    );
  });

  // The first two values lie within the relative tolerance of 1e-9 and snap to 15; 15.01 is well
  // outside it and takes the normal ceiling.
  it.each([
    [15.000000000000002, 15],
    [14.999999999999998, 15],
    [15.01, 16],
    [0.3, 1],
  ])('ceilTolerant(%d) = %d', (value, expected) => expect(ceilTolerant(value)).toBe(expected));
});
