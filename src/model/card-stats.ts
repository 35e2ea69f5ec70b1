import type { CardIdentifier } from './card-identifier';
import type { CardMarker } from './card-marker';
import { increment } from './count-map';
import type { PokemonCardExtension } from './pokemon-card-extension';
import type { Rarity } from './rarity';
import type { Region } from './region';
import type { SubExtension } from './sub-extension';
import type { TypeCard } from './type-card';

/** What a card search found. Every map keeps the order of first insertion. */
export class CardStats {
  nbCards = 0;
  readonly byRegion = new Map<Region, number>();
  readonly bySubExtension = new Map<SubExtension, CardIdentifier[]>();
  readonly byMarker = new Map<CardMarker, number>();
  readonly byRarity = new Map<Rarity, number>();
  readonly byType = new Map<TypeCard, number>();

  /** Counts one found card; a card with two names of one region counts twice for it. */
  add(subExtension: SubExtension, card: PokemonCardExtension, idCard: CardIdentifier): void {
    this.nbCards++;
    for (const name of card.data.title) if (name.region) increment(this.byRegion, name.region);
    increment(this.byRarity, card.rarity);
    increment(this.byType, card.data.type);
    let list = this.bySubExtension.get(subExtension);
    if (!list) {
      list = [];
      this.bySubExtension.set(subExtension, list);
    }
    list.push(idCard);
    for (const marker of card.data.markers.markers) increment(this.byMarker, marker);
  }

  hasData(): boolean {
    return this.bySubExtension.size > 0;
  }
}
