import type { CardIdentifier } from './card-identifier';
import type { CodeDraw } from './code-draw';

/** One card that a merge brought into the collection, with the copies that are new. */
export class NewCardReport {
  constructor(
    readonly idCard: CardIdentifier,
    /** The counters that went from no copy to a copy, marked 1. */
    readonly counter: CodeDraw,
  ) {}

  compareTo(other: NewCardReport): number {
    return this.idCard.compareTo(other.idCard);
  }
}
