/*
 * Drives the product editor and the side product picker as mounted screens over a drawn catalogue,
 * acting through clicks and typed text and reading the result from the page. The editor tests
 * follow the order the page imposes, language and category before the form, and check that a
 * refused send stops with its message. The picker test runs once per kind of user.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { renderScreen, screenEnvironment } from '../../../../test/screen-harness';
import { Product } from '../../../model/product';
import { ProductCategory } from '../../../model/product-category';
import { UserPoke } from '../../../model/user-poke';
import { text } from '../../../../test/card-catalogue';
import { SideProductSelection } from '../../pokespace/side-product-selection/side-product-selection';
import { NewProductPage } from './new-product-page';

afterEach(cleanup);

/**
 * Builds a fresh catalogue for each test, so that changes made through the screens do not leak
 * between them. The user's admin flag is the only thing that varies.
 */
function catalogue(admin: boolean) {
  const d = drawCatalogue();
  const accessories = new ProductCategory(4, text('Accessoires', 'Accessories'), false);
  // The map key matches the category's own id, and the sleeves move into it so that opening the
  // category has a product to list.
  d.c.categories.set(4, accessories);
  d.sleeves.category = accessories;
  const env = screenEnvironment(d.c);
  env.user = Object.assign(new UserPoke(1), { admin });
  return { ...d, env };
}

describe('NewProductPage', () => {
  it('asks for a language, then a container category, then shows the form; a send without booster entry says why and writes nothing', async () => {
    const { env } = catalogue(true);
    let opened = 0;
    // Counts the transactions and answers true, so a send that wrongly got through would raise the
    // count instead of failing for want of a database.
    Object.defineProperty(env.db, 'transactionR', { value: async () => ++opened > 0 });
    renderScreen(env, () => <NewProductPage />);
    expect(screen.getByTestId('category-choice').textContent).toContain('Coffret');
    expect(screen.getByTestId('category-choice').textContent).not.toContain('Accessoires');
    // The send button needs both language and category, and neither is chosen yet.
    expect(screen.queryByText('Envoyer')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'fr' }));
    expect(screen.queryByTestId('language-choice')).toBeNull();
    fireEvent.click(screen.getByLabelText('Coffret'));
    expect(screen.queryByTestId('category-choice')).toBeNull();
    fireEvent.change(screen.getByLabelText('Nom du produit'), { target: { value: 'Coffret Marée' } });
    await act(async () => fireEvent.click(screen.getByText('Envoyer')));
    expect(screen.getByTestId('form-refusal').textContent).toBe('Add at least one booster entry.');
    // checkForm refuses before the work handed to write is run, so the transaction is not reached.
    expect(opened).toBe(0);
    expect(screen.getByTestId('new-product-page')).toBeTruthy();
  });

  it('shows no "Copie\\nMonde" for a Japanese product, and asks for a name before a send', async () => {
    const { env, c } = catalogue(true);
    const jp = new Product(c.languages.get(3), '', '', new Date(), c.categories.get(1), []);
    jp.id = 4;
    renderScreen(env, () => <NewProductPage product={jp} />);
    expect(screen.queryByText(/Copie/)).toBeNull();
    // Without this entry the send would be refused for the missing booster, and the name message
    // would not appear.
    fireEvent.click(screen.getByTestId('add-booster'));
    await act(async () => fireEvent.click(screen.getByText('Envoyer')));
    expect(screen.getByText('Veuillez donner un nom.')).toBeTruthy();
    // The page edits the opened product in place, so the new entry shows on jp itself, with the 5
    // cards of a Japanese product.
    expect(jp.boosters.map((b) => b.cardsPerBooster)).toEqual([5]);
  });
});

describe('SideProductSelection', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('administrator %s: %d add button; categories without containers; a category lists its side products', (admin, buttons) => {
    const { env, fr } = catalogue(admin);
    renderScreen(env, () => <SideProductSelection language={fr} product={Product.empty()} />);
    expect(screen.queryAllByRole('button', { name: 'add' })).toHaveLength(buttons);
    const grid = screen.getByTestId('category-grid');
    // An exact match, so a container category such as Coffret in the grid would fail it.
    expect(grid.textContent).toBe('Accessoires');
    fireEvent.click(screen.getByText('Accessoires'));
    expect(screen.getByTestId('side-product-grid').textContent).toContain('Pochettes');
  });
});
