import type { ArtFormat } from './art-format';
import type { CardDesign } from './card-design';
import { CardMarkers } from './card-markers';
import type { CardStats } from './card-stats';
import type { CardTitleData } from './card-title-data';
import type { DescriptionEffect } from './description-effect';
import type { EnergyValue } from './energy-value';
import type { PokemonCardExtension } from './pokemon-card-extension';
import { RangeValues } from './range-values';
import type { Rarity } from './rarity';
import type { Region } from './region';
import { TriState } from './tri-state';
import { TypeCard } from './type-card';

/** The criteria of a card search, with the result of its last run. */
export class CardResults {
  static readonly defaultLife = new RangeValues(0, 400);
  static readonly defaultAttack = new RangeValues(0, 400);
  static readonly defaultEnergyAttack = new RangeValues(0, 5);
  static readonly defaultWeakness = new RangeValues(0, 5);
  static readonly defaultResistance = new RangeValues(0, 60);

  /** The name (Pokémon or trainer) that the card must carry. */
  cardTitle: CardTitleData | undefined = undefined;
  /** Markers, any one of which the card must carry. */
  markers = new CardMarkers();
  /** The region one of the card's names must have. */
  region: Region | undefined = undefined;
  /** The result of the last search, set by the screens. */
  stats: CardStats | undefined = undefined;
  /** Accepted values; an empty list accepts any. */
  types: TypeCard[] = [];
  rarities: Rarity[] = [];
  designs: CardDesign[] = [];
  artFormats: ArtFormat[] = [];
  /** An energy that an attack must cost; `unknown` = any. */
  attackType = TypeCard.unknown;
  /** Number of energies of an attack. */
  attackEnergy = CardResults.defaultEnergyAttack;
  /** Power of an attack. */
  attackPower = CardResults.defaultAttack;
  /** Effects the card's attack descriptions must show together. */
  effects: DescriptionEffect[] = [];
  life = CardResults.defaultLife;
  weaknessType = TypeCard.unknown;
  weakness = CardResults.defaultWeakness;
  resistanceType = TypeCard.unknown;
  resistance = CardResults.defaultResistance;

  /** True when any filter but `cardTitle` is active. */
  isFiltered(): boolean {
    return (
      this.hasMarkersFilter() ||
      this.region !== undefined ||
      this.hasTypeRarityFilter() ||
      this.hasGeneralityFilter() ||
      this.hasAttackFilter() ||
      this.hasDesignFilter()
    );
  }

  hasMarkersFilter(): boolean {
    return this.markers.markers.length > 0;
  }

  hasTypeRarityFilter(): boolean {
    return this.types.length > 0 || this.rarities.length > 0;
  }

  hasDesignFilter(): boolean {
    return this.designs.length > 0 || this.artFormats.length > 0;
  }

  hasAttackFilter(): boolean {
    return (
      this.attackType !== TypeCard.unknown ||
      !this.attackEnergy.equals(CardResults.defaultEnergyAttack) ||
      !this.attackPower.equals(CardResults.defaultAttack) ||
      this.effects.length > 0
    );
  }

  hasWeaknessFilter(): boolean {
    return this.weaknessType !== TypeCard.unknown || !this.weakness.equals(CardResults.defaultWeakness);
  }

  hasResistanceFilter(): boolean {
    return this.resistanceType !== TypeCard.unknown || !this.resistance.equals(CardResults.defaultResistance);
  }

  hasGeneralityFilter(): boolean {
    return this.hasWeaknessFilter() || this.hasResistanceFilter() || !this.life.equals(CardResults.defaultLife);
  }

  // The clear actions empty the lists in place: the filter's check buttons hold them.

  clearMarkersFilter(): void {
    this.markers.markers.length = 0;
  }

  clearTypeRarityFilter(): void {
    this.types.length = 0;
    this.rarities.length = 0;
  }

  clearDesignFilter(): void {
    this.designs.length = 0;
    this.artFormats.length = 0;
  }

  clearAttackFilter(): void {
    this.attackType = TypeCard.unknown;
    this.attackEnergy = CardResults.defaultEnergyAttack;
    this.attackPower = CardResults.defaultAttack;
    this.effects.length = 0;
  }

  clearGeneralityFilter(): void {
    this.life = CardResults.defaultLife;
    this.weakness = CardResults.defaultWeakness;
    this.resistance = CardResults.defaultResistance;
    this.weaknessType = TypeCard.unknown;
    this.resistanceType = TypeCard.unknown;
  }

  /** True when the card passes every active filter, tested in order. */
  isSelected(card: PokemonCardExtension): boolean {
    const data = card.data;
    if (this.cardTitle && !data.title.some((name) => name.name === this.cardTitle)) return false;
    if (this.region && !data.title.some((name) => name.region === this.region)) return false;
    if (this.hasMarkersFilter() && !this.markers.markers.some((m) => data.markers.contains(m))) return false;
    if (this.types.length > 0 && !this.types.includes(data.type)) return false;
    if (this.rarities.length > 0 && !this.rarities.includes(card.rarity)) return false;
    if (!this.life.equals(CardResults.defaultLife) && !this.life.contains(data.life)) return false;
    if (
      this.hasResistanceFilter() &&
      !energyMatches(data.resistance, this.resistanceType, this.resistance, CardResults.defaultResistance)
    ) {
      return false;
    }
    if (
      this.hasWeaknessFilter() &&
      !energyMatches(data.weakness, this.weaknessType, this.weakness, CardResults.defaultWeakness)
    ) {
      return false;
    }
    if (this.hasDesignFilter()) {
      const pictures = card.images.flat();
      if (this.designs.length > 0 && !pictures.some((p) => this.designs.some((d) => d.equals(p.design)))) return false;
      if (this.artFormats.length > 0 && !pictures.some((p) => this.artFormats.includes(p.design.art))) return false;
    }
    return !this.hasAttackFilter() || this.attacksMatch(card);
  }

  /** Each criterion is met when some attack meets it; the selected effects must all show across the attacks. */
  private attacksMatch(card: PokemonCardExtension): boolean {
    const effects = card.data.cardEffects.effects;
    if (effects.length === 0) return false;
    const byType = new TriState();
    const byEnergy = new TriState();
    const byPower = new TriState();
    const byEffects = new TriState();
    const found = new Array<boolean>(this.effects.length).fill(false);
    for (const effect of effects) {
      if (this.attackType !== TypeCard.unknown) byType.set(effect.attack.includes(this.attackType));
      if (!this.attackEnergy.equals(CardResults.defaultEnergyAttack)) {
        byEnergy.set(this.attackEnergy.contains(effect.attack.length));
      }
      if (!this.attackPower.equals(CardResults.defaultAttack)) byPower.set(this.attackPower.contains(effect.power));
      if (this.effects.length > 0) {
        const description = effect.description;
        if (description) {
          this.effects.forEach((wanted, i) => {
            if (description.effects.includes(wanted)) found[i] = true;
          });
          byEffects.set(found.every(Boolean));
        } else {
          byEffects.set(false);
        }
      }
    }
    return byType.isCheck() && byEnergy.isCheck() && byPower.isCheck() && byEffects.isCheck();
  }
}

function energyMatches(
  value: EnergyValue | undefined,
  type: TypeCard,
  range: RangeValues,
  defaultRange: RangeValues,
): boolean {
  if (!value) return false;
  if (type !== TypeCard.unknown && value.energy !== type) return false;
  return range.equals(defaultRange) || range.contains(value.value);
}
