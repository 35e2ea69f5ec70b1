/*
 * Checks the booster page through the rendered DOM: which grids appear, when the validation button
 * shows, how the count reads, and what read only and the abnormal flag change. `show` renders the
 * page for one booster and hands back helpers that tap the numbered tiles and read the count. The
 * catalogue is shared by the tests while the boosters are made anew, so the sub-extension's
 * configuration is the state that has to be put back.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { renderScreen, screenEnvironment } from '../../../../test/screen-harness';
import { BoosterDraw } from '../../../draw/booster-draw';
import { CONFIG_BOOSTER_ENERGY } from '../../../model/sub-extension-cards';
import { BoosterPage } from './booster-page';

afterEach(() => {
  cleanup();
  // The first test sets this on the shared `main`; left in place, it would make the later tests
  // render the energy grid too.
  main.seCards.configuration = 0;
});

const cat = drawCatalogue();
const { c, fr, main } = cat;

function show(booster: BoosterDraw, readOnly = false) {
  renderScreen(screenEnvironment(c), () => <BoosterPage language={fr} boosterDraw={booster} readOnly={readOnly} />);
  // Queried again at every call, since reverting the flag makes new tiles. An index equals a card
  // position as long as a tile brings one button.
  const tiles = () => within(screen.getByTestId('numbered-grid')).getAllByRole('button');
  const tap = (i: number) => act(() => fireEvent.click(tiles()[i]!));
  return { tiles, tap, count: () => screen.getByTestId('booster-count').textContent };
}

describe('BoosterPage', () => {
  it('shows the energies and cards without number only for a set with booster energy', () => {
    show(new BoosterDraw(main, 1, 3));
    expect(screen.queryByTestId('energy-grid')).toBeNull();
    cleanup();
    main.seCards.configuration = CONFIG_BOOSTER_ENERGY;
    show(new BoosterDraw(main, 1, 3));
    // Two energies and one card without number share this grid.
    expect(within(screen.getByTestId('energy-grid')).getAllByRole('button')).toHaveLength(3);
  });

  it('gives a normal booster its validation button when full only, an abnormal one from its first card', () => {
    const normal = show(new BoosterDraw(main, 1, 2));
    normal.tap(0);
    expect([normal.count(), screen.queryByTestId('validation')]).toEqual(['1/2', null]);
    normal.tap(1);
    expect(normal.count()).toBe('2/2');
    expect(screen.getByTestId('validation')).toBeTruthy();
    cleanup();
    const abnormal = new BoosterDraw(main, 1, 2);
    abnormal.setAbnormal(true);
    const page = show(abnormal);
    page.tap(0);
    // An abnormal booster shows its bare count, without "/2".
    expect(page.count()).toBe('1');
    expect(screen.getByTestId('validation')).toBeTruthy();
  });

  it('read only: a tap counts nothing and the switch is disabled', () => {
    const booster = new BoosterDraw(main, 1, 2);
    const page = show(booster, true);
    page.tap(0);
    expect([page.count(), booster.count]).toEqual(['0/2', 0]);
    expect((screen.getByRole('checkbox') as HTMLInputElement).disabled).toBe(true);
  });

  it('switching the flag off after the warning empties every tile', async () => {
    const booster = new BoosterDraw(main, 1, 2);
    const page = show(booster);
    act(() => fireEvent.click(screen.getByRole('checkbox')));
    page.tap(0);
    page.tap(1);
    // The third card goes beyond the booster's size of 2.
    page.tap(3);
    expect(page.count()).toBe('3');
    act(() => fireEvent.click(screen.getByRole('checkbox')));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    // The dialog is not gone right after the click, so the test waits before it uses the switch
    // again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([page.count(), booster.abnormal]).toEqual(['3', true]);
    act(() => fireEvent.click(screen.getByRole('checkbox')));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([page.count(), booster.abnormal, booster.count]).toEqual(['0/2', false, 0]);
    // The tiles count on the new records.
    page.tap(2);
    // `cardDrawing` is read after the revert, so this is the current record of position 2, first
    // card. Had the tiles kept their old records, it would still be 0.
    expect([page.count(), booster.cardDrawing!.drawCards[2]![0]!.count()]).toEqual(['1/2', 1]);
  });
});
