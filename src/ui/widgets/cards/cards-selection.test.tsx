/*
 * Drives the card selection page through clicks, with a placeholder page beneath it in the role of
 * the expansion picker. `open` returns the picker's pending result, the stack depth and two
 * lookups, so a test can pick cards, send them and check what the picker resolves with. The
 * picture test uses its own render helper, which supplies a fake picture through the context.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { renderPushed } from '../../../../test/page-stack';
import { SubExtensionCards } from '../../../model/sub-extension-cards';
import { KorvanelLocale } from '../../../services/locale/korvanel-locale';
import { CardPictureContext } from '../pictures/card-picture-slot';
import type { CardSelectionData } from './card-selection-data';
import { CardsSelection } from './cards-selection';

// The page asks for the installed locale while it renders, so this must run before the first
// render; the button and tab names looked up below are the English ones.
beforeAll(() => KorvanelLocale.install(new KorvanelLocale('en')));
afterEach(cleanup);

const { fr, main, other } = drawCatalogue();
// Numbered cards and cards without number, no energies.
const noEnergies = new SubExtensionCards([], 0, true);
// The arrays are shared with the catalogue, not copied, and `energyCards` is left as the
// constructor made it.
noEnergies.cards = other.seCards.cards;
noEnergies.noNumberCards = main.seCards.noNumberCards;
other.seCards = noEnergies;

/** The selection panel pushed above a stand-in for the expansion picker. */
function open(subExtension = main) {
  const { results, depth } = renderPushed(<p>picker</p>, <CardsSelection language={fr} subExtension={subExtension} />);
  const cell = (id: string) => document.querySelector(`[data-card="${id}"]`) as HTMLElement;
  const send = () => screen.queryByRole('button', { name: 'Send' });
  // The first result belongs to the picker, the lower page, so it settles when that page closes
  // rather than when the selection page does.
  return { picker: results[0] as Promise<CardSelectionData | undefined>, depth, cell, send };
}

describe('CardsSelection', () => {
  it('shows a tab per non-empty list: "Serie" and "Others" without energies', () => {
    open(other);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Serie', 'Others']);
    fireEvent.click(screen.getByRole('tab', { name: 'Others' }));
    // Card addresses start with the list: 2 for cards without number, 1 for energies, 0 for
    // numbered cards, whose address ends with the alternative.
    expect([...document.querySelectorAll('[data-card]')].map((c) => c.getAttribute('data-card'))).toEqual(['2_0']);
  });

  it('offers each numbered position once, as its first alternative', () => {
    open();
    expect([...document.querySelectorAll('[data-card]')].map((c) => c.getAttribute('data-card'))).toEqual([
      '0_0_0',
      '0_1_0',
      '0_2_0',
      '0_3_0',
    ]);
  });

  it('tapping a card twice leaves nothing picked and hides "Send"', () => {
    const { cell, send } = open();
    expect(send()).toBeNull();
    fireEvent.click(cell('0_1_0'));
    expect(send()).not.toBeNull();
    fireEvent.click(cell('0_1_0'));
    expect(send()).toBeNull();
  });

  it('"Send" closes the panel and the picker, which hands back the cards in the order picked', async () => {
    const { cell, send, picker, depth } = open();
    // Position 3 is picked before 1 so that the order of picking differs from the order of the
    // list.
    for (const id of ['0_3_0', '0_1_0']) fireEvent.click(cell(id));
    fireEvent.click(screen.getByRole('tab', { name: 'Energies' }));
    fireEvent.click(cell('1_1'));
    fireEvent.click(send()!);
    const selection = (await picker)!;
    // Depth 0 means that both pages have closed, not just the selection page.
    expect(depth()).toBe(0);
    expect(selection.subExtension).toBe(main);
    expect(selection.cards.map(String)).toEqual(['0_3_0', '0_1_0', '1_1']);
  });

  it('switching to pictures and back keeps the selection; going back drops it and leaves the picker open', () => {
    const { cell, depth } = renderWithPictures();
    fireEvent.click(cell('0_2_0'));
    // The button is named after the mode being shown, so pressing "name" switches to pictures and
    // "image" switches back.
    fireEvent.click(screen.getByRole('button', { name: 'name' }));
    expect(within(cell('0_2_0')).getByText('picture 0_2_0')).toBeTruthy();
    expect(cell('0_2_0').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'image' }));
    expect(cell('0_2_0').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    // One page is left, the picker; going back closed the selection page alone.
    expect(depth()).toBe(1);
  });
});

function renderWithPictures() {
  const { results, depth } = renderPushed(
    <p>picker</p>,
    <CardPictureContext.Provider value={({ id, network }) => <i>{network ? `picture ${id}` : 'stored'}</i>}>
      <CardsSelection language={fr} subExtension={main} />
    </CardPictureContext.Provider>,
  );
  const cell = (id: string) => document.querySelector(`[data-card="${id}"]`) as HTMLElement;
  return { results, depth, cell };
}
