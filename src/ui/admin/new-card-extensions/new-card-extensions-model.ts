import { CardIdentifier, ENERGY_LIST, NO_NUMBER_LIST, NUMBERED_LIST } from '../../../model/card-identifier';
import { CardImageIdentifier } from '../../../model/card-image-identifier';
import { CardMarkers } from '../../../model/card-markers';
import { KorvanelException } from '../../../model/korvanel-exception';
import type { Language } from '../../../model/language';
import { Level } from '../../../model/level';
import { PokemonCardData } from '../../../model/pokemon-card-data';
import { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import { UNKNOWN_RARITY_ID } from '../../../model/rarity';
import type { SubExtension } from '../../../model/sub-extension';
import type { SubExtensionCards } from '../../../model/sub-extension-cards';
import { CONFIG_ALTERNATIVE_SET, CONFIG_BOOSTER_ENERGY, CONFIG_NO_RANDOM_BOOSTER } from '../../../model/sub-extension-cards';
import { TypeCard } from '../../../model/type-card';
import type { Collection } from '../../../services/collection';

/** Rarities whose new numbered cards are secret cards. */
export const SECRET_RARITY_IDS: readonly number[] = Object.freeze([21, 22, 23, 24, 25, 26, 27, 36, 37]);

/** The rarity new cards take until the quick panel picks another one. */
export const TEMPLATE_RARITY_ID = 29;

/** The three switches of the lists' configuration, in the order shown. */
export const CONFIGURATION_SWITCHES = Object.freeze([
  { name: 'alternativeSet', bit: CONFIG_ALTERNATIVE_SET },
  { name: 'boosterEnergy', bit: CONFIG_BOOSTER_ENERGY },
  { name: 'noRandomBooster', bit: CONFIG_NO_RANDOM_BOOSTER },
] as const);

/**
 * The template card of the quick panel: no name, level base, type plante, of
 * rarity 29 (or the default rarity when the catalogue lacks 29).
 */
export function makeTemplateCard(collection: Collection): PokemonCardExtension {
  const rarity = collection.rarities.get(TEMPLATE_RARITY_ID) ?? collection.rarities.get(UNKNOWN_RARITY_ID) ?? collection.unknownRarity;
  if (!rarity) throw new KorvanelException('The catalogue has no rarity for new cards');
  const data = new PokemonCardData([], Level.base, TypeCard.plante, new CardMarkers());
  return PokemonCardExtension.creation(data, rarity, collection);
}

/** The identifiers of the tiles of a list: one per numbered position (its first card), one per energy or card without number. */
export function tileIds(lists: SubExtensionCards, list: number): CardIdentifier[] {
  if (!lists.isValid) return [];
  if (list === ENERGY_LIST) return lists.energyCards.map((_, i) => CardIdentifier.energy(i));
  if (list === NO_NUMBER_LIST) return lists.noNumberCards.map((_, i) => CardIdentifier.noNumber(i));
  return lists.cards.map((_, i) => CardIdentifier.numbered(i));
}

export type TileColour = 'notStored' | 'sharedJapanese' | 'japanese' | 'world' | 'sharedWithJapanese';

/** What a tile's colour says of its card data: stored or not, and where else Japanese sub-extensions print it. */
export function tileColour(collection: Collection, card: PokemonCardExtension, language: Language): TileColour {
  if (!collection.pokemonCardIds.has(card.data)) return 'notStored';
  const japanesePlaces = collection
    .searchCardIntoAllSubExtension(card.data)
    .filter((place) => place.se.extension.language.isJapanese()).length;
  if (language.isJapanese()) return japanesePlaces > 1 ? 'sharedJapanese' : 'japanese';
  return japanesePlaces > 0 ? 'sharedWithJapanese' : 'world';
}

export interface TileWarnings {
  /** Japanese page only: the first picture is missing or has no Japanese number. */
  readonly missingImage: boolean;
  /** A Pokémon card without hit points. */
  readonly missingMainData: boolean;
  readonly noEffect: boolean;
  /** Stored names or effects that could not be read at load. */
  readonly unreadable: boolean;
}

export function tileWarnings(card: PokemonCardExtension, language: Language): TileWarnings {
  const first = card.image(new CardImageIdentifier(0, 0));
  return {
    missingImage: language.isJapanese() && (first === undefined || first.jpCardId === 0),
    missingMainData: card.data.missingMainData(),
    noEffect: card.data.cardEffects.effects.length === 0,
    unreadable: card.data.unresolvedNames > 0 || card.data.cardEffects.isUnreadable,
  };
}

/**
 * A new card made from the template (its level, type and rarity), put into
 * list 0, 1 or 2: appended when `index` is null, else inserted before the
 * entry at `index`. A placeholder numbered list is emptied first. A new
 * numbered card of a secret rarity is a secret card. Gives the new card.
 */
export function addCard(
  collection: Collection,
  subExtension: SubExtension,
  template: PokemonCardExtension,
  list: number,
  index: number | null,
): PokemonCardExtension {
  const lists = subExtension.seCards;
  if (!lists.isValid) {
    lists.cards = [];
    lists.isValid = true;
  }
  const data = new PokemonCardData([], template.data.level, template.data.type, new CardMarkers());
  const card = PokemonCardExtension.creation(data, template.rarity, collection, {
    isJapanese: subExtension.extension.language.isJapanese(),
  });
  const insert = <T>(target: T[], value: T) => {
    if (index === null) target.push(value);
    else target.splice(Math.max(0, Math.min(index, target.length)), 0, value);
  };
  if (list === ENERGY_LIST) insert(lists.energyCards, card);
  else if (list === NO_NUMBER_LIST) insert(lists.noNumberCards, card);
  else {
    if (SECRET_RARITY_IDS.includes(template.rarity.id)) card.isSecret = true;
    insert(lists.cards, [card]);
  }
  return card;
}

/** Takes the entry at `index` out of list 0, 1 or 2 (a whole numbered position with its alternatives). */
export function removeCard(lists: SubExtensionCards, list: number, index: number): void {
  const target: unknown[] = list === ENERGY_LIST ? lists.energyCards : list === NO_NUMBER_LIST ? lists.noNumberCards : lists.cards;
  if (index >= 0 && index < target.length) target.splice(index, 1);
}

/** Flips one configuration bit of the lists. */
export function toggleConfiguration(lists: SubExtensionCards, bit: number): void {
  lists.configuration ^= bit;
}

export interface UnsavableCard {
  readonly id: CardIdentifier;
  readonly reason: 'names' | 'effects';
}

/**
 * The cards that a save would refuse: stored names that could not be read
 * (until chosen again) or stored effects that could not be read (until
 * replaced in the editor).
 */
export function unsavableCards(lists: SubExtensionCards): UnsavableCard[] {
  const out: UnsavableCard[] = [];
  const check = (card: PokemonCardExtension, id: CardIdentifier) => {
    if (card.data.unresolvedNames > 0) out.push({ id, reason: 'names' });
    else if (card.data.cardEffects.isUnreadable) out.push({ id, reason: 'effects' });
  };
  lists.cards.forEach((position, i) => position.forEach((card, a) => check(card, CardIdentifier.numbered(i, a))));
  lists.energyCards.forEach((card, i) => check(card, CardIdentifier.energy(i)));
  lists.noNumberCards.forEach((card, i) => check(card, CardIdentifier.noNumber(i)));
  return out;
}

/** The label of a card in a refusal: its number text in its list. */
export function cardLabel(lists: SubExtensionCards, id: CardIdentifier): string {
  if (id.listId === NUMBERED_LIST) return lists.numberOfCard(id.numberId);
  return lists.cardFromId(id).numberOfCard(id.numberId);
}
