import type { CardIdentifier } from '../../../model/card-identifier';
import { NUMBERED_LIST } from '../../../model/card-identifier';
import type { Language } from '../../../model/language';
import type { SubExtension } from '../../../model/sub-extension';

/** The French title of a card editor: its number text, " - " and the card's title. */
export function titleCard(subExtension: SubExtension, id: CardIdentifier, french: Language): string {
  const lists = subExtension.seCards;
  if (id.listId === NUMBERED_LIST) {
    return `${lists.numberOfCard(id.numberId)} - ${lists.titleOfCard(french, id.numberId, id.alternativeId ?? 0)}`;
  }
  const card = lists.cardFromId(id);
  return `${card.numberOfCard(id.numberId)} - ${card.data.titleOfCard(french)}`;
}
