/*
 * Checks that booster statistics survive their compact byte form and that unusable bytes are
 * refused. Random statistics are built by adding draws to a `StatsBooster`, written, read back
 * against the same catalogue and compared through `figures`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../test/draw-catalogue';
import { ExtensionDrawCards } from './extension-draw-cards';
import { KorvanelException } from './korvanel-exception';
import { StatsBooster } from './stats-booster';
import { NOT_COUNTED_HERE, statsFromBytes, statsToBytes } from './stats-booster-bytes';

const { c, main, placeholder } = drawCatalogue();

/** Everything a StatsBooster shows, maps in their order. */
const figures = (s: StatsBooster) => ({
  nbBoosters: s.nbBoosters,
  nbCards: s.nbCards,
  count: s.count,
  byType: s.countByType,
  energy: s.countEnergy,
  byRarity: [...s.countByRarity].map(([r, n]) => [r, n]),
  bySet: [...s.countBySet].map(([set, n]) => [set, n]),
  bySetByRarity: [...s.countBySetByRarity].map(([set, m]) => [set, [...m]]),
});

/** Statistics of boosters with random copies (also large, past one varint byte). */
const statistics = fc.array(fc.array(fc.nat(7), { minLength: 8, maxLength: 8 }), { maxLength: 40 }).map((boosters) => {
  const stats = new StatsBooster(main);
  for (const copies of boosters) {
    const draw = ExtensionDrawCards.fromSubExtension(main);
    // Copies go to a set index taken modulo the card's number of sets, so cards with several sets
    // are counted in different ones and no index falls outside the counters.
    draw.drawCards.flat().forEach((code, i) => code.setCount(copies[i % 8]!, i % code.counters.length));
    draw.drawEnergies.forEach((code, j) => code.setCount(copies[(j + 5) % 8]! % 3, 0));
    stats.addBoosterDraw(draw);
  }
  // Scales the total only after all draws are added, so that it passes the one-byte varint range
  // even with few boosters; the other figures keep their counted values.
  stats.nbBoosters *= 1000;
  return stats;
});

describe('the compact form of StatsBooster', () => {
  it('reads back every figure, maps in their order, of the same objects', () => {
    fc.assert(
      fc.property(statistics, (stats) => {
        expect(figures(statsFromBytes(statsToBytes(stats, c), main, c))).toEqual(figures(stats));
      }),
    );
  });

  it('refuses figures counted on other card lists, unknown rarities or sets, another version and cut bytes', () => {
    const stats = new StatsBooster(main);
    const draw = ExtensionDrawCards.fromSubExtension(main);
    // Two copies in the second set make sure that a rarity and a card set are really written,
    // which the lookups in empty maps below depend on.
    draw.drawCards[0]![0]!.setCount(2, 1);
    stats.addBoosterDraw(draw);
    const bytes = statsToBytes(stats, c);
    expect(() => statsFromBytes(bytes, placeholder, c)).toThrow(KorvanelException);
    expect(() => statsFromBytes(bytes, main, { rarities: new Map(), sets: c.sets })).toThrow(/unknown rarity/);
    expect(() => statsFromBytes(bytes, main, { rarities: c.rarities, sets: new Map() })).toThrow(/unknown card set/);
    expect(() => statsFromBytes(NOT_COUNTED_HERE, main, c)).toThrow(KorvanelException);
    // Every shorter prefix must fail, the empty one included, so no cut may pass for a complete
    // record. The next check covers the opposite case: one extra byte at the end is refused too.
    for (let cut = 0; cut < bytes.length; cut++) expect(() => statsFromBytes(bytes.subarray(0, cut), main, c)).toThrow(KorvanelException);
    expect(() => statsFromBytes(Uint8Array.from([...bytes, 0]), main, c)).toThrow(KorvanelException);
  });
});
