import type { BoosterDraw } from '../../../draw/booster-draw';
import { Validator } from '../../../draw/booster-validation';
import { CardIdentifier } from '../../../model/card-identifier';
import type { CodeDraw } from '../../../model/code-draw';
import { KorvanelException } from '../../../model/korvanel-exception';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';

/** One tile of the booster page: a card of the booster's sub-extension and its record in the booster. */
export interface BoosterTile {
  readonly card: PokemonCardExtension;
  readonly code: CodeDraw;
  readonly idCard: CardIdentifier;
}

export interface BoosterTiles {
  /** One per numbered position, for its first alternative. */
  readonly numbered: readonly BoosterTile[];
  readonly energies: readonly BoosterTile[];
  readonly noNumber: readonly BoosterTile[];
}

/** The tiles of a booster: the first card of each numbered position, every energy, every card without number. */
export function createCards(booster: BoosterDraw): BoosterTiles {
  const lists = booster.subExtension?.seCards;
  const drawn = booster.cardDrawing;
  if (!lists || !drawn) throw new KorvanelException('The booster has no sub-extension');
  const tile = (card: PokemonCardExtension | undefined, code: CodeDraw | undefined, idCard: CardIdentifier): BoosterTile[] =>
    card && code ? [{ card, code, idCard }] : [];
  return {
    numbered: lists.cards.flatMap((position, i) => tile(position[0], drawn.drawCards[i]?.[0], CardIdentifier.numbered(i, 0))),
    energies: lists.energyCards.flatMap((card, j) => tile(card, drawn.drawEnergies[j], CardIdentifier.energy(j))),
    noNumber: lists.noNumberCards.flatMap((card, k) => tile(card, drawn.drawNoNumber[k], CardIdentifier.noNumber(k))),
  };
}

/** The count of the title: the bare count of an abnormal booster, else the count against the booster's size. */
export function boosterCountText(booster: Pick<BoosterDraw, 'abnormal' | 'count' | 'nbCards'>): string {
  return booster.abnormal ? String(booster.count) : `${booster.count}/${booster.nbCards}`;
}

/** What the validation button shows: "ok" on green, or a warning with the icon of what failed on deep orange. */
export type ValidationLook = { readonly kind: 'ok' } | { readonly kind: 'warning'; readonly icon: 'parallel' | 'energy' | 'star' };

export function validationLook(validator: Validator): ValidationLook {
  switch (validator) {
    case Validator.valid:
      return { kind: 'ok' };
    case Validator.errorReverse:
      return { kind: 'warning', icon: 'parallel' };
    case Validator.errorEnergy:
      return { kind: 'warning', icon: 'energy' };
    case Validator.errorTooManyGood:
      return { kind: 'warning', icon: 'star' };
  }
}
