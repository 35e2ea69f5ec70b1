import type { CardIdentifier } from '../../../model/card-identifier';
import type { NewCardReport } from '../../../model/new-card-report';
import type { NewCardsReport } from '../../../model/new-cards-report';
import type { SubExtension } from '../../../model/sub-extension';
import { argbToCss } from '../../widgets/argb-color';

/** One tile of the new cards view: a card's label in the colour of a set where it is new. */
export interface NewCardTile {
  readonly idCard: CardIdentifier;
  /** The index of the card set. */
  readonly set: number;
  readonly color: string;
}

/**
 * The tiles of one sub-extension's new cards, in report order: one per card
 * and per card set holding new copies, walking the card's sets and the
 * record's sets together.
 */
export function createCards(subExtension: SubExtension, reports: readonly NewCardReport[]): NewCardTile[] {
  return reports.flatMap((report) => {
    const card = subExtension.cardFromId(report.idCard);
    const sets = Math.min(card.sets.length, report.counter.counters.length);
    const tiles: NewCardTile[] = [];
    for (let set = 0; set < sets; set++) {
      if (report.counter.countBySet(set) > 0) tiles.push({ idCard: report.idCard, set, color: argbToCss(card.sets[set]!.color) });
    }
    return tiles;
  });
}

/** The sub-extensions of the report that show at least one tile, in the report's order. */
export function reportEntries(report: NewCardsReport): { subExtension: SubExtension; tiles: NewCardTile[] }[] {
  return [...report.newCards].map(([subExtension, reports]) => ({ subExtension, tiles: createCards(subExtension, reports) }));
}
