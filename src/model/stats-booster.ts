import { BoosterCounter, type BoosterFigures } from './booster-counter';
import type { CardSet } from './card-set';
import type { ExtensionDrawCards } from './extension-draw-cards';
import type { Rarity } from './rarity';
import type { SubExtension } from './sub-extension';
import { TYPE_CARD_COUNT } from './type-card';

/** The statistics of the recorded boosters of one sub-extension. Maps keep first-counted order. */
export class StatsBooster implements BoosterFigures {
  nbBoosters = 0;
  /** Copies of numbered cards added. */
  nbCards = 0;
  /** Per numbered position, per alternative card: copies of that card. */
  readonly count: number[][];
  /** Copies per `TypeCard` index. */
  readonly countByType: number[] = new Array<number>(TYPE_CARD_COUNT).fill(0);
  readonly countByRarity = new Map<Rarity, number>();
  readonly countBySet = new Map<CardSet, number>();
  /** Copies per energy card of the sub-extension. */
  readonly countEnergy: number[];
  readonly countBySetByRarity = new Map<CardSet, Map<Rarity, number>>();

  constructor(readonly subExtension: SubExtension) {
    const lists = subExtension.seCards;
    this.count = lists.cards.map((position) => new Array<number>(position.length).fill(0));
    this.countEnergy = new Array<number>(lists.energyCards.length).fill(0);
  }

  /** The figures of everything `counter` counted. */
  static of(counter: BoosterCounter): StatsBooster {
    const stats = new StatsBooster(counter.subExtension);
    counter.addTo(stats);
    return stats;
  }

  /**
   * Adds one booster, whole or not at all, by the counting rules of
   * `BoosterCounter`: a booster that cannot be counted leaves these figures
   * unchanged. The anomaly flag plays no part: abnormal boosters count like any other.
   */
  addBoosterDraw(booster: ExtensionDrawCards, _anomaly?: number | boolean): void {
    const counter = new BoosterCounter(this.subExtension);
    counter.addDraw(booster);
    counter.addTo(this);
  }

  hasEnergy(): boolean {
    return this.countEnergy.some((c) => c > 0);
  }
}
