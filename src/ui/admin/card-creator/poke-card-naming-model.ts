import type { CardIdentifier } from '../../../model/card-identifier';
import type { CardTitleData } from '../../../model/card-title-data';
import type { Forme } from '../../../model/forme';
import type { Language } from '../../../model/language';
import { Pokemon } from '../../../model/pokemon';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { Region } from '../../../model/region';
import type { Collection } from '../../../services/collection';

/** The first Pokémon name, which a new name slot shows until a name is picked. */
export const NEW_NAME_ID = 1;

/** The text of the pickers' title: "- ", the number + 1, ": " and the card's title. */
export function buildTitleText(language: Language, card: PokemonCardExtension, id: CardIdentifier): string {
  return `- ${id.numberId + 1}: ${card.data.titleOfCard(language)}`;
}

/** The names the card's names were re-chosen from: a card whose stored names could not all be read is writable again. */
function namesChosen(card: PokemonCardExtension): void {
  card.data.unresolvedNames = 0;
}

/** Puts the picked name at `index`, keeping the slot's region and form. */
export function setName(card: PokemonCardExtension, index: number, name: CardTitleData): void {
  const current = card.data.title[index];
  card.data.title[index] = new Pokemon(name, current?.region, current?.forme);
  namesChosen(card);
}

/** Appends a slot with the Pokémon name of id 1 (else the first one); gives its index, or none without any Pokémon name. */
export function addNameSlot(collection: Collection, card: PokemonCardExtension): number | undefined {
  const first = collection.pokemons.get(NEW_NAME_ID) ?? collection.pokemons.values().next().value;
  if (!first) return undefined;
  card.data.title.push(new Pokemon(first));
  return card.data.title.length - 1;
}

/** Takes back a slot that `addNameSlot` added when no name was picked for it. */
export function dropNameSlot(card: PokemonCardExtension, index: number): void {
  if (index === card.data.title.length - 1) card.data.title.pop();
}

/** Deletes the name at `index`. */
export function removeName(card: PokemonCardExtension, index: number): void {
  if (index < 0 || index >= card.data.title.length) return;
  card.data.title.splice(index, 1);
  namesChosen(card);
}

export function setRegion(card: PokemonCardExtension, index: number, region: Region | null): void {
  const name = card.data.title[index];
  if (!name) return;
  if (region) name.region = region;
  else delete name.region;
}

export function setForme(card: PokemonCardExtension, index: number, forme: Forme | null): void {
  const name = card.data.title[index];
  if (name && forme) name.forme = forme;
}

/** A trainer or object name from the picker's search text; none for an empty text (no row is added). */
export async function addOtherName(
  text: string,
  languageId: number,
  add: (text: string, languageId: number) => Promise<number | undefined>,
): Promise<number | undefined> {
  if (text.trim() === '') return undefined;
  return add(text, languageId);
}
