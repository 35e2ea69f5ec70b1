// Small sub-extensions for the statistics tests, built from plain numbers:
// rarities and card sets by id, numbered positions by rarity, drawn counts by
// set and rarity.
import { CardMarkers } from '../src/model/card-markers';
import { CardSet } from '../src/model/card-set';
import { Extension } from '../src/model/extension';
import { Language } from '../src/model/language';
import { Level } from '../src/model/level';
import { PokemonCardData } from '../src/model/pokemon-card-data';
import { Rarity } from '../src/model/rarity';
import { SerieType } from '../src/model/serie-type';
import { StatsBooster } from '../src/model/stats-booster';
import { SubExtension } from '../src/model/sub-extension';
import { SubExtensionCards } from '../src/model/sub-extension-cards';
import { TypeCard } from '../src/model/type-card';
import { printedCard } from './draw-catalogue';
import { text } from './card-catalogue';

export const statsLanguage = new Language(2, 'en');
const rarities = new Map<number, Rarity>();
const sets = new Map<number, CardSet>();

/** The one rarity object of an id, shared by every fixture of a test file. */
export function rarityOf(id: number): Rarity {
  let rarity = rarities.get(id);
  if (!rarity) {
    rarity = Rarity.label(id, text(`R${id}`), 0xff000000 + id);
    rarities.set(id, rarity);
  }
  return rarity;
}

/** The one card set object of an id. */
export function setOf(id: number): CardSet {
  let set = sets.get(id);
  if (!set) {
    set = new CardSet(text(`Set ${id}`), 0xff100000 + id, `set${id}`);
    sets.set(id, set);
  }
  return set;
}

export interface StatsCard {
  readonly rarity: number;
  /** Card set ids (default [0]). */
  readonly sets?: readonly number[];
  readonly type?: TypeCard;
  readonly secret?: boolean;
}

/** A sub-extension whose positions hold the given cards (an array for alternatives), and optional energies. */
export function statsSubExtension(
  positions: readonly (StatsCard | readonly StatsCard[])[],
  options: { energies?: readonly TypeCard[]; cardPerBooster?: number; id?: number } = {},
): SubExtension {
  const build = (card: StatsCard) => {
    const data = new PokemonCardData([], Level.base, card.type ?? TypeCard.plante, new CardMarkers());
    const printed = printedCard(data, rarityOf(card.rarity), (card.sets ?? [0]).map(setOf));
    printed.isSecret = card.secret ?? false;
    return printed;
  };
  const lists = new SubExtensionCards([], 0, true);
  lists.cards = positions.map((p) => (Array.isArray(p) ? p : [p]).map(build));
  lists.energyCards = (options.energies ?? []).map((type) => {
    const data = new PokemonCardData([], Level.withoutLevel, TypeCard.energy, new CardMarkers());
    data.typeExtended = type;
    return printedCard(data, rarityOf(1), [setOf(0)]);
  });
  const id = options.id ?? 1;
  return new SubExtension(id, `Set ${id}`, `se${id}`, new Extension(1, 'Ext', statsLanguage), new Date(2024, 0, 1), lists, SerieType.normal, [`S${id}`], options.cardPerBooster ?? 10);
}

/** `count` cards of each rarity in set 0. */
export function rarityCounts(counts: readonly (readonly [rarity: number, cards: number])[], setIds: readonly number[] = [0]): StatsCard[] {
  return counts.flatMap(([rarity, n]) => Array.from({ length: n }, () => ({ rarity, sets: setIds })));
}

/** Statistics of `boosters` boosters with the given drawn counts per set id and rarity id. */
export function drawnStats(subExtension: SubExtension, boosters: number, drawn: Record<number, Record<number, number>>): StatsBooster {
  const stats = new StatsBooster(subExtension);
  stats.nbBoosters = boosters;
  for (const [setId, byRarity] of Object.entries(drawn)) {
    const inner = new Map<Rarity, number>();
    for (const [rarityId, n] of Object.entries(byRarity)) inner.set(rarityOf(Number(rarityId)), n);
    stats.countBySetByRarity.set(setOf(Number(setId)), inner);
  }
  return stats;
}
