import type { DescriptionEffect } from './description-effect';
import type { Level } from './level';

/** Reads an interface text by key (the localised table of the current language). */
export interface TextReader {
  read(key: string): string;
}

/** "LEVEL_" followed by the level's index; `withoutLevel` has no text in the table. */
export function levelTextKey(level: Level): string {
  return `LEVEL_${level}`;
}

/** "STATE_" followed by the effect's index; `unknown` has no text in the table. */
export function descriptionEffectKey(effect: DescriptionEffect): string {
  return `STATE_${effect}`;
}

/** The display text of a card level. */
export function getLevelText(texts: TextReader, level: Level): string {
  return texts.read(levelTextKey(level));
}

/** The display text of a kind of effect. */
export function labelDescriptionEffect(texts: TextReader, effect: DescriptionEffect): string {
  return texts.read(descriptionEffectKey(effect));
}
