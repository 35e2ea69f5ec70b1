/*
 * Tests the product page at two levels. The model functions are checked directly with a prepared
 * query result, and the rendered page is run against a database client that refuses to open, to
 * see the failure and the retry. Both use the same catalogue and products.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { renderScreen, screenEnvironment } from '../../../../test/screen-harness';
import { Product } from '../../../model/product';
import { ProductBooster } from '../../../model/product-booster';
import { PRODUCT_OF_SUB_EXTENSION_COLOR, PRODUCT_WITH_RANDOM_BOOSTERS_COLOR, ProductRequested } from '../../../model/product-requested';
import type { SqlClient } from '../../../platform/sql-client';
import { KorvanelLocale } from '../../../services/locale/korvanel-locale';
import { ProductPage } from './product-page';
import { ProductPageMode, productSections, tileNameSize } from './product-page-model';

// Unmounts the rendered page after each test, so that the queries on `screen` do not find the
// alert or the button of the previous mode.
afterEach(cleanup);

const cat = drawCatalogue();
const { c, fr, main, boosterCategory, boxCategory } = cat;
/**
 * The id is set after construction, as the constructor call does not take one. All these products
 * share the booster category.
 */
const product = (id: number, name: string, boosters: ProductBooster[]) => {
  const p = new Product(fr, name, '', new Date(2023, 5, 1), boosterCategory, boosters);
  p.id = id;
  return p;
};
const booster = product(1, 'Booster Principal', [new ProductBooster(main, 1, 10)]);
/**
 * Its booster names no sub-extension, in contrast to the one above.
 */
const surprise = product(2, 'Pack Surprise', [new ProductBooster(undefined, 2, 10)]);

describe('product page sections', () => {
  // The second product has count 0 in both categories. In `userSelection` it therefore drops out
  // of the first section and leaves the second without tiles, which removes that section.
  const result = new Map([
    [boosterCategory, [new ProductRequested(booster, PRODUCT_OF_SUB_EXTENSION_COLOR, 3), new ProductRequested(surprise, PRODUCT_WITH_RANDOM_BOOSTERS_COLOR, 0)]],
    [boxCategory, [new ProductRequested(surprise, PRODUCT_WITH_RANDOM_BOOSTERS_COLOR, 0)]],
  ]);

  it.each<[ProductPageMode, [number, string[]][]]>([
    [ProductPageMode.allSelection, [[1, ['Booster Principal', 'Pack Surprise']], [2, ['Pack Surprise']]]],
    [ProductPageMode.userSelection, [[1, ['Booster Principal (3)']]]],
  ])('mode %d: tiles by category; no tile for count 0 in userSelection, no section without tile', (mode, expected) => {
    expect(productSections(result, mode).map((s) => [s.category.id, s.tiles.map((t) => t.name)])).toEqual(expected);
  });

  // The limit falls between 15 and 16 characters. The last row shows that length plays no part
  // without a picture.
  it.each<[string, boolean, number | undefined]>([
    ['x'.repeat(15), true, 13],
    ['x'.repeat(16), true, 8],
    ['x'.repeat(16), false, undefined],
  ])('a name of %j under a picture (%s) is drawn at %s', (name, picture, size) => {
    expect(tileNameSize(name, picture)).toBe(size);
  });
});

describe('ProductPage', () => {
  it.each([ProductPageMode.allSelection, ProductPageMode.userSelection])(
    'mode %d: an unreachable database gives the failure and a retry that queries again, not a spinner',
    async (mode) => {
      // Counts the attempts to open the database, which is how the test sees that the retry really
      // queries again.
      let opened = 0;
      const refused: SqlClient = {
        open: async () => {
          opened++;
          throw new Error('connection refused');
        },
      };
      // With a product in the collection, the check for zero tiles does not merely pass on an
      // empty catalogue.
      c.products.set(1, booster);
      const chosen = vi.fn();
      renderScreen(screenEnvironment(c, refused), () => <ProductPage language={fr} subExtension={main} mode={mode} afterSelected={chosen} />);
      // The query fails asynchronously, so the alert has to be awaited. Once it is there, the
      // loading text must be gone.
      const alert = await screen.findByRole('alert');
      expect(alert.textContent).toContain('Impossible to connect.');
      expect(screen.queryAllByTestId('product-tile')).toHaveLength(0);
      expect(screen.queryByText(KorvanelLocale.of().read('loading'))).toBeNull();
      // Taken just before the click and compared with greater than, so the test does not depend on
      // how many times one query opens the client.
      const before = opened;
      act(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
      expect(await screen.findByRole('alert')).toBeTruthy();
      expect(opened).toBeGreaterThan(before);
      expect(chosen).not.toHaveBeenCalled();
    },
  );
});
