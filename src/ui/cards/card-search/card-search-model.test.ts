/*
 * Checks which prints a card search finds and how they are counted. A catalogue with one extra,
 * empty Japanese set is searched under different languages and criteria, and the matches are
 * flattened to text for comparison. The catalogue is built once and shared by the tests, so they
 * must leave it unchanged; only the criteria object is new for each search.
 */
import { describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { CardResults } from '../../../model/card-results';
import { Extension } from '../../../model/extension';
import { Language } from '../../../model/language';
import { SerieType } from '../../../model/serie-type';
import { SubExtension } from '../../../model/sub-extension';
import { SubExtensionCards } from '../../../model/sub-extension-cards';
import { TypeCard } from '../../../model/type-card';
import { computeStats, computeStatsLater } from './card-search-model';

/** The catalogue of the draw tests, with a Japanese expansion whose only set holds the placeholder list. */
function catalogue() {
  const d = drawCatalogue();
  const jp = d.c.languages.get(3)!;
  const jpExtension = new Extension(3, 'Kuuso', jp);
  d.c.extensions.set(3, jpExtension);
  // Gives Japanese a set of its own, so an empty result there comes from the list it holds and not
  // from a language without sets.
  const blank = new SubExtension(9, 'Blank', 'se9', jpExtension, new Date(2024, 0, 1), SubExtensionCards.emptyDraw([], 0, d.c), SerieType.normal, [], 10);
  d.c.subExtensions.set(9, blank);
  return { ...d, jp };
}

/**
 * Turns each match into "list,position,alternative": "0,1,1" is the second alternative at the
 * second position. A missing alternative would show as "-". Sets and matches keep the order in
 * which they were found, so the expectations check order as well.
 */
const found = (stats: ReturnType<typeof computeStats>) =>
  [...stats.bySubExtension].map(([se, ids]) => [se.name, ids.map((id) => `${id.listId},${id.numberId},${id.alternativeId ?? '-'}`)]);

describe('computeStats', () => {
  const d = catalogue();
  const trainer = d.c.otherNames.get(10000)!;
  const cases: { name: string; language: () => typeof d.fr; criteria: (r: CardResults) => void; count: number; sets: unknown[] }[] = [
    {
      name: 'default criteria: every numbered print of the language, each alternative apart, placeholder set skipped',
      // Five prints in Principale and two in Autre make 7; position 1 of Principale counts twice,
      // once per alternative.
      language: () => d.fr,
      criteria: () => {},
      count: 7,
      sets: [
        ['Principale', ['0,0,0', '0,1,0', '0,1,1', '0,2,0', '0,3,0']],
        ['Autre', ['0,0,0', '0,1,0']],
      ],
    },
    { name: 'another language sees only its own sets', language: () => d.en, criteria: () => {}, count: 1, sets: [['Main', ['0,0,0']]] },
    { name: 'a language whose only set holds the placeholder list finds nothing', language: () => d.jp, criteria: () => {}, count: 0, sets: [] },
    {
      name: 'a name narrows to that name; two matching alternatives at one number are both kept',
      language: () => d.fr,
      criteria: (r) => {
        r.cardTitle = trainer;
      },
      count: 3,
      sets: [
        ['Principale', ['0,1,0', '0,1,1']],
        ['Autre', ['0,1,0']],
      ],
    },
    {
      name: 'energies are never searched, even when the filter wants them',
      // The search walks only the numbered cards, so a criterion that energies would meet still
      // gives 0.
      language: () => d.fr,
      criteria: (r) => {
        r.types.push(TypeCard.energy);
      },
      count: 0,
      sets: [],
    },
    {
      name: 'cards without number are never searched',
      language: () => d.fr,
      criteria: (r) => {
        r.rarities.push(d.replaceReverse);
      },
      count: 0,
      sets: [],
    },
    {
      name: 'a filter counts prints of one card data in every set',
      // Two prints in Principale and one in Autre make 3, since a card is counted again in each
      // set that prints it.
      language: () => d.fr,
      criteria: (r) => {
        r.types.push(TypeCard.electrique);
      },
      count: 3,
      sets: [
        ['Principale', ['0,0,0', '0,3,0']],
        ['Autre', ['0,0,0']],
      ],
    },
  ];
  it.each(cases)('$name', ({ language, criteria, count, sets }) => {
    // New criteria for each case; a shared object would carry the pushed types and rarities into
    // the next one.
    const results = new CardResults();
    criteria(results);
    const stats = computeStats(d.c, language(), results);
    expect(stats.nbCards).toBe(count);
    expect(found(stats)).toEqual(sets);
    expect(stats.hasData()).toBe(count > 0);
  });

  it('compares languages by id, so a reloaded language object still finds its sets', async () => {
    // Same id as the catalogue's English but a different object, so a comparison by identity would
    // find 0 cards instead of 1.
    const again = new Language(2, 'en');
    expect((await computeStatsLater(d.c, again, new CardResults())).nbCards).toBe(1);
  });

  it('counts rarities and types per print', () => {
    const stats = computeStats(d.c, d.fr, new CardResults());
    // The three counts add up to the 7 French prints. Arrays compare in order, so the order of the
    // types is checked too.
    expect([...stats.byType].map(([t, n]) => [TypeCard[t], n])).toEqual([
      ['electrique', 3],
      ['supporter', 3],
      ['dragon', 1],
    ]);
    // Summing to 7 shows that each print adds exactly one to the rarity counts, without fixing
    // which rarity it has.
    expect([...stats.byRarity.values()].reduce((a, b) => a + b, 0)).toBe(7);
  });
});
