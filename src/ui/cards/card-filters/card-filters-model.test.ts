/*
 * Checks the rules behind the filter page without rendering it: which group each criterion
 * activates, what a reset clears, and how rarities, markers and slider values are prepared. A
 * table of setters drives the group tests, its position matching the index in FILTER_GROUPS, so a
 * group added or moved there must be moved here too. The catalogue objects at the top are shared,
 * while each test makes its own criteria.
 */
import { describe, expect, it } from 'vitest';
import { cardCatalogue, text, ASIAN_RARITY_ID } from '../../../../test/card-catalogue';
import { ArtFormat } from '../../../model/art-format';
import { CardDesign } from '../../../model/card-design';
import { CardMarker } from '../../../model/card-marker';
import { CardResults } from '../../../model/card-results';
import { DescriptionEffect } from '../../../model/description-effect';
import { Language } from '../../../model/language';
import { RangeValues } from '../../../model/range-values';
import { TypeCard } from '../../../model/type-card';
import { FILTER_GROUPS, FILTER_TYPES, filterRarities, gridMarkers, mainMarkerRows, sliderRange } from './card-filters-model';

/**
 * The objects below are taken from this catalogue by id; the assertions rely on those ids being
 * present in it.
 */
const c = cardCatalogue();
const marker = c.markers.get(1)!;
const rarity = c.rarities.get(1)!;
const region = c.regions.get(2)!;

/** Per group, a way to make it active; groups are in page order. */
const SETTERS: readonly (readonly [string, (r: CardResults) => void])[][] = [
  [['a region', (r) => (r.region = region)]],
  [['a marker', (r) => r.markers.add(marker)]],
  [
    ['a type', (r) => r.types.push(TypeCard.feu)],
    ['a rarity', (r) => r.rarities.push(rarity)],
  ],
  [
    ['a life range', (r) => (r.life = new RangeValues(60, 400))],
    ['a weakness type', (r) => (r.weaknessType = TypeCard.eau)],
    ['a resistance type', (r) => (r.resistanceType = TypeCard.metal)],
    ['a weakness range', (r) => (r.weakness = new RangeValues(1, 5))],
    ['a resistance range', (r) => (r.resistance = new RangeValues(0, 30))],
  ],
  [
    ['an attack energy', (r) => (r.attackType = TypeCard.psy)],
    ['an energy count', (r) => (r.attackEnergy = new RangeValues(2, 5))],
    ['an attack power', (r) => (r.attackPower = new RangeValues(0, 100))],
    ['an effect', (r) => r.effects.push(DescriptionEffect.burn)],
  ],
  [
    ['an art format', (r) => r.artFormats.push(ArtFormat.fullArt)],
    ['a design', (r) => r.designs.push(new CardDesign(1, 0))],
  ],
];

/**
 * Flattens the table into one case per setter, each keeping the index of its group: 1 + 1 + 2 + 5
 * + 4 + 2 = 15 cases.
 */
const cases = SETTERS.flatMap((setters, group) => setters.map(([what, set]) => ({ group, what, set })));

describe('filter groups', () => {
  it.each(cases)('group $group is active with $what, alone, and its reset clears it', ({ group, set }) => {
    const results = new CardResults();
    set(results);
    // Compares all six groups at once, so a criterion counted by two groups fails as well. A life
    // range, for instance, must give true at index 3 and false elsewhere.
    expect(FILTER_GROUPS.map((g) => g.isActive(results))).toEqual(FILTER_GROUPS.map((_, i) => i === group));
    expect(results.isFiltered()).toBe(true);
    FILTER_GROUPS[group]!.reset(results);
    expect(FILTER_GROUPS.some((g) => g.isActive(results))).toBe(false);
    // The criteria's own overall test has to agree with the groups; otherwise a search could count
    // as filtered with every header grey.
    expect(results.isFiltered()).toBe(false);
  });

  it('a reset leaves the other groups alone', () => {
    const results = new CardResults();
    // Applies all the setters to the same criteria, so each group is active before one of them is
    // reset.
    for (const setters of SETTERS) for (const [, set] of setters) set(results);
    FILTER_GROUPS[3]!.reset(results);
    expect(FILTER_GROUPS.map((g) => g.isActive(results))).toEqual([true, true, true, false, true, true]);
    // Being inactive is not enough: the ranges must be back at the default bounds that the sliders
    // display.
    expect([results.life, results.weakness, results.resistance]).toEqual([CardResults.defaultLife, CardResults.defaultWeakness, CardResults.defaultResistance]);
    expect([results.weaknessType, results.resistanceType]).toEqual([TypeCard.unknown, TypeCard.unknown]);
  });

  it('the list resets empty the lists in place, which the check buttons hold', () => {
    const results = new CardResults();
    const types = results.types;
    types.push(TypeCard.feu);
    FILTER_GROUPS[2]!.reset(results);
    // The check is on identity, not on content. A reset that assigned a new array would leave the
    // buttons editing a list the criteria no longer use.
    expect(results.types).toBe(types);
    expect(types).toEqual([]);
  });
});

describe('filter controls', () => {
  it('offers every type but unknown', () => {
    expect(FILTER_TYPES).toHaveLength(17);
    expect(FILTER_TYPES).not.toContain(TypeCard.unknown);
  });

  it.each([
    [1, false],
    [2, false],
    [3, true],
  ])('language %i offers the %s Asian rarity list', (id, asian) => {
    // The three languages share the name 'x', so the id alone can make the difference.
    const ids = filterRarities(c, new Language(id, 'x')).map((r) => r.id);
    expect(ids.includes(ASIAN_RARITY_ID)).toBe(asian);
    // Guards the cases that expect no Asian rarity, which an empty list would also satisfy.
    expect(ids.length).toBeGreaterThan(0);
  });

  it('keeps the main markers out of the grid', () => {
    const d = cardCatalogue();
    const main = new CardMarker(text('Main'), 0, false);
    d.addMarker(50, main, 2);
    // The shared catalogue lacks marker 50, so its ids looked up in `d` give exactly the markers
    // the grid should keep, in map order.
    expect(gridMarkers(d)).toEqual([...c.markers.keys()].map((id) => d.markers.get(id)));
    expect(gridMarkers(d)).not.toContain(main);
  });

  it.each([
    [0, []],
    [1, [1]],
    [2, [2]],
    [3, [3]],
    [5, [3, 2]],
  ])('lays %i main markers out in rows of %j', (count, rows) => {
    const markers = Array.from({ length: count }, (_, i) => new CardMarker(text(`M${i}`), 0, false));
    // Five markers split into the first 3 and the remaining 2. With three, the second slice is
    // empty and its row is dropped; with none, both rows are dropped and the result is an empty
    // list.
    expect(mainMarkerRows(markers).map((row) => row.length)).toEqual(rows);
  });

  it.each([
    [[10.4, 399.6], [10, 400]],
    [[0, 5], [0, 5]],
  ])('slider values %j give the range %j', (value, range) => expect(sliderRange(value)).toEqual(range));
});
