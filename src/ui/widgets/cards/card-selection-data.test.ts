/*
 * Checks how picked cards are kept and which tabs the selection panel offers, comparing
 * identifiers by their string form.
 */
import { describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { CardIdentifier } from '../../../model/card-identifier';
import { SubExtensionCards } from '../../../model/sub-extension-cards';
import { CardSelectionData, selectionLists } from './card-selection-data';

describe('CardSelectionData', () => {
  const { main } = drawCatalogue();

  // The picks 3, 1, 2 give that order, and the second 1 removes the first, leaving 3 and 2.
  it('keeps cards in the order picked, and drops a card picked twice', () => {
    const selection = new CardSelectionData(main);
    for (const p of [3, 1, 2, 1]) selection.toggle(CardIdentifier.numbered(p));
    expect(selection.cards.map(String)).toEqual(['0_3_0', '0_2_0']);
    expect(selection.contains(CardIdentifier.numbered(2))).toBe(true);
    expect(selection.contains(CardIdentifier.numbered(1))).toBe(false);
  });
});

describe('selectionLists', () => {
  it('offers one tab per non-empty list, each numbered position by its first alternative', () => {
    const { main, other } = drawCatalogue();
    const tabs = selectionLists(main);
    expect(tabs.map((t) => t.labelKey)).toEqual(['S_SERIE_0', 'S_SERIE_1', 'S_SERIE_2']);
    expect(tabs[0]!.ids.map(String)).toEqual(['0_0_0', '0_1_0', '0_2_0', '0_3_0']);

    // A new card set that receives numbered and unnumbered cards but no energies, so the middle
    // tab must vanish. The last one still has ids starting with 2: the prefix is the list's id,
    // not the tab's index.
    const lists = new SubExtensionCards([], 0, true);
    lists.cards = other.seCards.cards;
    lists.noNumberCards = main.seCards.noNumberCards;
    other.seCards = lists;
    expect(selectionLists(other).map((t) => [t.labelKey, t.ids.map(String)])).toEqual([
      ['S_SERIE_0', ['0_0_0', '0_1_0']],
      ['S_SERIE_2', ['2_0']],
    ]);
  });
});
