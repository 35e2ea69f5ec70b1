import type { CardSet } from '../../../model/card-set';
import { EnergyValue } from '../../../model/energy-value';
import type { ImageDesign } from '../../../model/image-design';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { Rarity } from '../../../model/rarity';
import type { SubExtension } from '../../../model/sub-extension';
import { TypeCard } from '../../../model/type-card';
import type { Collection } from '../../../services/collection';
import { SCREEN_ENERGY_TYPES } from '../../widgets/type-order';

/** The tab a card editor opens on; shared by every card editor opened from one card list editor. */
export class CardEditorOptions {
  constructor(public tabIndex = 0) {}
}

/** The extended types offered in the editor: none, then the eleven energy types. */
export const EXTENDED_TYPES: readonly TypeCard[] = Object.freeze([TypeCard.unknown, ...SCREEN_ENERGY_TYPES]);

/** Expansions whose resistances are worth 30 rather than 20. */
const RESISTANCE_30_EXTENSIONS: readonly number[] = [3, 6, 9, 12, 13, 14];

/** The rarities of the quick panel: the World or the Asian list as it stands. */
export function quickRarities(collection: Collection, world: boolean): readonly Rarity[] {
  return world ? collection.worldRarities : collection.asianRarities;
}

/** The rarities of the editor: the Asian list for a Japanese expansion, else the World list, without the default rarity. */
export function editorRarities(collection: Collection, subExtension: SubExtension): Rarity[] {
  const list = subExtension.extension.language.isJapanese() ? collection.asianRarities : collection.worldRarities;
  return list.filter((rarity) => rarity !== collection.unknownRarity);
}

/** The value a resistance takes when its first type is chosen. */
export function defaultResistance(subExtension: SubExtension): number {
  return RESISTANCE_30_EXTENSIONS.includes(subExtension.extension.id) ? 30 : 20;
}

/** Gives the card an `unknown` weakness and resistance of value 0 where it has none, so that their sliders can edit them. */
export function ensureEnergyValues(card: PokemonCardExtension): void {
  card.data.weakness ??= new EnergyValue(TypeCard.unknown, 0);
  card.data.resistance ??= new EnergyValue(TypeCard.unknown, 0);
}

/** Sets the extended type; `unknown` clears it. */
export function setExtendedType(card: PokemonCardExtension, type: TypeCard | null): void {
  if (type === null || type === TypeCard.unknown) delete card.data.typeExtended;
  else card.data.typeExtended = type;
}

/**
 * Keeps the card's picture lists matched to its card sets after a set was
 * ticked or unticked: each set keeps the list it had (by set, not by
 * position), a set that was not there before gets an empty list.
 * `before` is the card's sets before the change; gives the new snapshot.
 */
export function onChangeSets(card: PokemonCardExtension, before: readonly CardSet[]): CardSet[] {
  const old = new Map<CardSet, ImageDesign[]>();
  before.forEach((set, i) => old.set(set, card.images[i] ?? []));
  card.images = card.sets.map((set) => old.get(set) ?? []);
  return [...card.sets];
}

/**
 * Replaces the card's game data by the stored card data of `id`, shared with
 * every card that uses it. False, and nothing changed, when the catalogue has
 * no such card data.
 */
export function changeGameData(collection: Collection, card: PokemonCardExtension, id: number): boolean {
  const data = collection.pokemonCards.get(id);
  if (!data) return false;
  card.data = data;
  return true;
}
