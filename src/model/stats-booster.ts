import type { CardSet } from './card-set';
import type { CodeDraw } from './code-draw';
import { increment } from './count-map';
import type { ExtensionDrawCards } from './extension-draw-cards';
import { KorvanelException } from './korvanel-exception';
import type { PokemonCardExtension } from './pokemon-card-extension';
import type { Rarity } from './rarity';
import type { SubExtension } from './sub-extension';
import { TYPE_CARD_COUNT } from './type-card';

/** The statistics of the recorded boosters of one sub-extension. Maps keep first-counted order. */
export class StatsBooster {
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

  /**
   * Adds one booster, whole or not at all: it is counted into a fresh record
   * first, so a booster that cannot be counted leaves these figures unchanged.
   * The anomaly flag plays no part: abnormal boosters count like any other.
   */
  addBoosterDraw(booster: ExtensionDrawCards, _anomaly?: number | boolean): void {
    const delta = new StatsBooster(this.subExtension);
    delta.countBooster(booster);
    this.merge(delta);
  }

  hasEnergy(): boolean {
    return this.countEnergy.some((c) => c > 0);
  }

  private countBooster(booster: ExtensionDrawCards): void {
    const lists = this.subExtension.seCards;
    if (booster.drawCards.length > lists.cards.length) {
      throw new KorvanelException('Corruption des données de tirages');
    }
    this.nbBoosters = 1;
    booster.drawEnergies.forEach((draw, j) => {
      const copies = draw.count();
      if (copies <= 0) return;
      const card = cardOf(lists.energyCards[j]);
      this.countEnergy[j]! += copies;
      this.addTypeRarity(card, copies);
      this.addBySet(card, draw);
    });
    booster.drawNoNumber.forEach((draw, k) => {
      const copies = draw.count();
      if (copies <= 0) return;
      const card = cardOf(lists.noNumberCards[k]);
      this.addTypeRarity(card, copies);
      this.addBySet(card, draw);
    });
    booster.drawCards.forEach((position, m) => {
      position.forEach((draw, a) => {
        const copies = draw.count();
        if (copies <= 0) return;
        const card = cardOf(lists.cards[m]![a]);
        this.nbCards += copies;
        if (lists.isValid) {
          this.addTypeRarity(card, copies);
          this.addBySet(card, draw);
        } else {
          this.addPlaceholderSets(card, draw);
        }
        this.count[m]![a]! += copies;
      });
    });
  }

  private addTypeRarity(card: PokemonCardExtension, copies: number): void {
    this.countByType[card.data.type]! += copies;
    increment(this.countByRarity, card.rarity, copies);
  }

  /** Per card set of the card: the copies drawn in it, by set and by set and rarity (entries made also at 0). */
  private addBySet(card: PokemonCardExtension, draw: CodeDraw): void {
    card.sets.forEach((set, i) => {
      const copies = draw.countBySet(i);
      increment(this.countBySet, set, copies);
      increment(bySetMap(this.countBySetByRarity, set), card.rarity, copies);
    });
  }

  /**
   * A placeholder list knows no rarity: each of the entry's sets adds its copies
   * to the card set the blank card names at that index.
   */
  private addPlaceholderSets(card: PokemonCardExtension, draw: CodeDraw): void {
    draw.counters.forEach((_, i) => {
      const set = card.sets[i];
      if (!set) throw new KorvanelException(`No card set for set index ${i} of a placeholder card`);
      increment(this.countBySet, set, draw.countBySet(i));
    });
  }

  private merge(delta: StatsBooster): void {
    this.nbBoosters += delta.nbBoosters;
    this.nbCards += delta.nbCards;
    delta.count.forEach((position, m) => position.forEach((c, a) => (this.count[m]![a]! += c)));
    delta.countByType.forEach((c, t) => (this.countByType[t]! += c));
    delta.countEnergy.forEach((c, j) => (this.countEnergy[j]! += c));
    for (const [rarity, c] of delta.countByRarity) increment(this.countByRarity, rarity, c);
    for (const [set, c] of delta.countBySet) increment(this.countBySet, set, c);
    for (const [set, byRarity] of delta.countBySetByRarity) {
      const mine = bySetMap(this.countBySetByRarity, set);
      for (const [rarity, c] of byRarity) increment(mine, rarity, c);
    }
  }
}

function cardOf(card: PokemonCardExtension | undefined): PokemonCardExtension {
  if (!card) throw new KorvanelException('Corruption des données de tirages');
  return card;
}

function bySetMap(map: Map<CardSet, Map<Rarity, number>>, set: CardSet): Map<Rarity, number> {
  let inner = map.get(set);
  if (!inner) {
    inner = new Map();
    map.set(set, inner);
  }
  return inner;
}
