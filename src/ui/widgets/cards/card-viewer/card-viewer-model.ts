import { CardIdentifier, NUMBERED_LIST } from '../../../../model/card-identifier';
import { CardImageIdentifier } from '../../../../model/card-image-identifier';
import type { CardIntoSubExtensions } from '../../../../model/card-into-sub-extensions';
import type { Language } from '../../../../model/language';
import type { PokemonCardExtension } from '../../../../model/pokemon-card-extension';
import type { SubExtension } from '../../../../model/sub-extension';
import { isPokemonType, TypeCard } from '../../../../model/type-card';
import type { Collection } from '../../../../services/collection';
import { searchCardIntoSubExtension } from '../../../../services/collection-search';

/** Hit points that fill the HP bar. */
export const MAX_BAR_LIFE = 340;
/** Retreat cost that fills the retreat bar. */
export const MAX_BAR_RETREAT = 5;

/** One picture of one print: the print's sub-extension and card address, and the picture's set and image index. */
export class CardViewerIdentifier {
  constructor(
    readonly se: SubExtension,
    readonly idCard: CardIdentifier,
    readonly image: CardImageIdentifier,
  ) {}
}

/** The prints of a card's game data, each shared card list reported once. */
export function gatherPrints(collection: Collection, card: PokemonCardExtension): CardIntoSubExtensions[] {
  return searchCardIntoSubExtension(collection, card.data);
}

/**
 * The pictures of every print of a card's game data in every sub-extension,
 * by content language in the order the languages are first met: per print,
 * each image of each card set.
 */
export function gatherPictures(collection: Collection, card: PokemonCardExtension): Map<Language, CardViewerIdentifier[]> {
  const byLanguage = new Map<Language, CardViewerIdentifier[]>();
  for (const place of searchCardIntoSubExtension(collection, card.data, true)) {
    const language = place.se.extension.language;
    let list = byLanguage.get(language);
    if (!list) {
      list = [];
      byLanguage.set(language, list);
    }
    place.card.images.forEach((images, s) => {
      for (let i = 0; i < images.length; i++) list.push(new CardViewerIdentifier(place.se, place.idCard, new CardImageIdentifier(s, i)));
    });
  }
  return byLanguage;
}

/** The tab of the viewed print's language; the first tab when it has no picture. */
export function startLanguage(languages: readonly Language[], subExtension: SubExtension): number {
  return Math.max(0, languages.indexOf(subExtension.extension.language));
}

/** The first picture of the viewed print in a language's list; the first picture when the print is not there. */
export function startPicture(pictures: readonly CardViewerIdentifier[], subExtension: SubExtension, idCard: CardIdentifier): number {
  return Math.max(0, pictures.findIndex((p) => p.se === subExtension && p.idCard.compareTo(idCard) === 0));
}

/**
 * The numbers paged through from a card, one page each: every number of the
 * list it belongs to, except the numbered positions that hold no card (a
 * stored position may have no alternative).
 */
export function pageNumbers(subExtension: SubExtension, start: CardIdentifier): number[] {
  const lists = subExtension.seCards;
  if (start.listId === NUMBERED_LIST) return lists.cards.flatMap((alternatives, k) => (alternatives.length > 0 ? [k] : []));
  return lists.cardList(start).map((_, k) => k);
}

/**
 * The card of page k when paging from `start`: number k of the same list with
 * the start's alternative, or the main card (alternative 0) where number k has
 * fewer alternatives.
 */
export function pageCard(subExtension: SubExtension, start: CardIdentifier, k: number): { idCard: CardIdentifier; card: PokemonCardExtension } {
  let idCard = start.changeNumber(k);
  if (idCard.listId === NUMBERED_LIST) {
    const alternatives = subExtension.seCards.cards[k]?.length ?? 0;
    if ((idCard.alternativeId ?? 0) >= alternatives) idCard = CardIdentifier.numbered(k, 0);
  }
  return { idCard, card: subExtension.cardFromId(idCard) };
}

/** The printed number of a card: a numbered position's number, else the card's own number text (or its index + 1). */
export function printedNumber(subExtension: SubExtension, idCard: CardIdentifier): string {
  if (idCard.listId === NUMBERED_LIST) return subExtension.seCards.numberOfCard(idCard.numberId);
  return subExtension.cardFromId(idCard).numberOfCard(idCard.numberId);
}

/** The title of a card in a language: the main card's of a numbered position, else the card's own; empty past the lists. */
export function cardTitle(subExtension: SubExtension, idCard: CardIdentifier, language: Language): string {
  const lists = subExtension.seCards;
  if (idCard.listId === NUMBERED_LIST) return lists.titleOfCard(language, idCard.numberId, 0);
  const card = (lists.cardList(idCard) as PokemonCardExtension[])[idCard.numberId];
  return card ? card.data.titleOfCard(language) : '';
}

/** The filled part of a bar, kept between 0 and 1. */
export function barFraction(value: number, max: number): number {
  return Math.min(1, Math.max(0, value / max));
}

/** Pokémon cards show their HP and retreat cost; trainers, objects, stadiums, energies and markers do not. */
export function showsVitals(card: PokemonCardExtension): boolean {
  return isPokemonType(card.data.type);
}

/** The energy types of an effect's cost that are shown: every type but `unknown`. */
export function shownCost(attack: readonly TypeCard[]): TypeCard[] {
  return attack.filter((type) => type !== TypeCard.unknown);
}
