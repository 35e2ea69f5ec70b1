/*
 * Checks the figures and the drop rule of the my-cards model on plain objects, without rendering
 * anything. Each test that needs data draws its own catalogue and fills a new PokeSpace, so one
 * that alters a card or a statistic leaves the others alone. Copies are entered through
 * cardCounter; the summary test then computes the statistics itself, while the explorer tests
 * leave that to afterExplorer.
 */
import { describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { CardIdentifier } from '../../../model/card-identifier';
import { CardSet } from '../../../model/card-set';
import { MultiLanguageString } from '../../../model/multi-language-string';
import { PokeSpace } from '../../../model/poke-space';
import { afterExplorer, buildLine, ownsNoCard, subExtensionsOf, summaryOf } from './my-cards-model';

describe('buildLine', () => {
  // The star asks for equality, not for a full bar: 4 of 3 is clamped from 1.33 to 1 and still
  // gets none. For 0 of 0 the division would give NaN, so a total of 0 yields an empty bar and no
  // star.
  it.each([
    // owned, total, fraction, text, star
    [3, 3, 1, '3 / 3', true],
    [4, 3, 1, '4 / 3', false],
    [1, 4, 0.25, '1 / 4', false],
    [0, 0, 0, '0 / 0', false],
  ])('%i of %i', (owned, total, fraction, text, star) => {
    expect(buildLine(owned, total)).toEqual({ fraction, text, star });
  });
});

describe('summary card of a sub-extension', () => {
  it('counts each set line over the numbered cards on both sides, so a complete set gets its star', () => {
    const { main, normal, reverse, holo, promo } = drawCatalogue();
    const space = new PokeSpace();
    const counter = space.insertSubExtension(main);
    // Every numbered card (both alternatives of position 1 included) in the normal set, and the secret one.
    for (const id of [CardIdentifier.numbered(0), CardIdentifier.numbered(1, 0), CardIdentifier.numbered(1, 1), CardIdentifier.numbered(3)]) {
      space.cardCounter(main, id).setCount(1, 0);
    }
    // Set index 0 counts within the card's own sets: here it lands in holo (1 of 1), not in
    // normal. The two copies still count as one owned card.
    space.cardCounter(main, CardIdentifier.numbered(2)).setCount(2, 0);
    // Energies are printed in the normal set too: they must not raise its total.
    counter.computeStats();
    // summaryOf reads the counter's statistics as they stand, so they have to be computed after
    // the last setCount.
    const summary = summaryOf(main, counter);
    // This line may pass its total: the owned figure takes both alternatives of position 1 (4
    // cards), while the total is 4 positions less 1 secret card, so 3.
    expect(summary.standard).toEqual({ owned: 4, total: 3 });
    expect(summary.secret).toEqual({ owned: 1, total: 1 });
    expect(summary.sets.map((line) => [line.cardSet, line.owned, line.total])).toEqual([
      [normal, 4, 4],
      [reverse, 0, 3],
      [holo, 1, 1],
      [promo, 0, 0],
    ]);
    expect(buildLine(summary.sets[0]!.owned, summary.sets[0]!.total).star).toBe(true);
  });

  it('leaves out the secret line without secret cards and the sets whose first flag is set, without touching the statistics', () => {
    const { other } = drawCatalogue();
    const hidden = new CardSet(new MultiLanguageString(['Cachée', 'Hidden', 'Hidden']), 0xff00ff00, 'hidden', true);
    // The set must really reach stats.allSets, hence the push onto a card before computeStats;
    // otherwise its absence from the summary would prove nothing.
    other.seCards.cards[0]![0]!.sets.push(hidden);
    other.computeStats();
    const space = new PokeSpace();
    const summary = summaryOf(other, space.insertSubExtension(other));
    expect(summary.secret).toBeUndefined();
    expect(summary.sets.map((line) => line.cardSet)).not.toContain(hidden);
    expect(other.stats.allSets).toContain(hidden);
  });
});

describe('dropping a sub-extension on the return from the explorer', () => {
  // The two numbers are the set and design indexes given to setCount. Each row puts its copies
  // where a check limited to the first alternative, set or design of the numbered cards would miss
  // them.
  it.each([
    ['an energy', CardIdentifier.energy(1), 0, 0],
    ['a card without number', CardIdentifier.noNumber(0), 0, 0],
    ['a second alternative', CardIdentifier.numbered(1, 1), 0, 0],
    ['a second picture', CardIdentifier.numbered(3), 0, 1],
    ['a reverse copy', CardIdentifier.numbered(0), 1, 0],
  ])('keeps a sub-extension holding only %s', (_what, id, set, design) => {
    const { main } = drawCatalogue();
    const space = new PokeSpace();
    space.insertSubExtension(main);
    space.cardCounter(main, id).setCount(2, set, design);
    expect(ownsNoCard(space.myCards.get(main)!)).toBe(false);
    expect(afterExplorer(space, main, false)).toBe(false);
    expect(space.myCards.has(main)).toBe(true);
  });

  it('drops a sub-extension of which nothing is owned and asks for a write, even without an opened panel', () => {
    const { main, other } = drawCatalogue();
    const space = new PokeSpace();
    space.insertSubExtension(main);
    space.insertSubExtension(other);
    // One copy keeps this sub-extension in the map, so the later check shows that the drop touches
    // main alone.
    space.cardCounter(other, CardIdentifier.numbered(0)).setCount(1, 0);
    expect(afterExplorer(space, main, false)).toBe(true);
    expect([...space.myCards.keys()]).toEqual([other]);
    // A panel opened on a kept sub-extension asks for a write; nothing opened asks for none.
    expect(afterExplorer(space, other, true)).toBe(true);
    expect(afterExplorer(space, other, false)).toBe(false);
  });
});

describe('language tabs', () => {
  it('follow the counter map and list each language\'s sub-extensions newest first', () => {
    const { main, other, english, fr, en } = drawCatalogue();
    const space = new PokeSpace();
    // main goes in before other but is listed after it, so the order within a tab comes from the
    // release dates and not from insertion.
    for (const se of [main, english, other]) space.insertSubExtension(se);
    expect(space.myLanguagesCard()).toEqual([fr, en]);
    expect(subExtensionsOf(space, fr).map(([se]) => se)).toEqual([other, main]);
  });
});
