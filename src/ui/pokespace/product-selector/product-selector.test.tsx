/*
 * Drives the product selector through the rendered screen: a tile is tapped, copies are counted in
 * the dialog, and the test looks at what "Add" hands back. setUp provides two products of
 * different years, only one of which brings a card. Opener stacks a placeholder page and the
 * selector on it, because the selector closes two pages and its result arrives at whoever pushed
 * the lower one. A test has to select the year's tab before it calls count, as only that year's
 * tiles are drawn.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { renderScreen, screenEnvironment } from '../../../../test/screen-harness';
import { AlternativeDesign } from '../../../model/alternative-design';
import { CardIdentifier } from '../../../model/card-identifier';
import { CodeDraw } from '../../../model/code-draw';
import { Product } from '../../../model/product';
import { ProductCard } from '../../../model/product-card';
import { KorvanelLocale } from '../../../services/locale/korvanel-locale';
import { useNavigator } from '../../app/navigator';
import type { ProductSelection } from './product-selection';
import { ProductSelector } from './product-selector';

afterEach(cleanup);

function setUp() {
  const d = drawCatalogue();
  const withCards = new Product(d.fr, 'Coffret Cartes', '', new Date(2023, 1, 1), d.boxCategory, []);
  withCards.id = 1;
  // This one card is what makes the selector ask its question once a copy of the product is
  // opened.
  withCards.productCards.push(new ProductCard(d.main, CardIdentifier.numbered(0), AlternativeDesign.basic, false, false, new CodeDraw([[1], [0]])));
  const plain = new Product(d.fr, 'Booster Seul', '', new Date(2022, 1, 1), d.boosterCategory, []);
  plain.id = 2;
  // The selector takes its product list from the collection once, on its first render, so both
  // have to be there before the screen is drawn.
  for (const p of [withCards, plain]) d.c.products.set(p.id, p);
  return { ...d, withCards, plain };
}

/** The route page: pushes a page standing for the language selector, then the selector above it; records what the first resolves with. */
function Opener({ page, results }: { page: ReactNode; results: unknown[] }): ReactNode {
  const navigator = useNavigator();
  // A redraw can pass a new page element, which runs the effect again; the ref keeps it from
  // pushing both pages a second time.
  const pushed = useRef(false);
  useEffect(() => {
    if (pushed.current) return;
    pushed.current = true;
    // Only the lower page's result is recorded. A close without a result is written as 'none', so
    // it can be told from a page that is still open, which leaves the list empty.
    void navigator.push(<span data-testid="below" />).then((r) => results.push(r ?? 'none'));
    void navigator.push(page);
  }, [navigator, page, results]);
  return <span data-testid="opener" />;
}

const texts = () => KorvanelLocale.of();

/**
 * Finds a tile by the name it shows; the assertion holds only when the product belongs to the
 * selected year.
 */
const tile = (name: string) => screen.getAllByTestId('selector-tile').find((t) => t.textContent?.includes(name))!;

/**
 * Counts up one side of a product and closes the dialog. The button is the text key of the wanted
 * spin box, whose plus button is named by that text followed by " +".
 */
async function count(name: string, button: 'PSPE_B1' | 'PSPE_B2', times: number): Promise<void> {
  fireEvent.click(within(tile(name)).getByRole('button'));
  const dialog = await screen.findByTestId('product-counter-dialog');
  for (let i = 0; i < times; i++) fireEvent.click(within(dialog).getByRole('button', { name: `${texts().read(button)} +` }));
  // Escape makes the dialog call onClose, which is where the selector settles the item and redraws
  // its tile.
  await act(async () => {
    fireEvent.keyDown(dialog, { key: 'Escape' });
  });
}

describe('ProductSelector', () => {
  it('asks before adding what an opened product brings; cancel keeps the selector and its choice, yes hands it back', async () => {
    const d = setUp();
    const results: unknown[] = [];
    renderScreen(screenEnvironment(d.c), () => <Opener page={<ProductSelector language={d.fr} />} results={results} />);
    await screen.findByTestId('product-selector');
    fireEvent.click(screen.getByRole('tab', { name: '2023' }));
    await count('Coffret Cartes', 'PSPE_B1', 1);
    fireEvent.click(screen.getByTestId('selector-add'));
    const question = await screen.findByTestId('sub-products-question');
    expect(question.textContent).toContain(texts().read('PS_B4'));
    await act(async () => {
      fireEvent.click(within(question).getByRole('button', { name: texts().read('cancel') }));
    });
    expect(screen.getByTestId('product-selector')).toBeTruthy();
    // Still empty after cancel, so the lower page has not been closed either.
    expect(results).toEqual([]);
    fireEvent.click(screen.getByTestId('selector-add'));
    await act(async () => {
      fireEvent.click(within(await screen.findByTestId('sub-products-question')).getByRole('button', { name: texts().read('yes') }));
    });
    const selection = results[0] as ProductSelection;
    // Product 1 with one opened and no sealed copy: the count made before the cancel was kept.
    expect([selection.withSubProducts, [...selection.products].map(([p, c]) => [p.id, c.opened, c.seal])]).toEqual([true, [[1, 1, 0]]]);
  });

  it('hands a sealed-only choice back at once without asking, and forgets an item left at 0', async () => {
    const d = setUp();
    const results: unknown[] = [];
    renderScreen(screenEnvironment(d.c), () => <Opener page={<ProductSelector language={d.fr} />} results={results} />);
    await screen.findByTestId('product-selector');
    fireEvent.click(screen.getByRole('tab', { name: '2023' }));
    await count('Coffret Cartes', 'PSPE_B2', 2);
    fireEvent.click(screen.getByRole('tab', { name: '2022' }));
    // With zero presses the dialog is just opened and closed. The tap gives the item a 0/0
    // counter, and closing removes it again.
    await count('Booster Seul', 'PSPE_B1', 0);
    expect(tile('Booster Seul').getAttribute('data-chosen')).toBe('false');
    await act(async () => {
      fireEvent.click(screen.getByTestId('selector-add'));
    });
    // The product does bring a card, but both its copies are sealed, and only opened ones lead to
    // the question.
    expect(screen.queryByTestId('sub-products-question')).toBeNull();
    const selection = results[0] as ProductSelection;
    expect([selection.withSubProducts, [...selection.products].map(([p, c]) => [p.id, c.opened, c.seal])]).toEqual([false, [[1, 0, 2]]]);
  });
});
