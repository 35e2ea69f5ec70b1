import { enumFromIndex } from './stored-index';

/**
 * The type of a card, stored by its index. The first eleven members are the
 * energy types (attack costs, weakness, resistance, energy cards).
 */
export enum TypeCard {
  plante = 0,
  feu = 1,
  eau = 2,
  electrique = 3,
  psy = 4,
  combat = 5,
  obscurite = 6,
  metal = 7,
  fee = 8,
  dragon = 9,
  incolore = 10,
  objet = 11,
  supporter = 12,
  stade = 13,
  energy = 14,
  unknown = 15,
  marker = 16,
  objetPokemon = 17,
}

/** Number of members; stored indexes run from 0 to this minus one. */
export const TYPE_CARD_COUNT = 18;

/** Every member in index order. */
export const ALL_TYPE_CARDS: readonly TypeCard[] = Object.freeze(
  Array.from({ length: TYPE_CARD_COUNT }, (_, i) => i as TypeCard),
);

/** The member of a stored index; an index outside the eighteen types is refused. */
export function typeCardFromIndex(index: number): TypeCard {
  return enumFromIndex<TypeCard>(index, TYPE_CARD_COUNT, 'TypeCard');
}

/** "TypeCard." followed by the member's name. */
export function typeCardText(type: TypeCard): string {
  return `TypeCard.${TypeCard[type]}`;
}

const NOT_POKEMON: ReadonlySet<TypeCard> = new Set([
  TypeCard.energy,
  TypeCard.objet,
  TypeCard.objetPokemon,
  TypeCard.supporter,
  TypeCard.stade,
  TypeCard.marker,
]);

/** False for energy, objet, objetPokemon, supporter, stade and marker; true otherwise (unknown included). */
export function isPokemonType(type: TypeCard): boolean {
  return !NOT_POKEMON.has(type);
}

/** Whether a card of this type is a Pokémon card: the same answer as `isPokemonType`. */
export function isPokemonCard(type: TypeCard): boolean {
  return isPokemonType(type);
}

/** True for the eleven energy types (plante to incolore). */
export function isEnergyType(type: TypeCard): boolean {
  return type >= TypeCard.plante && type <= TypeCard.incolore;
}

const ENERGY_PICTURES: readonly string[] = [
  'plante',
  'feu',
  'eau',
  'electrique',
  'psy',
  'combat',
  'obscure',
  'metal',
  'fee',
  'dragon',
  'incolore',
];

/** Name of the energy picture of an energy type ("obscure" for obscurite); undefined for the others. */
export function energyPictureName(type: TypeCard): string | undefined {
  return isEnergyType(type) ? ENERGY_PICTURES[type] : undefined;
}

/** Chart colour of each type (32-bit ARGB), in index order. */
export const typeColors: readonly number[] = Object.freeze([
  0xff4caf50, // plante: green 500
  0xfff44336, // feu: red 500
  0xff2196f3, // eau: blue 500
  0xffffeb3b, // electrique: yellow 500
  0xff8e24aa, // psy
  0xffd84315, // combat
  0xff311b92, // obscurite
  0xff7d7d7d, // metal
  0xffff4081, // fee: pink accent A200
  0xffff9800, // dragon: orange 500
  0xb3ffffff, // incolore: white at 70 %
  0xff1976d2, // objet
  0xffc62828, // supporter
  0xffb9f6ca, // stade
  0xffffff8d, // energy
  0xff000000, // unknown: black
  0xff69f0ae, // marker: green accent A200
  0xff673ab7, // objetPokemon: deep purple 500
]);
