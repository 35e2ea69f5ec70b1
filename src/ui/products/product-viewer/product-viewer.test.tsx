/*
 * Renders the product viewer and the products list in a test environment and reads the result
 * through roles, test ids and visible text. The viewer receives its product as a prop, while the
 * list finds its products in the collection behind the environment. Tab labels are compared as
 * translated texts, such as Information for PV_B5, so these cases also go through the text lookup.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { renderScreen, screenEnvironment } from '../../../../test/screen-harness';
import { AlternativeDesign } from '../../../model/alternative-design';
import { CardIdentifier } from '../../../model/card-identifier';
import { CodeDraw } from '../../../model/code-draw';
import { Product } from '../../../model/product';
import { ProductBooster } from '../../../model/product-booster';
import { ProductCard } from '../../../model/product-card';
import { ProductsListExplorer } from '../product-list/products-list-explorer';
import { ProductViewer } from './product-viewer';

// Unmounts what the test rendered. The screen queries search the whole document, so tiles left by
// an earlier case would be counted in the next one.
afterEach(cleanup);

const d = drawCatalogue();
const card = (position: number, random: boolean) => new ProductCard(d.main, CardIdentifier.numbered(position), AlternativeDesign.basic, false, random, new CodeDraw([[1]]));

function product(name: string, { image = '', category = true, boosters = [] as ProductBooster[], cards = [] as ProductCard[], random = 0 } = {}): Product {
  const p = new Product(d.fr, name, image, new Date(2023, 4, 1), category ? d.boxCategory : undefined, boosters);
  p.productCards = cards;
  p.randomCardCount = random;
  return p;
}

/**
 * Returns the tab labels in screen order and leaves the viewer mounted, so a case can go on
 * querying and clicking.
 */
function showProduct(p: Product) {
  renderScreen(screenEnvironment(d.c), () => <ProductViewer language={d.fr} product={p} />);
  return screen.getAllByRole('tab').map((tab) => tab.textContent);
}

describe('ProductViewer', () => {
  it('without image name shows only the information tab, at once', () => {
    expect(showProduct(product('Plain', { boosters: [new ProductBooster(d.main, 2, 10)] }))).toEqual(['Information']);
    expect(screen.getByTestId('info-boosters')).toBeTruthy();
  });

  it('with an image name opens on its pictures, information second', () => {
    expect(showProduct(product('Box', { image: 'box' }))).toEqual(['Images', 'Information']);
    // Just the chosen page is mounted: the information is absent from the document, not merely
    // hidden, until its tab is clicked.
    expect(screen.queryByTestId('product-information')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Information' }));
    expect(screen.getByTestId('product-information')).toBeTruthy();
  });

  it('shows "Random" for a booster entry without set, with the number of boosters', () => {
    showProduct(product('Mixed', { boosters: [new ProductBooster(undefined, 4, 10), new ProductBooster(d.main, 1, 10)] }));
    const tiles = screen.getAllByTestId('booster-tile');
    // The text of a tile is its label followed directly by its count, hence Random4 for four
    // boosters without set. The second tile shows a set picture instead of the label, so just the
    // count at its end is matched.
    expect(tiles.map((t) => t.textContent)).toEqual(['Random4', expect.stringMatching(/1$/)]);
    expect(tiles[1]!.textContent).not.toContain('Random');
  });

  it.each([
    ['all cards random: random cards with their count, no fixed cards', [card(0, true), card(3, true)], ['info-random']],
    ['no random card: fixed cards only', [card(0, false)], ['info-cards']],
    ['both', [card(0, true), card(1, false)], ['info-random', 'info-cards']],
  ])('%s', (_name, cards, sections) => {
    // The count is given apart from the cards: the first case has two random cards but must show
    // 1, which proves that the figure is randomCardCount and not the length of the list.
    showProduct(product('Cards', { cards, random: 1 }));
    // The ids are filtered from a fixed list, so this checks which sections are present, not their
    // order on the page.
    const shown = ['info-boosters', 'info-random', 'info-cards', 'info-goodies'].filter((id) => screen.queryByTestId(id) !== null);
    expect(shown).toEqual(sections);
    if (sections.includes('info-random')) expect(screen.getByTestId('random-count').textContent).toBe('1');
    expect(screen.getAllByTestId('product-card-tile')).toHaveLength(cards.length);
  });

  it('renders a product without category, its texts as text', () => {
    showProduct(product('<b>bold</b>', { category: false }));
    expect(screen.getByText('<b>bold</b>')).toBeTruthy();
    // React inserts strings as text, so the name keeps its angle brackets on screen and no b
    // element comes into being.
    expect(document.querySelector('b')).toBeNull();
  });
});

describe('ProductsListExplorer', () => {
  it('shows an empty year bar and nothing below it for a language without products', () => {
    renderScreen(screenEnvironment(d.c), () => <ProductsListExplorer language={d.en} />);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByTestId('year-bar').textContent).toBe('');
  });

  it('shows the years newest first and a product without category by its name alone', () => {
    // The products are added to the catalogue itself, so this test draws its own instead of
    // changing the one the other cases share.
    const c = drawCatalogue();
    // The id is set after construction and serves twice: as key in the products map and as the end
    // of the tile's test id.
    const add = (id: number, name: string, year: number, withCategory: boolean) => {
      const p = new Product(c.fr, name, '', new Date(year, 2, 1), withCategory ? c.boxCategory : undefined, []);
      p.id = id;
      c.c.products.set(id, p);
    };
    add(1, 'Old box', 2020, true);
    add(2, 'Loose', 2024, false);
    add(3, 'Other 2024', 2024, true);
    renderScreen(screenEnvironment(c.c), () => <ProductsListExplorer language={c.fr} />);
    // The products were added with 2020 first, so the order of the tabs comes from the years. The
    // 2024 page is open without a click, as the next two checks rely on.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['2024', '2020']);
    expect(screen.getByTestId('product-tile-2').textContent).toBe('Loose');
    // The category name comes straight before the product name, with no space in the text content.
    expect(screen.getByTestId('product-tile-3').textContent).toBe('CoffretOther 2024');
    fireEvent.click(screen.getByRole('tab', { name: '2020' }));
    expect(screen.getByTestId('product-tile-1')).toBeTruthy();
    expect(screen.queryByTestId('product-tile-2')).toBeNull();
  });
});
