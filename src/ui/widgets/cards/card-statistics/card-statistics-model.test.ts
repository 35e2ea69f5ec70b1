/*
 * Checks the rules behind the search report: when a search counts as narrowed, the order of sets,
 * rarities and types, and the limits of the figure helpers. The order tests run the real
 * computeStats over a drawn catalogue, so they also depend on that catalogue's content.
 */
import { describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../../test/draw-catalogue';
import { CardResults } from '../../../../model/card-results';
import { RangeValues } from '../../../../model/range-values';
import { TypeCard } from '../../../../model/type-card';
import { computeStats } from '../../../cards/card-search/card-search-model';
import { barShare, countFontSize, isNarrowed, numberFontSize, regionColor, REGION_COLORS, reportRarities, reportSubExtensions, reportTypes } from './card-statistics-model';

describe('isNarrowed', () => {
  const trainer = drawCatalogue().c.otherNames.get(10000)!;
  it.each<[string, (r: CardResults) => void, boolean]>([
    ['nothing set', () => {}, false],
    ['a name alone, every filter at its default', (r) => (r.cardTitle = trainer), true],
    ['a type', (r) => r.types.push(TypeCard.feu), true],
    ['a weakness type', (r) => (r.weaknessType = TypeCard.eau), true],
    ['a life range', (r) => (r.life = new RangeValues(10, 400)), true],
  ])('%s', (_name, set, narrowed) => {
    // A fresh result for each case keeps one case's filter from leaking into the next.
    const results = new CardResults();
    set(results);
    expect(isNarrowed(results)).toBe(narrowed);
  });
});

describe('report order', () => {
  it('lists the sets holding matches newest first, whatever the search order', () => {
    const d = drawCatalogue();
    const stats = computeStats(d.c, d.fr, new CardResults());
    // The map's own order is asserted first to show that it differs from the report's; otherwise
    // the next check could pass without any sorting.
    expect([...stats.bySubExtension.keys()].map((s) => s.name)).toEqual(['Principale', 'Autre']);
    expect(reportSubExtensions(d.c, stats).map((s) => s.name)).toEqual(['Autre', 'Principale']);
  });

  it('keeps only the rarities and types found, in the catalogue and report orders', () => {
    const d = drawCatalogue();
    const results = new CardResults();
    // Pushed in the reverse of the expected order, so the check below fails if the report merely
    // echoes the filter.
    results.types.push(TypeCard.dragon, TypeCard.electrique);
    const stats = computeStats(d.c, d.fr, results);
    expect(reportTypes(stats)).toEqual([TypeCard.electrique, TypeCard.dragon]);
    expect(reportRarities(d.c, stats).map((r) => r.id)).toEqual([1, 5, 16]);
  });
});

describe('report figures', () => {
  // The last two rows are the edge cases: 7 out of 6 is capped at 1, and a total of 0 gives 0
  // instead of Infinity.
  it.each([
    [3, 6, 0.5],
    [6, 6, 1],
    [7, 6, 1],
    [1, 0, 0],
  ])('a bar of %i out of %i is filled to %f', (count, total, share) => expect(barShare(count, total)).toBe(share));

  it.each([
    ['7', 14],
    ['12', 14],
    ['123', 12],
    ['TG12', 9],
  ])('the number %s is written in size %i', (text, size) => expect(numberFontSize(text)).toBe(size));

  // The two sides of the switch to small type.
  it.each([
    [999, 14],
    [1000, 10],
  ])('a count of %i is written in size %i', (count, size) => expect(countFontSize(count)).toBe(size));

  // With eight colours, row 8 maps to 8 % 8 = 0, the first colour again.
  it('starts the region colours over from the ninth row', () => {
    expect(regionColor(0)).toBe(REGION_COLORS[0]);
    expect(regionColor(8)).toBe(REGION_COLORS[0]);
  });
});
