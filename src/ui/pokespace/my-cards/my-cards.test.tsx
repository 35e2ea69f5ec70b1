/*
 * Drives the my-cards page through a rendered screen: clicks lead from the page to the pickers and
 * the explorer and back. The tests then look at both the collection object and the visible page. A
 * write shows itself through its refusal, since the environment here cannot store anything: an
 * error overlay means a write was tried, and its absence means none was.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { renderScreen, screenEnvironment } from '../../../../test/screen-harness';
import { CardIdentifier } from '../../../model/card-identifier';
import { UserPoke } from '../../../model/user-poke';
import { KorvanelLocale } from '../../../services/locale/korvanel-locale';
import { PokeSpaceMyCards } from './my-cards';

// Unmounts the last test's screen; if it stayed in the document, queries expecting a single
// element could find two and throw.
afterEach(cleanup);

describe('PokeSpaceMyCards', () => {
  it('shows the empty state, then drops a set chosen and left without a copy, and tries the write, whose refusal says the collection could not be updated', async () => {
    const { c, other } = drawCatalogue();
    const env = screenEnvironment(c);
    env.user = new UserPoke(2);
    renderScreen(env, () => <PokeSpaceMyCards />);
    const texts = KorvanelLocale.of();
    await screen.findByText(texts.read('PSMC_B3'));

    fireEvent.click(screen.getByRole('button', { name: 'add' }));
    fireEvent.click(await screen.findByRole('button', { name: 'fr' }));
    const extensionPage = await screen.findByTestId('extension-page');
    fireEvent.click(within(extensionPage.querySelector(`[data-sub-extension="${other.id}"]`) as HTMLElement).getByRole('button'));
    const explorer = await screen.findByTestId('card-explorer');
    // The sub-extension enters the collection before the explorer opens, so it is present here
    // although no copy is owned yet.
    expect(env.user.pokeSpace.myCards.has(other)).toBe(true);
    // Going back resolves the push that the page awaits, and the drop, tab change and redraw
    // follow that await. The async act lets them finish before the checks below.
    await act(async () => {
      fireEvent.click(within(explorer).getByRole('button', { name: 'back' }));
    });
    expect(env.user.pokeSpace.myCards.has(other)).toBe(false);
    // The write is tried and refused here (no database, a collection never read): the refusal is shown.
    expect((await screen.findByTestId('overlay-error')).textContent).toBe(texts.read('TR_B23'));
    expect(screen.getByText(texts.read('PSMC_B3'))).toBeTruthy();
  });

  it('lists a counted set with its lines, and a set still holding an energy survives the return', async () => {
    const { c, main } = drawCatalogue();
    const env = screenEnvironment(c);
    env.user = new UserPoke(2);
    env.user.pokeSpace.insertSubExtension(main);
    // An energy does not count in the standard line, which therefore reads 0 / 3, but it is an
    // owned copy and so prevents the drop on return.
    env.user.pokeSpace.cardCounter(main, CardIdentifier.energy(0)).setCount(3, 0);
    renderScreen(env, () => <PokeSpaceMyCards />);
    const summary = await screen.findByTestId('sub-extension-summary');
    expect(within(summary).getAllByTestId('line-text')[0]!.textContent).toBe('0 / 3');
    fireEvent.click(within(summary).getAllByRole('button')[0]!);
    const explorer = await screen.findByTestId('card-explorer');
    await act(async () => {
      fireEvent.click(within(explorer).getByRole('button', { name: 'back' }));
    });
    expect(env.user.pokeSpace.myCards.has(main)).toBe(true);
    expect(await screen.findByTestId('sub-extension-summary')).toBeTruthy();
    // Nothing opened, nothing dropped: no write.
    expect(screen.queryByTestId('overlay-error')).toBeNull();
  });
});
