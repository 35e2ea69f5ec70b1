import type { NewCardReport } from './new-card-report';
import type { SubExtension } from './sub-extension';

/** The cards a merged draw added to the collection for the first time, by sub-extension. */
export class NewCardsReport {
  /** In the order in which the sub-extensions were first reported. */
  readonly newCards = new Map<SubExtension, NewCardReport[]>();

  /** Merges one report: the counter of a card already reported grows, else the card is appended. */
  add(subExtension: SubExtension, report: NewCardReport): void {
    let list = this.newCards.get(subExtension);
    if (!list) {
      list = [];
      this.newCards.set(subExtension, list);
    }
    const known = list.find((r) => r.idCard.equals(report.idCard));
    if (known) known.counter.add(report.counter);
    else list.push(report);
  }

  /** Orders each sub-extension's list by card identifier. */
  sort(): void {
    for (const list of this.newCards.values()) list.sort((a, b) => a.compareTo(b));
  }
}
