import { increment } from './count-map';
import type { DeckCardInfo } from './deck-card-info';
import { Level } from './level';
import { MMMState } from './mmm-state';
import { PokemonInfo } from './pokemon-info';
import { isEnergyType, TypeCard } from './type-card';

/** Entries of `countByLevel`, one per `Level` index. */
const LEVEL_COUNT = 4;

/** The figures of a deck that the deck panel shows. */
export class DeckStats {
  /** Copies in the deck, all entries. */
  nbCards = 0;
  /** Copies per `Level` index; four entries once computed, `withoutLevel` stays 0. */
  countByLevel: number[] = [];
  /** Copies per card type, in first-seen order. */
  countByType = new Map<TypeCard, number>();
  /** The energy types the deck's energy cards provide, each once, in first-seen order. */
  energyTypes: TypeCard[] = [];
  /** Copies per Pokédex number of the Pokémon cards. */
  countByPokemon = new Map<number, number>();
  /** Copies of Pokémon cards. */
  nbPokemon = 0;
  /** Life of the Pokémon entries (one value per entry); none while the deck has no Pokémon. */
  lifeStats: MMMState | undefined = undefined;
  /** Retreat of the Pokémon entries; none while the deck has no Pokémon. */
  retreatStats: MMMState | undefined = undefined;
  /** Energy types the attacks of the Pokémon cards cost, each once, in first-seen order. */
  attackTypes: TypeCard[] = [];
  /** Pokémon entries per weakness energy. */
  countWeakness = new Map<TypeCard, number>();
  /** Pokémon entries per resistance energy. */
  countResistance = new Map<TypeCard, number>();

  /**
   * The statistics of these entries. A Pokémon card whose first name is not a
   * Pokémon (no Pokédex number) counts everywhere but in `countByPokemon`.
   */
  static from(cards: readonly DeckCardInfo[]): DeckStats {
    const stats = new DeckStats();
    stats.countByLevel = new Array<number>(LEVEL_COUNT).fill(0);
    for (const entry of cards) {
      const copies = entry.counter.count();
      const data = entry.card.data;
      stats.nbCards += copies;
      if (data.type === TypeCard.energy && data.typeExtended !== undefined) {
        addOnce(stats.energyTypes, data.typeExtended);
      }
      if (data.level !== Level.withoutLevel) stats.countByLevel[data.level]! += copies;
      if (isEnergyType(data.type)) {
        stats.nbPokemon += copies;
        const first = data.title[0]?.name;
        if (first instanceof PokemonInfo) increment(stats.countByPokemon, first.idPokedex, copies);
        stats.lifeStats = feed(stats.lifeStats, data.life);
        stats.retreatStats = feed(stats.retreatStats, data.retreat);
        if (data.weakness) increment(stats.countWeakness, data.weakness.energy);
        if (data.resistance) increment(stats.countResistance, data.resistance.energy);
        for (const effect of data.cardEffects.effects) {
          for (const type of effect.attack) addOnce(stats.attackTypes, type);
        }
      }
      increment(stats.countByType, data.type, copies);
    }
    return stats;
  }
}

function addOnce<T>(list: T[], value: T): void {
  if (!list.includes(value)) list.push(value);
}

function feed(state: MMMState | undefined, value: number): MMMState {
  if (!state) return new MMMState(value);
  state.add(value);
  return state;
}
