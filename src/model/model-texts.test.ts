/*
 * Pins the keys built from an enum index and the texts read through them, using a two-entry table
 * in place of the localised one.
 */
import { describe, expect, it } from 'vitest';
import { DescriptionEffect } from './description-effect';
import { Level } from './level';
import { descriptionEffectKey, getLevelText, labelDescriptionEffect, levelTextKey } from './model-texts';

const table: Record<string, string> = { LEVEL_2: 'Level 2', STATE_4: 'Poison' };
/**
 * A key outside the table reads as the empty text, so `withoutLevel`, which gives LEVEL_3, ends as
 * ''.
 */
const texts = { read: (key: string) => table[key] ?? '' };

describe('level and effect texts', () => {
  it('read the keys "LEVEL_" and "STATE_" with the index', () => {
    expect([levelTextKey(Level.base), levelTextKey(Level.withoutLevel)]).toEqual(['LEVEL_0', 'LEVEL_3']);
    expect([descriptionEffectKey(DescriptionEffect.unknown), descriptionEffectKey(DescriptionEffect.confusion)]).toEqual([
      'STATE_0',
      'STATE_11',
    ]);
    expect(getLevelText(texts, Level.level2)).toBe('Level 2');
    expect(labelDescriptionEffect(texts, DescriptionEffect.poison)).toBe('Poison');
    expect(getLevelText(texts, Level.withoutLevel)).toBe('');
  });
});
