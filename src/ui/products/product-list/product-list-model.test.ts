/*
 * Tests the year tabs and the tile texts on small catalogues built in memory. Most cases use
 * shelf(), which adds six products to drawCatalogue so that language, release date and category
 * each vary, including a product without a language and one without a category. The time zone
 * cases build their own single product instead.
 */
import { describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { Language } from '../../../model/language';
import { calendarDate } from '../../../model/calendar-date';
import { Product } from '../../../model/product';
import { inTimeZone, TIME_ZONES } from '../../../../test/time-zone';
import { releaseDateText } from '../../widgets/pictures/press-images';
import { computeYearTab, productNameVariant, productsOfYear, productTileTexts } from './product-list-model';

function shelf() {
  const d = drawCatalogue();
  // The id is assigned after construction and is also the map key, which lets a test fetch a
  // product by number, as in get(4).
  const add = (id: number, language: Language | undefined, name: string, date: Date, withCategory = true) => {
    const product = new Product(language, name, '', date, withCategory ? d.boosterCategory : undefined, []);
    product.id = id;
    d.c.products.set(id, product);
    return product;
  };
  // Months count from 0 in this constructor, so (2024, 5, 1) is 1 June and (2024, 0, 15) is 15
  // January. The French products are not added in date order, so the expected order can come only
  // from sorting.
  add(1, d.fr, 'Old', new Date(2021, 3, 1));
  add(2, d.fr, 'Newest', new Date(2024, 5, 1));
  add(3, d.fr, 'Early 2024', new Date(2024, 0, 15));
  add(4, d.en, 'English', new Date(2022, 0, 1));
  add(5, undefined, 'No language', new Date(2025, 0, 1));
  add(6, d.fr, 'No category', new Date(2022, 6, 1), false);
  return d;
}

describe('release years in every time zone', () => {
  it.each(TIME_ZONES)('lists a product released on 2025-01-01 under 2025 and shows its day, in %s', (zone) =>
    inTimeZone(zone, () => {
      // Everything is built inside the callback, so the date is made, grouped and formatted under
      // the same zone. On 1 January a shift back by a single hour would already change the year to
      // 2024.
      const d = drawCatalogue();
      const product = new Product(d.fr, 'New year', '', calendarDate(2025, 1, 1), d.boosterCategory, []);
      product.id = 1;
      d.c.products.set(1, product);
      const { products, years } = computeYearTab(d.c, d.fr);
      expect(years).toEqual([2025]);
      expect(productsOfYear(products, 2025)).toEqual([product]);
      expect(releaseDateText(product.releaseDate, 'en')).toBe('January 1, 2025');
    }),
  );
});

describe('computeYearTab', () => {
  // One catalogue serves this whole block, which works because computeYearTab sorts an array of
  // its own and leaves the collection as it was.
  const d = shelf();
  it('lists the products of the language newest first and each year once, newest first', () => {
    const { products, years } = computeYearTab(d.c, d.fr);
    expect(products.map((p) => p.name)).toEqual(['Newest', 'Early 2024', 'No category', 'Old']);
    expect(years).toEqual([2024, 2022, 2021]);
    expect(productsOfYear(products, 2024).map((p) => p.name)).toEqual(['Newest', 'Early 2024']);
  });

  it.each([
    ['a language without products gives no year', new Language(3, 'jp'), [], []],
    ['a reloaded language object of the same id finds its products', new Language(2, 'en'), ['English'], [2022]],
  ])('%s', (_name, language, names, years) => {
    const tabs = computeYearTab(d.c, language);
    expect(tabs.products.map((p) => p.name)).toEqual(names);
    expect(tabs.years).toEqual(years);
  });

  it('leaves out a product without a language from every tab', () => {
    // Goes through each language of the catalogue, since the product must be missing from all of
    // them and not just from one.
    const all = [...d.c.languages.values()].flatMap((l) => computeYearTab(d.c, l).products.map((p) => p.name));
    expect(all).not.toContain('No language');
  });
});

describe('product tile', () => {
  it.each([
    ['x'.repeat(24), 'h5'],
    ['x'.repeat(25), 'h6'],
  ] as const)('a name of %s characters', (name, variant) => expect(productNameVariant(name)).toBe(variant));

  it('shows the category in the language with the name, the name alone without category', () => {
    // The result without a category has one element, not a blank first text; ProductTile relies on
    // that length to decide whether to draw a category line.
    const d = shelf();
    expect(productTileTexts(d.c.products.get(4)!, d.en)).toEqual(['Booster', 'English']);
    expect(productTileTexts(d.c.products.get(6)!, d.fr)).toEqual(['No category']);
  });
});
