/*
 * Checks the lines computed for the rates view: figures, bars, comparison with the user, order,
 * and which extra parts are shown. Two helpers build the statistics and the options, and each test
 * hands them to rateLines and compares plain values. The expected numbers come from whole counts
 * of cards and boosters, so each can be worked out by hand. The number writer is passed in, which
 * lets the same case run in English and in French.
 */
import { describe, expect, it } from 'vitest';
import { StatsBooster } from '../../../model/stats-booster';
import type { SubExtension } from '../../../model/sub-extension';
import { TypeCard, typeColors } from '../../../model/type-card';
import { rarityOf, setOf, statsSubExtension } from '../../../../test/stats-catalogue';
import { OptionShowState, StatsViewOptions } from '../stats-configuration';
import { numberWriter } from '../../../services/locale/korvanel-locale';
import { rateLines } from './stats-view-lines';

const EN = numberWriter('en');

const R = rarityOf(3);
const unknown = rarityOf(28);
/**
 * Cards per booster, which divides a rate to give the filled share of a bar: 0.5 cards per booster
 * fills 0.5 / 5 = 0.1.
 */
const P = 5;

/**
 * Builds statistics straight from counts, without adding draws one by one. A rarity not listed
 * gets no entry from here, which is different from one listed with 0.
 */
function stats(se: SubExtension, boosters: number, byRarity: [number, number][], energies = 0): StatsBooster {
  const s = new StatsBooster(se);
  s.nbBoosters = boosters;
  for (const [id, n] of byRarity) s.countByRarity.set(rarityOf(id), n);
  s.countEnergy.fill(0);
  // A set without energies has an empty array, and the guard leaves it empty.
  if (s.countEnergy.length > 0) s.countEnergy[0] = energies;
  return s;
}

function options(mode: OptionShowState, showDifference: boolean, reportLayout = false): StatsViewOptions {
  // Starts from real default options, so a field not named here keeps its default.
  return Object.assign(new StatsViewOptions(), { displayMode: mode, showDifference, reportLayout });
}

describe('rates view lines', () => {
  const se = statsSubExtension([{ rarity: 3 }], { energies: [TypeCard.feu] });
  // Over 4 boosters, rarity 3 has 2 cards, a rate of 0.5. Rarity 28 is passed as the unknown one
  // and rarity 5 has no card, so a single line is expected.
  const everybody = stats(se, 4, [[3, 2], [28, 6], [5, 0]]);

  // The sign comes from user count × 4 − 2 × user boosters. For [2, 2] that is 8 − 4 = 4, over 2 ×
  // 4 = 8, so +0.500; for [5, 1] it is 4 − 10 = −6, over 20, so −0.300. The display mode changes
  // the figure alone, and the comparison keeps its three decimals in both modes.
  it.each([
    // [mode, show difference, user (boosters, R), figure, direction, text, green]
    [OptionShowState.boosterLuck, true, [2, 2], '0.500', 'up', '+0.500', true],
    [OptionShowState.boosterLuck, false, [2, 2], '0.500', 'up', '1.000', true],
    [OptionShowState.boosterLuck, true, [2, 1], '0.500', 'equal', '0.000', true],
    [OptionShowState.realCount, true, [5, 1], '2', 'down', '-0.300', false],
    [OptionShowState.realCount, false, [3, 0], '2', 'down', '0.000', false],
  ] as const)('%s, difference %s, user %j: %s %s %s', (mode, showDifference, [userBoosters, userR], figure, direction, text, green) => {
    // A user without the rarity gets no entry at all rather than a 0, so this case also covers the
    // missing key being counted as 0.
    const user = stats(se, userBoosters, userR > 0 ? [[3, userR]] : []);
    const lines = rateLines(everybody, user, options(mode, showDifference), P, unknown, EN);
    expect(lines.rarities).toHaveLength(1);
    const [line] = lines.rarities;
    expect(line).toMatchObject({ key: { kind: 'rarity', rarity: R }, figure, bar: 0.5 / P, rate: 0.5 });
    expect(line!.comparison).toEqual({ direction, text, atLeastEqual: green });
    // French writes the same figures with a decimal comma.
    const french = rateLines(everybody, user, options(mode, showDifference), P, unknown, numberWriter('fr')).rarities[0]!;
    // The plain count '2' has no decimal mark and stays the same in both languages.
    expect([french.figure, french.comparison!.text]).toEqual([figure.replace('.', ','), text.replace('.', ',')]);
  });

  it('writes a rate exactly halfway from the exact quotient, not from its nearest double', () => {
    // 291 / 240 = 1.2125 exactly; its nearest double is just below, which toFixed(3) writes 1.212.
    expect((291 / 240).toFixed(3)).toBe('1.212');
    // The difference is also a half: (1 × 240 − 291 × 1) / 240 = −0.2125, which rounds away from
    // zero to −0.213.
    const lines = rateLines(stats(se, 240, [[3, 291]]), stats(se, 1, [[3, 1]]), options(OptionShowState.boosterLuck, true), P, unknown, EN);
    expect(lines.rarities[0]).toMatchObject({ figure: '1.213', comparison: { direction: 'down', text: '-0.213', atLeastEqual: false } });
    // With the roles swapped, the user's own rate goes through the same exact rounding, and the
    // direction still comes from the difference, 291 − 240 = 51.
    const user = rateLines(stats(se, 1, [[3, 1]]), stats(se, 240, [[3, 291]]), options(OptionShowState.boosterLuck, false), P, unknown, EN);
    expect(user.rarities[0]!.comparison).toEqual({ direction: 'up', text: '1.213', atLeastEqual: true });
  });

  it('has no comparison without user statistics or with a user of no booster', () => {
    // A user with 0 boosters is treated like no user, which avoids a division by zero.
    for (const user of [undefined, stats(se, 0, [])]) {
      expect(rateLines(everybody, user, options(OptionShowState.boosterLuck, true), P, unknown, EN).rarities[0]!.comparison).toBeUndefined();
    }
  });

  it('lists types and sets in their order with their colours, only those drawn, and fills a rate above P to the full bar', () => {
    const s = stats(se, 2, []);
    // 30 cards over 2 boosters is a rate of 15, and 15 / 5 = 3 is cut to a full bar of 1. The
    // other type gives 0.5 / 5 = 0.1. It is written second but expected first, since types follow
    // their index and not the order of writing.
    s.countByType[TypeCard.eau] = 30;
    s.countByType[TypeCard.plante] = 1;
    s.countBySet.set(setOf(2), 4);
    // An entry with a count of 0 must give no line, unlike set 2 with 4 / 2 = 2.000.
    s.countBySet.set(setOf(0), 0);
    const lines = rateLines(s, undefined, options(OptionShowState.boosterLuck, false), P, unknown, EN);
    expect(lines.types.map((l) => [l.key, l.color, l.bar])).toEqual([
      [{ kind: 'type', type: TypeCard.plante }, typeColors[TypeCard.plante], 0.1],
      [{ kind: 'type', type: TypeCard.eau }, typeColors[TypeCard.eau], 1],
    ]);
    expect(lines.sets.map((l) => [l.key, l.figure])).toEqual([[{ kind: 'set', set: setOf(2) }, '2.000']]);
    expect(lines.rarities).toEqual([]);
  });

  it.each([
    // [mode, report layout, energies drawn, distribution line, energy pie]
    [OptionShowState.boosterLuck, false, 1, true, true],
    [OptionShowState.realCount, false, 1, false, true],
    [OptionShowState.boosterLuck, true, 1, false, false],
    [OptionShowState.boosterLuck, false, 0, true, false],
  ] as const)('%s, report %s, %d energies: distribution %s, energy pie %s', (mode, report, energies, distribution, pie) => {
    // The report layout turns both parts off. Otherwise the distribution line depends on the mode
    // alone and the pie on a drawn energy alone, so each row changes one condition from the first.
    const lines = rateLines(stats(se, 1, [], energies), undefined, options(mode, false, report), P, unknown, EN);
    expect([lines.showDistribution, lines.showEnergies]).toEqual([distribution, pie]);
  });
});
