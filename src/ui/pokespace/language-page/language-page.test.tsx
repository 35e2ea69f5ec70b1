/*
 * Checks the two ways of picking a language: a page whose flags open the expansion page, and a
 * selector whose flags report the language directly. Both are rendered on a real page stack, and
 * the number of elements with a page depth tells whether a press has opened something.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { renderScreen, screenEnvironment } from '../../../../test/screen-harness';
import { LanguagePage, LanguageSelector } from './language-page';

afterEach(cleanup);

const { c, fr, en } = drawCatalogue();

describe('language pages', () => {
  it('shows a flag per language in the catalogue order; a flag opens the expansion page of its language above it', () => {
    const chosen = vi.fn();
    renderScreen(screenEnvironment(c), () => <LanguagePage afterSelected={chosen} boosterMode />);
    // The app bar's back button is a button too, so it is left out before the flags are compared
    // with the catalogue's order.
    const flags = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'back');
    expect(flags.map((b) => b.getAttribute('aria-label'))).toEqual([...c.languages.values()].map((l) => l.image));
    act(() => fireEvent.click(screen.getByRole('button', { name: en.image })));
    // Two pages: the language page stays mounted beneath the expansion page.
    expect(document.querySelectorAll('[data-page-depth]')).toHaveLength(2);
    // The expansion page got the same mode and callback: booster mode, and a press reaches the opener.
    expect(screen.getByText("Please select an expansion's booster inside your product.")).toBeTruthy();
    // The search starts inside the expansion page, because the language page is still in the
    // document. Set 8 belongs to the English content, so finding it also shows that the pressed
    // language was passed on.
    const set = document.querySelector('[data-testid="extension-page"] [data-sub-extension="8"] button')!;
    act(() => fireEvent.click(set));
    expect(chosen.mock.calls.map((call) => [call[1], call[2].id])).toEqual([[en, 8]]);
  });

  it('LanguageSelector hands the language straight back and opens nothing', () => {
    const chosen = vi.fn();
    renderScreen(screenEnvironment(c), () => <LanguageSelector afterSelected={chosen} />);
    act(() => fireEvent.click(screen.getByRole('button', { name: fr.image })));
    expect(chosen.mock.calls.map((call) => call[1])).toEqual([fr]);
    // Still one page: whatever follows the choice is left to the callback.
    expect(document.querySelectorAll('[data-page-depth]')).toHaveLength(1);
  });
});
