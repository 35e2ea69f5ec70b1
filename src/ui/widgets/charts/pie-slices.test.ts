/*
 * Checks how counts become pie slices: titles, colours, the alternating title and badge positions,
 * and the angles. The statistics come from small sub-extensions or from a `DeckStats` and a
 * `StatsBooster` filled by hand, so that each percentage can be worked out from the numbers in the
 * test.
 */
import { describe, expect, it } from 'vitest';
import { DeckStats } from '../../../model/deck-stats';
import { StatsBooster } from '../../../model/stats-booster';
import { TypeCard, typeColors } from '../../../model/type-card';
import { rarityCounts, rarityOf, statsSubExtension } from '../../../../test/stats-catalogue';
import { numberWriter } from '../../../services/locale/korvanel-locale';
import { deckTypeSlices, energySlices, extensionRaritySlices, extensionTypeSlices, sliceAngles } from './pie-slices';

const EN = numberWriter('en');

describe('pie slices', () => {
  it('shares types among positions, energies and cards without number: 12 of 50 is 24.00 %', () => {
    const positions = [...Array.from({ length: 12 }, () => ({ rarity: 1, type: TypeCard.feu })), ...Array.from({ length: 28 }, () => ({ rarity: 1, type: TypeCard.eau }))];
    // The ten energies are of type feu but count under `TypeCard.energy`, so feu stays at 12. The
    // total is 12 + 28 + 10 = 50.
    const se = statsSubExtension(positions, { energies: Array.from({ length: 10 }, () => TypeCard.feu) });
    const slices = extensionTypeSlices(se.stats, EN);
    // Slices follow the type index, but 0.4 and 0.7 alternate over the slices made, so types
    // without cards do not disturb the rhythm.
    expect(slices.map((s) => [s.title, s.color, s.titlePosition, s.badgePosition])).toEqual([
      ['12 (24.00%)', typeColors[TypeCard.feu], 0.4, 1.15],
      ['28 (56.00%)', typeColors[TypeCard.eau], 0.7, 1.15],
      ['10 (20.00%)', typeColors[TypeCard.energy], 0.4, 1.15],
    ]);
  });

  it('alternates the badges of small rarity slices, a large slice putting the next back at 1.15', () => {
    // 100 cards: 2 %, 3 %, 1 %, 10 %, 2 %, 82 %
    const se = statsSubExtension(rarityCounts([[1, 2], [2, 3], [3, 1], [4, 10], [5, 2], [6, 82]]));
    const slices = extensionRaritySlices(se.stats, EN);
    // 2 %, 3 % and 1 % take 1.15, 1.35 and 1.15, which would leave 1.35 for the next small slice.
    // The 10 % slice takes 1.2 and resets the alternation, so the following 2 % gets 1.15 again.
    expect(slices.map((s) => s.badgePosition)).toEqual([1.15, 1.35, 1.15, 1.2, 1.15, 1.2]);
    expect(slices.map((s) => s.titlePosition)).toEqual([0.5, 0.75, 0.5, 0.75, 0.5, 0.75]);
    expect(slices[0]).toMatchObject({ title: '2 (2.00%)', color: rarityOf(1).color, radius: 90, badge: { kind: 'rarity', rarity: rarityOf(1) } });
  });

  it('makes one energy slice per drawn energy card, two of one type alike, none for energies never drawn', () => {
    const se = statsSubExtension([{ rarity: 1 }], { energies: [TypeCard.feu, TypeCard.eau, TypeCard.feu] });
    const stats = new StatsBooster(se);
    // Replaces the first three counts in place. They go by position in the energy list, not by
    // type: 4 for the first feu, 0 for eau, 2 for the second feu.
    stats.countEnergy.splice(0, 3, 4, 0, 2);
    expect(energySlices(stats).map((s) => [s.value, s.color, s.radius, s.badgePosition])).toEqual([
      [4, typeColors[TypeCard.feu], 30, 0.98],
      [2, typeColors[TypeCard.feu], 30, 0.98],
    ]);
    expect(energySlices(new StatsBooster(se))).toEqual([]);
  });

  it('shares a deck by its copies: 20 of 60 is 33.33 %', () => {
    const stats = new DeckStats();
    // Percentages divide by `nbCards`, not by the sum of the types, so the two counts below have
    // to add up to 60 for the shares to make 100 %.
    stats.nbCards = 60;
    stats.countByType.set(TypeCard.psy, 20);
    stats.countByType.set(TypeCard.supporter, 40);
    expect(deckTypeSlices(stats, EN).map((s) => s.title)).toEqual(['20 (33.33%)', '40 (66.67%)']);
    // French writes a decimal comma.
    expect(deckTypeSlices(stats, numberWriter('fr')).map((s) => s.title)).toEqual(['20 (33,33%)', '40 (66,67%)']);
  });

  it('lays out the angles to a full turn with the gaps', () => {
    // Two gaps of 0.1 leave 2π - 0.2 for a total of 4, about 1.521 per unit: the slices run from 0
    // to 1.521 and from 1.621 to 6.183, and the last gap closes the turn.
    const angles = sliceAngles([1, 3], 0.1);
    expect(angles[0]!.start).toBe(0);
    expect(angles[1]!.end + 0.1).toBeCloseTo(2 * Math.PI);
    expect((angles[1]!.end - angles[1]!.start) / (angles[0]!.end - angles[0]!.start)).toBeCloseTo(3);
    // A lone slice gets no gap, or the circle would stay open.
    expect(sliceAngles([5], 0.1)).toEqual([{ start: 0, end: 2 * Math.PI }]);
    expect(sliceAngles([], 0.1)).toEqual([]);
  });
});
