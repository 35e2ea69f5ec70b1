import { ArtFormat } from '../../../model/art-format';
import type { CardMarker } from '../../../model/card-marker';
import type { CardResults } from '../../../model/card-results';
import { DescriptionEffect } from '../../../model/description-effect';
import type { Language } from '../../../model/language';
import type { Rarity } from '../../../model/rarity';
import { TypeCard } from '../../../model/type-card';
import type { Collection } from '../../../services/collection';
import { SCREEN_ENERGY_TYPES, SCREEN_TYPE_ORDER } from '../../widgets/type-order';

/** The type buttons, in the filter's order: every type but `unknown`. */
export const FILTER_TYPES: readonly TypeCard[] = SCREEN_TYPE_ORDER;

/** The energy types of the weakness, resistance and attack-energy radios. */
export const ENERGY_TYPES: readonly TypeCard[] = SCREEN_ENERGY_TYPES;

export const FILTER_ART_FORMATS: readonly ArtFormat[] = [ArtFormat.normal, ArtFormat.halfArt, ArtFormat.fullArt, ArtFormat.unknown];

/** Every description effect but `unknown`, in enumeration order. */
export const FILTER_EFFECTS: readonly DescriptionEffect[] = [
  DescriptionEffect.attack,
  DescriptionEffect.draw,
  DescriptionEffect.flipCoin,
  DescriptionEffect.poison,
  DescriptionEffect.burn,
  DescriptionEffect.sleep,
  DescriptionEffect.paralyzed,
  DescriptionEffect.search,
  DescriptionEffect.heal,
  DescriptionEffect.mix,
  DescriptionEffect.confusion,
];

export const LIFE_MAX = 400;
export const LIFE_STEP = 10;
export const ENERGY_MAX = 5;
export const POWER_MAX = 400;
export const POWER_STEP = 10;

/** The rarities offered: the Asian list on the Japanese tab, the World list on the others. */
export function filterRarities(collection: Collection, language: Language): readonly Rarity[] {
  return language.isJapanese() ? collection.asianRarities : collection.worldRarities;
}

/** The markers of the grid: those of the catalogue outside the main list, in map order. */
export function gridMarkers(collection: Collection): CardMarker[] {
  const main = new Set(collection.separateMarkers);
  return [...collection.markers.values()].filter((marker) => !main.has(marker));
}

/** The rows of the main markers: the first three, then the others; only rows that hold some. */
export function mainMarkerRows(main: readonly CardMarker[]): CardMarker[][] {
  return [main.slice(0, 3), main.slice(3)].filter((row) => row.length > 0);
}

/** One folding group of the filter page. */
export interface FilterGroup {
  readonly titleKey: string;
  readonly isActive: (results: CardResults) => boolean;
  /** Puts the group's filters back to their defaults. */
  readonly reset: (results: CardResults) => void;
}

export const FILTER_GROUPS: readonly FilterGroup[] = [
  {
    titleKey: 'CA_B13',
    isActive: (r) => r.region !== undefined,
    reset: (r) => {
      r.region = undefined;
    },
  },
  { titleKey: 'CA_B16', isActive: (r) => r.hasMarkersFilter(), reset: (r) => r.clearMarkersFilter() },
  { titleKey: 'CA_B15', isActive: (r) => r.hasTypeRarityFilter(), reset: (r) => r.clearTypeRarityFilter() },
  { titleKey: 'CA_B35', isActive: (r) => r.hasGeneralityFilter(), reset: (r) => r.clearGeneralityFilter() },
  { titleKey: 'CA_B36', isActive: (r) => r.hasAttackFilter(), reset: (r) => r.clearAttackFilter() },
  { titleKey: 'TUTO_CAPTION_T0', isActive: (r) => r.hasDesignFilter(), reset: (r) => r.clearDesignFilter() },
];

/** A slider's pair of values as a range of the criteria, rounded to whole numbers. */
export function sliderRange(value: number | readonly number[]): [number, number] {
  const [start, end] = Array.isArray(value) ? value : [value, value];
  return [Math.round(start ?? 0), Math.round(end ?? 0)];
}
