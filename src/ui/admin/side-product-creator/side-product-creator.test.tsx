/*
 * Runs the side product form in a test environment and, apart from it, the overlay that covers
 * admin reloads. The form tests go through the rendered fields and buttons, from the choice of
 * category to the message after a write, with the environment's write calls replaced where a send
 * gets that far. The overlay tests drive `runUnderOverlay` through its retry and cancel buttons.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { text } from '../../../../test/card-catalogue';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { renderScreen, screenEnvironment } from '../../../../test/screen-harness';
import { Product } from '../../../model/product';
import { ProductCategory } from '../../../model/product-category';
import { UserPoke } from '../../../model/user-poke';
import { LoadingOverlay, LoadingOverlayController } from '../../app/loading-overlay';
import { runUnderOverlay } from '../dashboard/use-admin-reload';
import { SideProductCreator } from './side-product-creator';

// A form left in the document would give the next test two matches for the same label, and
// `getByText` throws on more than one.
afterEach(cleanup);

function environment() {
  const d = drawCatalogue();
  // The last argument marks it as no container, so it is the one category of this catalogue the
  // form offers.
  d.c.categories.set(4, new ProductCategory(4, text('Accessoires', 'Accessories'), false));
  const env = screenEnvironment(d.c);
  env.user = Object.assign(new UserPoke(1), { admin: true });
  return { ...d, env };
}

describe('side product forms', () => {
  it('offer the side-product categories only, and "Envoyer" once a category and a name are given', () => {
    const { env, fr } = environment();
    renderScreen(env, () => <SideProductCreator language={fr} />);
    // The `pressed` filter matches only buttons that carry `aria-pressed`, which leaves out the
    // others on the page.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(['Accessoires']);
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'T' } });
    // A name alone is not enough: the category is still missing.
    expect(screen.queryByText('Envoyer')).toBeNull();
    fireEvent.click(screen.getByText('Accessoires'));
    expect(screen.getByText('Envoyer')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: '' } });
    expect(screen.queryByText('Envoyer')).toBeNull();
  });

  it.each([
    ['from the dashboard: today', undefined, new Date()],
    ['from the selection page: the product release date', new Date(2019, 6, 21), new Date(2019, 6, 21)],
  ])('start %s', (_what, released, expected) => {
    const { env, fr } = environment();
    // Without a date no product is passed at all, as when the form is opened from the dashboard.
    const product = released ? Object.assign(Product.empty(), { releaseDate: released }) : undefined;
    renderScreen(env, () => <SideProductCreator language={fr} product={product} />);
    // Months count from 0 in `Date`, so `new Date(2019, 6, 21)` must read "2019-07-21".
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(screen.getByTestId('date-button').textContent).toBe(`${expected.getFullYear()}-${pad(expected.getMonth() + 1)}-${pad(expected.getDate())}`);
  });

  it('refuse a picture name that is no file name, and keep the form', async () => {
    const { env, fr } = environment();
    renderScreen(env, () => <SideProductCreator language={fr} />);
    fireEvent.click(screen.getByText('Accessoires'));
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Tapis' } });
    fireEvent.change(screen.getByLabelText('Image'), { target: { value: '../tapis' } });
    // The async `act` lets the send handler finish and its state updates render before the checks.
    await act(async () => fireEvent.click(screen.getByText('Envoyer')));
    expect(screen.getByText(/An image name cannot hold/)).toBeTruthy();
    expect(screen.getByTestId('side-product-creator')).toBeTruthy();
    // The refusal comes before the write starts, so no status message appears either.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('say "Saved" once "Envoyer" wrote the side product', async () => {
    const { env, fr } = environment();
    let sent = 0;
    // Counts the calls and reports success, so the test can tell one send from a repeated one.
    env.sendSideProducts = async () => {
      sent++;
      return true;
    };
    // Does nothing, so that no admin data is really restored during the test.
    env.restoreAdminData = async () => undefined;
    renderScreen(env, () => <SideProductCreator language={fr} />);
    fireEvent.click(screen.getByText('Accessoires'));
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Tapis' } });
    await act(async () => fireEvent.click(screen.getByText('Envoyer')));
    expect((await screen.findByRole('status')).textContent).toBe('Saved');
    expect(sent).toBe(1);
  });
});

describe('a reload under the overlay', () => {
  it('shows its failure with a retry that runs it again, and a cancel', async () => {
    const overlay = new LoadingOverlayController();
    render(<LoadingOverlay controller={overlay} />);
    let runs = 0;
    const labels = { retry: 'Retry', cancel: 'Cancel' };
    // The promise stays pending while the failure is shown, so it is kept and awaited only after
    // the click; awaiting it here would never end.
    const done = runUnderOverlay(overlay, async () => {
      // Only the first run fails: the retry makes `runs` 2 and the promise resolves to true.
      if (++runs === 1) throw new Error('down');
    }, () => 'Impossible to connect.', labels);
    await screen.findByText('Impossible to connect.');
    await act(async () => fireEvent.click(screen.getByText('Retry')));
    expect([await done, runs, overlay.isVisible]).toEqual([true, 2, false]);

    // This action fails on every run, so cancelling is the way out; the promise then resolves to
    // false instead of rejecting.
    const cancelled = runUnderOverlay(overlay, () => Promise.reject(new Error('down')), () => 'Impossible to connect.', labels);
    await screen.findByText('Cancel');
    await act(async () => fireEvent.click(screen.getByText('Cancel')));
    expect([await cancelled, overlay.isVisible]).toEqual([false, false]);
  });
});
