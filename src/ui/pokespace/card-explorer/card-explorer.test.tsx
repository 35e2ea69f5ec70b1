/*
 * Follows one card through the rendered explorer, from its last copy to its disappearance from the
 * "mine" filter. The tile outlives the copy because the page keeps its list of shown cards in
 * state and computes it again only when the filter changes or a sheet closes.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { renderScreen, screenEnvironment } from '../../../../test/screen-harness';
import { CardIdentifier } from '../../../model/card-identifier';
import { CardImageIdentifier } from '../../../model/card-image-identifier';
import { PokeSpace } from '../../../model/poke-space';
import { PokeSpaceCardExplorer } from './card-explorer';
import { ExplorerSession } from './card-explorer-model';

afterEach(cleanup);

const tiles = () => Array.from(screen.getByTestId('explorer-grid').children);

describe('PokeSpaceCardExplorer', () => {
  it('keeps a tile while its sheet is open, drops it under "mine" once its last copy went and the sheet closed, and records the opened panel', async () => {
    const { c, main } = drawCatalogue();
    const space = new PokeSpace();
    space.insertSubExtension(main);
    // Positions 0 and 3 get one copy, so "mine" keeps two of the four tiles.
    space.cardCounter(main, CardIdentifier.numbered(0)).setCount(1, 0);
    space.cardCounter(main, CardIdentifier.numbered(3)).setCount(1, 0);
    const session = new ExplorerSession();
    renderScreen(screenEnvironment(c), () => <PokeSpaceCardExplorer subExtension={main} pokeSpace={space} session={session} />);
    await screen.findByTestId('card-explorer');
    expect(tiles()).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: 'filter' }));
    expect(tiles()).toHaveLength(2);
    // Filtering alone does not mark the session as changed.
    expect(session.changed).toBe(false);

    fireEvent.click(within(tiles()[0] as HTMLElement).getAllByRole('button')[0]!);
    // Finds the counter of image (0, 0), so that the "-" pressed next is the one of that image.
    const counter = document.querySelector(`[data-image="${new CardImageIdentifier(0, 0).toString()}"]`) as HTMLElement;
    fireEvent.click(within(counter).getByRole('button', { name: '-' }));
    // The card has no copy left, but its tile stays while the sheet is open.
    expect(space.cardCounter(main, CardIdentifier.numbered(0)).count()).toBe(0);
    expect(tiles()).toHaveLength(2);
    // The asynchronous `act` lets the closing and the update that follows it finish before the
    // tiles are counted.
    await act(async () => {
      fireEvent.keyDown(counter, { key: 'Escape' });
    });
    // Position 3 is the one left.
    expect(tiles()).toHaveLength(1);
    expect(session.changed).toBe(true);
  });
});
