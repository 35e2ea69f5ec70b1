/*
 * Checks how `StatsBooster` adds boosters to its figures: the zeroed shape it starts with, the
 * order its maps fill in, and that a refused booster leaves nothing behind. The cases share one
 * catalogue with two sub-extensions, `main` and `placeholder`. `booster` makes a draw shaped by
 * one of them and lets the case fill it, `addBoosterDraw` counts it, and `figures` flattens the
 * result into plain values to compare.
 */
import { describe, expect, it } from 'vitest';
import { counts, drawCatalogue } from '../../test/draw-catalogue';
import { ExtensionDrawCards } from './extension-draw-cards';
import { KorvanelException } from './korvanel-exception';
import { StatsBooster } from './stats-booster';
import { TypeCard } from './type-card';

const cat = drawCatalogue();
const { c, main, placeholder } = cat;
const rarity = (id: number) => c.rarities.get(id)!;
/**
 * Turns the maps into arrays of pairs, so that `toEqual` also checks the order in which keys were
 * first counted, which it ignores on maps. `count` becomes the number of positions with at least
 * one copy, not the copies themselves.
 */
const figures = (s: StatsBooster) => ({
  nbBoosters: s.nbBoosters,
  nbCards: s.nbCards,
  count: s.count.filter((p) => p.some((n) => n > 0)).length,
  byType: s.countByType.flatMap((n, t) => (n > 0 ? [[TypeCard[t], n]] : [])),
  byRarity: [...s.countByRarity].map(([r, n]) => [r.id, n]),
  bySet: [...s.countBySet].map(([set, n]) => [set.image, n]),
  bySetByRarity: [...s.countBySetByRarity].map(([set, m]) => [set.image, [...m].map(([r, n]) => [r.id, n])]),
  energy: s.countEnergy,
});

/**
 * The draw takes its shape from `se`, which must be the sub-extension of the `StatsBooster` it is
 * added to; hence the placeholder cases pass their own.
 */
function booster(fill: (d: ExtensionDrawCards) => void, se = main): ExtensionDrawCards {
  const d = ExtensionDrawCards.fromSubExtension(se);
  fill(d);
  return d;
}

describe('StatsBooster', () => {
  it('starts shaped by the sub-extension with every counter at 0', () => {
    const stats = new StatsBooster(main);
    expect(stats.count).toEqual([[0], [0, 0], [0], [0]]);
    expect(stats.countByType).toHaveLength(18);
    expect(stats.countEnergy).toEqual([0, 0]);
    expect(stats.hasEnergy()).toBe(false);
  });

  it('adds only the booster count for an empty booster', () => {
    const stats = new StatsBooster(main);
    stats.addBoosterDraw(booster(() => {}), 0);
    expect(figures(stats)).toEqual({ nbBoosters: 1, nbCards: 0, count: 0, byType: [], byRarity: [], bySet: [], bySetByRarity: [], energy: [0, 0] });
  });

  it('counts a reverse copy under its set, creating the normal set at 0', () => {
    const stats = new StatsBooster(main);
    // 8 is 0o10: no copy in the card's first set and one in its second, as the expected figures
    // show.
    stats.addBoosterDraw(booster((d) => d.drawCards[0]![0]!.setCode(8)), 1);
    expect(figures(stats)).toMatchObject({
      nbCards: 1,
      byType: [['electrique', 1]],
      byRarity: [[1, 1]],
      bySet: [['normal', 0], ['reverse', 1]],
      bySetByRarity: [['normal', [[1, 0]]], ['reverse', [[1, 1]]]],
    });
    expect(stats.count[0]).toEqual([1]);
  });

  it('counts energies, cards without number and numbered cards, in that order, over several boosters', () => {
    const stats = new StatsBooster(main);
    // Each booster holds 2 + (1 + 1) = 4 numbered copies, so two give `nbCards` 8. The energy and
    // the 3 copies without number stay out of that total but do count by type: 10 + 4 + 2 = 16.
    const full = booster((d) => {
      d.drawCards[1]![1]!.setCode(2);
      d.drawCards[3]![0]!.counters = [[1, 1], [0]];
      d.drawEnergies[1]!.setCode(1);
      d.drawNoNumber[0]!.setCode(3);
    });
    stats.addBoosterDraw(full, 0);
    stats.addBoosterDraw(full, 2);
    expect(figures(stats)).toEqual({
      nbBoosters: 2,
      nbCards: 8,
      count: 2,
      byType: [['electrique', 10], ['supporter', 4], ['energy', 2]],
      byRarity: [[1, 2], [7, 6], [6, 4], [5, 4]],
      bySet: [['normal', 10], ['promo', 6], ['reverse', 0]],
      bySetByRarity: [['normal', [[1, 2], [6, 4], [5, 4]]], ['promo', [[7, 6]]], ['reverse', [[5, 0]]]],
      energy: [0, 2],
    });
    expect(stats.count[1]).toEqual([0, 4]);
    expect(stats.hasEnergy()).toBe(true);
  });

  it('refuses a booster with more positions than the sub-extension and counts nothing', () => {
    const stats = new StatsBooster(main);
    // The energy is valid and the surplus position comes last, so figures written directly while
    // counting would show up in the comparison below.
    const tooLong = booster((d) => {
      d.drawEnergies[0]!.setCode(1);
      d.drawCards.push([counts([1])]);
    });
    expect(() => stats.addBoosterDraw(tooLong, 0)).toThrow(new KorvanelException('Corruption des données de tirages'));
    expect(figures(stats)).toEqual(figures(new StatsBooster(main)));
  });

  it('counts a placeholder list by number and card set only, both card sets of its blank cards', () => {
    const stats = new StatsBooster(placeholder);
    // Two copies in the first set only; the second set still gets its entry, at 0.
    stats.addBoosterDraw(booster((d) => d.drawCards[4]![0]!.setCode(2), placeholder), 0);
    expect(figures(stats)).toEqual({ nbBoosters: 1, nbCards: 2, count: 1, byType: [], byRarity: [], bySet: [['normal', 2], ['holo', 0]], bySetByRarity: [], energy: [] });
    stats.addBoosterDraw(booster((d) => d.drawCards[5]![0]!.setCode(0o10), placeholder), 0);
    expect(figures(stats)).toMatchObject({ nbCards: 3, count: 2, bySet: [['normal', 2], ['holo', 1]] });
  });

  it('adds a booster whole or not at all when a placeholder entry names a set the card lacks', () => {
    const stats = new StatsBooster(placeholder);
    stats.addBoosterDraw(booster((d) => d.drawCards[0]![0]!.setCode(1), placeholder), 0);
    const before = figures(stats);
    // Position 1 can be counted; position 2 then has a copy under a third set, which its card
    // lacks. `count[1]` staying at 0 shows that the valid part was dropped too.
    const bad = booster((d) => {
      d.drawCards[1]![0]!.setCode(1);
      d.drawCards[2]![0]!.counters = [[0], [0], [1]];
    }, placeholder);
    expect(() => stats.addBoosterDraw(bad, 0)).toThrow(KorvanelException);
    expect(figures(stats)).toEqual(before);
    expect(stats.count[1]).toEqual([0]);
  });
});
