import { TypeCard } from '../../model/type-card';

/**
 * The order in which the screens list the card types: the eleven energy types,
 * then objet, objetPokemon, supporter, stade, energy and marker. `unknown` is
 * not among them; a screen that shows it puts it where it wants.
 */
export const SCREEN_TYPE_ORDER: readonly TypeCard[] = Object.freeze([
  TypeCard.plante,
  TypeCard.feu,
  TypeCard.eau,
  TypeCard.electrique,
  TypeCard.psy,
  TypeCard.combat,
  TypeCard.obscurite,
  TypeCard.metal,
  TypeCard.fee,
  TypeCard.dragon,
  TypeCard.incolore,
  TypeCard.objet,
  TypeCard.objetPokemon,
  TypeCard.supporter,
  TypeCard.stade,
  TypeCard.energy,
  TypeCard.marker,
]);

/** The eleven energy types, in the screens' order. */
export const SCREEN_ENERGY_TYPES: readonly TypeCard[] = Object.freeze(SCREEN_TYPE_ORDER.slice(0, 11));
