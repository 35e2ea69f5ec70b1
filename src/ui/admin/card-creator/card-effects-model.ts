import { CardDescription } from '../../../model/card-description';
import { CardEffect } from '../../../model/card-effect';
import { CardEffects } from '../../../model/card-effects';
import type { Language } from '../../../model/language';
import { MultiLanguageString } from '../../../model/multi-language-string';
import type { PokemonCardData } from '../../../model/pokemon-card-data';
import { TypeCard } from '../../../model/type-card';
import type { Collection } from '../../../services/collection';
import { KorvanelException } from '../../../model/korvanel-exception';

/** Energy cost positions an effect panel edits. */
export const COST_POSITIONS = 5;

/** Pads the cost with `unknown` up to five entries (a longer cost is kept as it is). */
export function padCost(effect: CardEffect): void {
  while (effect.attack.length < COST_POSITIONS) effect.attack.push(TypeCard.unknown);
}

/** Appends an effect without name, description, power or cost. */
export function addEffect(data: PokemonCardData): CardEffect {
  const effect = new CardEffect();
  data.cardEffects.effects.push(effect);
  return effect;
}

/** Replaces effects that could not be read by an empty list the administrator fills again. */
export function replaceUnreadableEffects(data: PokemonCardData): void {
  if (data.cardEffects.isUnreadable) data.cardEffects = new CardEffects();
}

/** A description template written out in a language, its parts joined; the raw template text when it cannot be expanded. */
export function descriptionText(collection: Collection, description: CardDescription, language: Language): string {
  try {
    return description.decrypted(collection.descriptions, language).parts.join('');
  } catch (error) {
    if (!(error instanceof KorvanelException)) throw error;
    return collection.descriptions.get(description.idDescription)?.name(language) ?? '';
  }
}

/** Every description of the catalogue written out in the three languages, for the description picker. */
export function descriptionChoices(collection: Collection): Map<number, MultiLanguageString> {
  const languages = [1, 2, 3].map((id) => collection.languages.get(id));
  const out = new Map<number, MultiLanguageString>();
  for (const id of collection.descriptions.keys()) {
    const description = new CardDescription(id);
    out.set(id, new MultiLanguageString(languages.map((language) => (language ? descriptionText(collection, description, language) : ''))));
  }
  return out;
}

/** The highest n of the "{n}" placeholders of a text; 0 when none. "{}" carries no number and counts for none. */
export function parameterCount(text: string): number {
  let highest = 0;
  for (const match of text.matchAll(/\{(\d+)\}/g)) highest = Math.max(highest, Number(match[1]));
  return highest;
}

/** Picks a description: a new one without parameters, or the same parameters under another template. */
export function chooseDescription(effect: CardEffect, id: number): void {
  if (effect.description) effect.description.idDescription = id;
  else effect.description = new CardDescription(id);
}

/** Extends the parameters with 0 until the template's placeholders all have one; gives the count shown. */
export function fitParameters(collection: Collection, description: CardDescription, language: Language): number {
  const count = parameterCount(descriptionText(collection, description, language));
  while (description.parameters.length < count) description.parameters.push(0);
  return count;
}
