/*
 * Checks the small rules behind the statistics screen of a sub-extension: when the draw tab is
 * offered, which tab is shown and how the filter is labelled. The functions are called directly,
 * without rendering.
 */
import { describe, expect, it } from 'vitest';
import { SerieType } from '../../../model/serie-type';
import { StatsData } from '../../../model/stats-data';
import { ProductRequested } from '../../../model/product-requested';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { filterLabel, filterLabelSize, hasStats, clampTabIndex } from './stats-extension-model';

describe('statistics of one sub-extension', () => {
  it.each([
    [SerieType.normal, true],
    [SerieType.promo, false],
    [SerieType.deck, false],
  ])('the draw tab is offered for %s: %s', (type, offered) => {
    const { main } = drawCatalogue();
    main.type = type;
    expect(hasStats({ subExtension: main })).toBe(offered);
    expect(hasStats({ subExtension: undefined })).toBe(false);
  });

  // A stored 2 with two tabs gives min(1, 2) = 1, the last tab; -1 is first raised to 0.
  it.each([
    [2, 2, 1],
    [2, 3, 2],
    [0, 2, 0],
    [-1, 3, 0],
    [1, 3, 1],
  ])('tab index %d with %d tabs shows tab %d', (index, count, shown) => expect(clampTabIndex(index, count)).toBe(shown));

  // One data object gains its filters step by step. The category is still set when the product
  // arrives, which shows that the product wins.
  it('labels the filter by product, else by category in the content language, else all products', () => {
    const { fr, en, boxCategory } = drawCatalogue();
    const data = new StatsData();
    const read = (key: string) => `<${key}>`;
    data.language = en;
    expect(filterLabel(data, read)).toBe('<S_B9>');
    data.category = boxCategory;
    expect(filterLabel(data, read)).toBe('Box');
    data.language = fr;
    expect(filterLabel(data, read)).toBe('Coffret');
    // filterLabel reads just the name of the product, so the cast spares building a full one.
    data.product = new ProductRequested({ name: 'Display of thirty-six boosters' } as never, 0, 3);
    expect(filterLabel(data, read)).toBe('Display of thirty-six boosters');
    expect([filterLabelSize('x'.repeat(20)), filterLabelSize('x'.repeat(21))]).toEqual([14, 10]);
  });
});
