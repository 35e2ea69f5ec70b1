/*
 * Renders the expansion page over a small catalogue and checks which sections it shows, how they
 * are laid out and what a press reports. The catalogue is built once and extended at load time, so
 * the tests share it and none of them changes it. They go through one helper that mounts the page
 * and returns readers of the rendered DOM, to be called again after each interaction.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { renderScreen, screenEnvironment } from '../../../../test/screen-harness';
import { SerieType } from '../../../model/serie-type';
import { SubExtension } from '../../../model/sub-extension';
import { ExtensionPage } from './extension-page';

// Unmounts the page of the finished test; otherwise a getByTestId in the next one could match two
// pages and throw.
afterEach(cleanup);

const cat = drawCatalogue();
const { c, fr, main } = cat;
// Adds a promo and a deck set to the same expansion as the main one. All the ids therefore land in
// a single section, and hiding a series shortens that section instead of removing another.
for (const [id, type] of [[20, SerieType.promo], [21, SerieType.deck]] as const) {
  c.subExtensions.set(id, new SubExtension(id, `S${id}`, `se${id}`, main.extension, new Date(2023, 0, 1), main.seCards, type, [], 10));
}

function show(boosterMode: boolean) {
  const env = screenEnvironment(c);
  const chosen = vi.fn();
  renderScreen(env, () => <ExtensionPage language={fr} boosterMode={boosterMode} afterSelected={chosen} />);
  // Gives one inner array of ids per section, in DOM order, so both the grouping and the order are
  // compared. It queries afresh at each call, which lets a test read before and after a click.
  const shown = () =>
    screen.queryAllByTestId('extension-section').map((section) =>
      [...section.querySelectorAll('[data-sub-extension]')].map((b) => Number(b.getAttribute('data-sub-extension'))),
    );
  const columns = () => screen.queryAllByTestId('extension-section').map((s) => s.querySelector('[data-columns]')!.getAttribute('data-columns'));
  return { env, chosen, shown, columns };
}

describe('ExtensionPage', () => {
  // Each row holds the mode, the series labels to tap and the ids expected per section. From all
  // three series, tapping Normal and Deck leaves promo, hence [[20]]; tapping all three leaves no
  // section at all, [] rather than [[]].
  it.each<[string, boolean, string[], number[][]]>([
    ['booster mode: normal sets only, the hint and no series buttons', true, [], [[5, 6, 7]]],
    ['every series at first otherwise', false, [], [[5, 6, 7, 20, 21]]],
    ['normal and deck switched off', false, ['Normal', 'Deck'], [[20]]],
    ['all series off: no section', false, ['Normal', 'Promo', 'Deck'], []],
  ])('%s', (_, boosterMode, taps, sections) => {
    const { shown } = show(boosterMode);
    expect(screen.queryAllByText("Please select an expansion's booster inside your product.")).toHaveLength(boosterMode ? 1 : 0);
    expect(screen.queryAllByTestId('series')).toHaveLength(boosterMode ? 0 : 1);
    // Each tap has its own act, so the page has rendered again before the next button is looked
    // up.
    for (const label of taps) act(() => fireEvent.click(within(screen.getByTestId('series')).getByText(label)));
    expect(shown()).toEqual(sections);
    expect(screen.getByText('Show names')).toBeTruthy();
  });

  it('switches every grid between 5 and 3 columns with "Show names", keeping sections and order', () => {
    const { env, shown, columns } = show(false);
    const before = shown();
    expect(columns()).toEqual(['5']);
    act(() => fireEvent.click(screen.getByRole('checkbox')));
    expect([env.showExtensionName, columns(), shown()]).toEqual([true, ['3'], before]);
    act(() => fireEvent.click(screen.getByRole('checkbox')));
    expect([env.showExtensionName, columns()]).toEqual([false, ['5']]);
  });

  it('hands the language and the pressed sub-extension to the opener at each press, and stays', () => {
    const { chosen } = show(true);
    const button = screen.getByTestId('extension-section').querySelector('[data-sub-extension="6"] button')!;
    act(() => fireEvent.click(button));
    act(() => fireEvent.click(button));
    // The first argument of a call is the navigator, so only the language and the sub-extension
    // are compared. Two presses must give two equal calls.
    expect(chosen.mock.calls.map((call) => [call[1], call[2]])).toEqual([[fr, c.subExtensions.get(6)], [fr, c.subExtensions.get(6)]]);
    expect(screen.getByTestId('extension-page')).toBeTruthy();
  });
});
