import { CardIdentifier } from '../model/card-identifier';
import type { CodeDraw } from '../model/code-draw';
import type { Language } from '../model/language';
import type { PokemonCardExtension } from '../model/pokemon-card-extension';
import type { Rarity } from '../model/rarity';
import type { SubExtension } from '../model/sub-extension';
import { TypeCard } from '../model/type-card';
import type { ExtensionDrawCards } from '../model/extension-draw-cards';

/** What the check of a complete booster reports; the index is what the booster page reads. */
export enum Validator {
  valid = 0,
  /** The number of cards in reverse position is not 1 or 2. */
  errorReverse = 1,
  /** The number of energies is not 1 or 2. */
  errorEnergy = 2,
  /** 4 or more copies of the "Good Card" rarities. */
  errorTooManyGood = 3,
}

/** The rarity lists of the catalogue that the check reads. */
export interface ValidationRarities {
  readonly goodCardRarities: readonly Rarity[];
  readonly replaceReverseRarities: readonly Rarity[];
}

/** What the check needs of a booster. */
export interface CheckedBooster {
  readonly abnormal: boolean;
  readonly subExtension: SubExtension | undefined;
  readonly cardDrawing: ExtensionDrawCards | undefined;
}

const FRENCH_ID = 1;
const ENGLISH_ID = 2;

/**
 * The check of a complete French or English booster against the rules of its
 * sub-extension: energies first, then reverse positions, then good cards.
 * Abnormal boosters, other languages and boosters without counters pass.
 */
export function validateBooster(booster: CheckedBooster, language: Language, rarities: ValidationRarities): Validator {
  if (booster.abnormal) return Validator.valid;
  if (language.id !== FRENCH_ID && language.id !== ENGLISH_ID) return Validator.valid;
  const { subExtension, cardDrawing } = booster;
  if (!subExtension || !cardDrawing) return Validator.valid;

  let reverse = 0;
  let energy = 0;
  const drawn = (
    records: readonly CodeDraw[],
    at: (i: number) => CardIdentifier,
    visit: (card: PokemonCardExtension, copies: number) => void,
  ) => {
    records.forEach((record, i) => {
      const copies = record.count();
      if (copies === 0) return;
      const card = subExtension.cardFromId(at(i));
      reverse += record.countBoosterReversePosition(card, rarities);
      visit(card, copies);
    });
  };

  drawn(cardDrawing.drawNoNumber, CardIdentifier.noNumber, (card, copies) => {
    if (card.data.type === TypeCard.marker) energy += copies;
  });
  drawn(cardDrawing.drawEnergies, CardIdentifier.energy, (_, copies) => {
    energy += copies;
  });
  if (subExtension.seCards.hasBoosterEnergy() && energy !== 1 && energy !== 2) return Validator.errorEnergy;

  let good = 0;
  cardDrawing.drawCards.forEach((position, i) => {
    drawn(position, (j) => CardIdentifier.numbered(i, j), (card, copies) => {
      if (card.isValid() && rarities.goodCardRarities.includes(card.rarity)) good += copies;
    });
  });
  if (subExtension.seCards.hasAlternativeSet() && reverse !== 1 && reverse !== 2) return Validator.errorReverse;
  return good >= 4 ? Validator.errorTooManyGood : Validator.valid;
}
