/*
 * Checks how a report of new cards becomes coloured tiles, first for single cards through
 * `createCards`, then for a whole report through `reportEntries`. Both parts use the same draw
 * catalogue, whose cards and sets supply the expected ids and colours.
 */
import { describe, expect, it } from 'vitest';
import { counts, drawCatalogue } from '../../../../test/draw-catalogue';
import { CardIdentifier } from '../../../model/card-identifier';
import { NewCardReport } from '../../../model/new-card-report';
import { NewCardsReport } from '../../../model/new-cards-report';
import { argbToCss } from '../../widgets/argb-color';
import { createCards, reportEntries } from './new-cards-model';

const { main, other, normal, reverse } = drawCatalogue();

describe('the tiles of the new cards', () => {
  // In the last row the only new copy sits at set index 2, while the card has two sets. The walk
  // stops at min(2, 3) = 2 and never reads that index, so no tile results.
  it.each([
    ['a card new in two sets gives two tiles', counts([1], [1]), [[0, normal.color], [1, reverse.color]]],
    ['a card new in its reverse set alone gives one reverse tile', counts([0], [2]), [[1, reverse.color]]],
    ['a record with more sets than the card stops at the card', counts([0], [0], [1]), []],
  ] as const)('%s', (_name, record, expected) => {
    const tiles = createCards(main, [new NewCardReport(CardIdentifier.numbered(0), record)]);
    expect(tiles.map((t) => [t.set, t.color])).toEqual(expected.map(([set, color]) => [set, argbToCss(color)]));
  });

  // `other` is added before `main` and card 3 before the energy card, so sorting by id or by kind
  // of card would show up. The counts `[0, 1]` sum to 1 and give a single tile for set 0.
  it('keeps the report order of sub-extensions and of cards, per design counters summed by set', () => {
    const report = new NewCardsReport();
    report.add(other, new NewCardReport(CardIdentifier.numbered(1), counts([1], [0])));
    report.add(main, new NewCardReport(CardIdentifier.numbered(3), counts([0, 1], [0])));
    report.add(main, new NewCardReport(CardIdentifier.energy(1), counts([1])));
    const entries = reportEntries(report);
    expect(entries.map((e) => [e.subExtension.id, e.tiles.map((t) => `${t.idCard.toString()}:${t.set}`)])).toEqual([
      [other.id, [`${CardIdentifier.numbered(1).toString()}:0`]],
      [main.id, [`${CardIdentifier.numbered(3).toString()}:0`, `${CardIdentifier.energy(1).toString()}:0`]],
    ]);
  });
});
