/*
 * Checks the explorer's filter and tabs on plain data, without rendering. Copies are set in a
 * `PokeSpace`, then the kept indexes are compared list by list: numbered, energies, without
 * number. The tests that change a sub-extension make their own catalogue, so those changes do not
 * reach one another.
 */
import { describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { CardIdentifier } from '../../../model/card-identifier';
import { PokeSpace } from '../../../model/poke-space';
import { SubExtensionCards } from '../../../model/sub-extension-cards';
import { computeList, explorerTabs, nextMask, VisualizationMask } from './card-explorer-model';

describe('the explorer filter', () => {
  it('cycles all, mine, missing, all', () => {
    // `map` also passes the index and the array, but `nextMask` takes just the mask.
    expect([VisualizationMask.all, VisualizationMask.mine, VisualizationMask.missing].map(nextMask)).toEqual([
      VisualizationMask.mine,
      VisualizationMask.missing,
      VisualizationMask.all,
    ]);
  });

  it('keeps per list the owned or the missing cards, a position by its first card only', () => {
    const { other, main } = drawCatalogue();
    const space = new PokeSpace();
    // Three positions owned {0, 2, 0}: take a sub-extension of three positions.
    other.seCards.cards.push([other.seCards.cards[0]![0]!]);
    space.insertSubExtension(other);
    space.cardCounter(other, CardIdentifier.numbered(1)).setCount(2, 0);
    expect(computeList(other, space, VisualizationMask.all)).toEqual([[0, 1, 2], [], []]);
    // Position 1 has two copies and the others none. The empty lists keep their places, because
    // the explorer picks a list by its `listId`.
    expect(computeList(other, space, VisualizationMask.mine)).toEqual([[1], [], []]);
    expect(computeList(other, space, VisualizationMask.missing)).toEqual([[0, 2], [], []]);

    // A copy of a second alternative does not make its position owned; energies and others count by themselves.
    space.insertSubExtension(main);
    space.cardCounter(main, CardIdentifier.numbered(1, 1)).setCount(1, 0);
    space.cardCounter(main, CardIdentifier.energy(1)).setCount(1, 0);
    expect(computeList(main, space, VisualizationMask.mine)).toEqual([[], [1], []]);
    // Position 1 is still missing, since its copy belongs to the second card there. Energy 1 is
    // owned, which leaves energy 0.
    expect(computeList(main, space, VisualizationMask.missing)).toEqual([[0, 1, 2, 3], [0], [0]]);
  });

  it('gives one tab per non-empty list, none for a sub-extension without cards', () => {
    const { main, other } = drawCatalogue();
    expect(explorerTabs(main).map((t) => t.labelKey)).toEqual(['S_SERIE_0', 'S_SERIE_1', 'S_SERIE_2']);
    expect(explorerTabs(other).map((t) => t.listId)).toEqual([0]);
    other.seCards = new SubExtensionCards([], 0, true);
    expect(explorerTabs(other)).toEqual([]);
  });
});
