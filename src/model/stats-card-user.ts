import type { CardSet } from './card-set';
import type { CodeDraw } from './code-draw';
import { increment } from './count-map';
import type { Rarity } from './rarity';
import type { SubExtension } from './sub-extension';

/** Figures of the numbered cards a user owns in one sub-extension; each owned card counts once. */
export class StatsCardUser {
  /** Owned numbered cards that are not secret. */
  countStandard = 0;
  /** Owned numbered cards flagged secret. */
  countSecret = 0;
  countByRarity = new Map<Rarity, number>();
  /** Owned numbered cards per card set in which the user holds at least one copy. */
  countBySet = new Map<CardSet, number>();

  /** Recomputes the four figures over the numbered cards; energies and cards without number do not count. */
  computeStats(subExtension: SubExtension, cards: readonly (readonly CodeDraw[])[]): void {
    this.countStandard = 0;
    this.countSecret = 0;
    this.countByRarity = new Map();
    this.countBySet = new Map();
    const positions = subExtension.seCards.cards;
    const nbPositions = Math.min(positions.length, cards.length);
    for (let p = 0; p < nbPositions; p++) {
      const alternatives = positions[p]!;
      const counters = cards[p]!;
      const nbAlternatives = Math.min(alternatives.length, counters.length);
      for (let a = 0; a < nbAlternatives; a++) {
        const card = alternatives[a]!;
        const counter = counters[a]!;
        if (counter.count() < 1) continue;
        increment(this.countByRarity, card.rarity);
        if (card.isSecret) this.countSecret++;
        else this.countStandard++;
        const nbSets = Math.min(card.sets.length, counter.counters.length);
        for (let k = 0; k < nbSets; k++) {
          if (counter.countBySet(k) > 0) increment(this.countBySet, card.sets[k]!);
        }
      }
    }
  }
}
