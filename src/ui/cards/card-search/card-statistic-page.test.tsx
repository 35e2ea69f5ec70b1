/*
 * Runs the whole Cards tab against the draw catalogue: choosing a language, picking a name on the
 * pushed page, returning, and switching the display. Searches finish in a later turn of the event
 * loop, so the tests wait for a visible result before going on. Language tabs that have been left
 * stay mounted, which decides where a lookup must be limited to one tab.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { renderScreen, screenEnvironment } from '../../../../test/screen-harness';
import { usePhoneLayout } from '../../../../test/phone-layout';
import { CardStatisticPage } from './card-statistic-page';

usePhoneLayout();
afterEach(cleanup);

/**
 * Waits for the element, because a tab shows its loading view until its first search is done.
 */
const count = async () => (await screen.findByTestId('card-count')).textContent;
const reportTabs = () => within(screen.getByRole('tablist', { name: 'report' })).getAllByRole('tab').map((t) => t.textContent);

describe('CardStatisticPage', () => {
  it('opens on the interface\'s language, searches every numbered French print, narrows by a picked name and widens again after a back', async () => {
    const d = drawCatalogue();
    renderScreen(screenEnvironment(d.c), () => <CardStatisticPage />);
    // Only the first three tabs are languages; the report adds tabs of its own further down the
    // page.
    const languageTabs = screen.getAllByRole('tab').slice(0, 3);
    expect(languageTabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    // The click comes before the English search can finish, so that result is dropped and French
    // alone shows a count. The unscoped lookups below rely on there being just one.
    fireEvent.click(languageTabs[0]!);
    expect(await count()).toBe('Number of cards : 7');
    expect(reportTabs()).toEqual(['Statistics']);

    fireEvent.click(screen.getByTestId('card-name-button'));
    await screen.findByTestId('card-name-selector');
    fireEvent.click(within(screen.getByTestId('names-other')).getByRole('button'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'DRESS' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Dresseuse' }));

    await screen.findByText('Number of cards : 3');
    expect(screen.getByTestId('card-name-button').textContent).toBe('Dresseuse');
    expect(reportTabs()).toEqual(['Cards by expansion', 'Statistics']);
    // Newest set first.
    expect(within(screen.getByRole('tablist', { name: 'expansions' })).getAllByRole('tab').map((t) => t.querySelector('[data-testid]')?.getAttribute('data-testid'))).toEqual([
      'report-tab-6',
      'report-tab-5',
    ]);

    fireEvent.click(screen.getByTestId('card-name-button'));
    await screen.findByTestId('card-name-selector');
    // Takes the last back button in the document. Leaving this way pops no name, and since opening
    // the page had already cleared Dresseuse, the count returns from 3 to 7.
    act(() => fireEvent.click(screen.getAllByRole('button', { name: 'back' }).at(-1)!));
    await screen.findByText('Number of cards : 7');
    expect(screen.getByTestId('card-name-button').textContent).toBe('All cards');
  });

  it('shows "No result" for a language without card lists, and the display icon switches the grids to pictures', async () => {
    const d = drawCatalogue();
    renderScreen(screenEnvironment(d.c), () => <CardStatisticPage />);
    // Lets the English report finish, so it stays in the document while hidden.
    await count();
    const tabs = screen.getAllByRole('tab').slice(0, 3);
    fireEvent.click(tabs[2]!);
    expect(await within(screen.getByTestId('card-tab-3')).findByText('No result')).toBeTruthy();

    fireEvent.click(tabs[0]!);
    // Scoped to the French tab, because the hidden English report has a name button too.
    fireEvent.click(await within(screen.getByTestId('card-tab-1')).findByTestId('card-name-button'));
    fireEvent.click(await screen.findByRole('button', { name: 'Pikachu - n°25' }));
    await screen.findByText('Number of cards : 3');
    expect(screen.getByTestId('report-grid-6').getAttribute('data-show-image')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'display' }));
    // Switching the display also starts a new search that replaces the report, so the check is
    // retried until the grid shows pictures.
    await vi.waitFor(() => expect(screen.getByTestId('report-grid-6').getAttribute('data-show-image')).toBe('true'));
  });
});
