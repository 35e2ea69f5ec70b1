/*
 * Checks how the statistics tab builds its list of pages, picks a page for a chosen sub-extension
 * and reacts when the view settles on a page. Each test starts from a small catalogue built anew
 * by the helper and runs the model functions on a real configuration, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { Extension } from '../../../model/extension';
import { ProductRequested } from '../../../model/product-requested';
import { SerieType } from '../../../model/serie-type';
import { SubExtension } from '../../../model/sub-extension';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { StatsConfiguration } from '../stats-configuration';
import { pageList, selectExtension, settleOnPage } from './stats-page-model';

function catalogue() {
  const d = drawCatalogue();
  const { c, fr } = d;
  // The prepared catalogue's own entries are removed so that the expected lists hold just the four
  // sets made below.
  c.extensions.clear();
  c.subExtensions.clear();
  // Catalogue order: expansion A (A1, A2), then B (B1); and one of another language.
  const a = new Extension(10, 'A', fr);
  const b = new Extension(11, 'B', fr);
  const other = new Extension(12, 'Other', d.en);
  // The id also gives the day in January 2024, and 22 alone becomes a promo set, which shows that
  // the list does not filter by series.
  const se = (id: number, name: string, extension: Extension) =>
    new SubExtension(id, name, name, extension, new Date(2024, 0, id), d.main.seCards, id === 22 ? SerieType.promo : SerieType.normal, [], 10);
  const list = [se(20, 'A1', a), se(21, 'A2', a), se(22, 'B1', b), se(23, 'E1', other)];
  for (const e of [a, b, other]) c.extensions.set(e.id, e);
  for (const s of list) c.subExtensions.set(s.id, s);
  // E1 is left out of the names handed back because it belongs to the other language and must not
  // appear in a list.
  const [a1, a2, b1] = list as [SubExtension, SubExtension, SubExtension];
  return { ...d, a1, a2, b1 };
}

describe('statistics tab page', () => {
  it('lists every sub-extension of the language, all series, in reverse catalogue order, and opens the chosen one', () => {
    const { c, fr, a1, a2, b1, boxCategory } = catalogue();
    expect(pageList(c, fr).map((s) => s.name)).toEqual(['B1', 'A2', 'A1']);
    const configuration = new StatsConfiguration();
    configuration.data.category = boxCategory;
    configuration.data.product = new ProductRequested({} as never, 0, 0);
    // The pages are B1, A2, A1, so A2 is at index 1.
    expect(selectExtension(configuration, c, fr, a2)).toBe(1);
    expect(configuration.pages).toEqual([b1, a2, a1]);
    expect(configuration.data).toMatchObject({ language: fr, subExtension: a2, product: undefined, category: undefined });
  });

  it('reads on settling only when the page shows another sub-extension, keeping the filter', () => {
    const { c, fr, a1, a2, boxCategory } = catalogue();
    const configuration = new StatsConfiguration();
    selectExtension(configuration, c, fr, a2);
    configuration.data.category = boxCategory;
    // Page 1 is A2, already the current one, so nothing is to be read; page 2 is A1 and asks for a
    // reading.
    expect(settleOnPage(configuration, 1)).toBe(false);
    expect(settleOnPage(configuration, 2)).toBe(true);
    expect(configuration.data).toMatchObject({ subExtension: a1, category: boxCategory });
    // Index 7 is past the three pages: the lookup gives undefined, which replaces A1 as the
    // current set, yet the answer is false because there is nothing to read.
    expect(settleOnPage(configuration, 7)).toBe(false);
    expect(configuration.data.subExtension).toBeUndefined();
  });
});
