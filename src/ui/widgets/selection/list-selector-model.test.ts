/*
 * Checks the pure functions behind the pick list on five invented names. The entries are sorted by
 * their name in one language, the sorted pairs are filtered by a search text, and an entry is
 * turned into its label. Results are compared by key, since two entries share a French name and
 * only their keys tell them apart.
 */
import { describe, expect, it } from 'vitest';
import { text } from '../../../../test/card-catalogue';
import { CardTitleData } from '../../../model/card-title-data';
import { Language } from '../../../model/language';
import { entryLabel, filterEntries, sortByName } from './list-selector-model';

const fr = new Language(1, 'fr');
const en = new Language(2, 'en');

/**
 * Keys 12 and 14 are equal in French but not in English, so one map covers both tied and distinct
 * names.
 */
const names = new Map<number, CardTitleData>([
  [10, new CardTitleData(text('zèbre', 'Zebra', 'シマウマ'))],
  [11, new CardTitleData(text('Écureuil', 'Squirrel', 'リス'))],
  [12, new CardTitleData(text('abeille', 'Bee', 'ハチ'))],
  [13, new CardTitleData(text('Zorro', 'Fox', 'キツネ'))],
  [14, new CardTitleData(text('abeille', 'Wasp', 'スズメバチ'))],
]);

const keys = (entries: [number, unknown][]) => entries.map(([key]) => key);

describe('sortByName', () => {
  it('orders by code units: upper case first, accented letters after z', () => {
    // In code units "Z" is 90, "a" 97, "z" 122 and "É" 201, hence Zorro, both abeille, zèbre,
    // Écureuil.
    expect(keys(sortByName(names, fr))).toEqual([13, 12, 14, 10, 11]);
    expect(keys(sortByName(names, en))).toEqual([12, 13, 11, 14, 10]);
  });

  it('keeps both entries of one name, each with its own key', () => {
    const sorted = sortByName(names, fr);
    expect(sorted.filter(([, e]) => e.name(fr) === 'abeille').map(([key, e]) => [key, e.name(en)])).toEqual([
      [12, 'Bee'],
      [14, 'Wasp'],
    ]);
  });
});

describe('filterEntries', () => {
  const sorted = sortByName(names, fr);

  // "ABEI" shows that case is ignored; "bee" is no part of "abeille", so it matches only once
  // every language is searched.
  it.each([
    ['', false, [13, 12, 14, 10, 11]],
    ['ABEI', false, [12, 14]],
    ['bee', false, []],
    ['bee', true, [12]],
    ['ハチ', true, [12]],
    ['ハチ', false, []],
    ['nothing', true, []],
  ])('%j (all languages: %s) keeps %j', (search, multiLangue, kept) => {
    expect(keys(filterEntries(sorted, search, fr, multiLangue))).toEqual(kept);
  });

  it('labels an entry with its name, or every name joined by " / "', () => {
    const bee = names.get(12)!;
    expect(entryLabel(bee, en, false)).toBe('Bee');
    expect(entryLabel(bee, en, true)).toBe('abeille / Bee / ハチ');
  });
});
