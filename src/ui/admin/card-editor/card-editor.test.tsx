/*
 * Drives the card editor through its rendered page: opening pickers, walking to the next card,
 * replacing unreadable effects and moving on from the picture editor. Each test calls `open`,
 * which builds its own catalogue and hands back the model beside the query helpers, so a test can
 * compare what is on screen with what the card holds. Page depth is counted through the
 * `data-page-depth` elements, one for each open page.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CardEffects } from '../../../model/card-effects';
import { CardIdentifier } from '../../../model/card-identifier';
import { UserPoke } from '../../../model/user-poke';
import { TEXTS_EN } from '../../../services/locale/texts-en';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { renderScreen, screenEnvironment } from '../../../../test/screen-harness';
import { CardEditorOptions } from '../card-creator/card-creator-model';
import { CardEditorPage } from './card-editor';

// The helpers search the whole document, so a page left over from an earlier test would falsify
// their counts.
afterEach(cleanup);

/**
 * Renders the editor for `id` as an administrator. `options` is returned too, because the editor
 * writes to it and a test may look at the value afterwards.
 */
function open(id: CardIdentifier, options = new CardEditorOptions()) {
  const d = drawCatalogue();
  d.c.adminReverse();
  const env = screenEnvironment(d.c);
  env.user = Object.assign(new UserPoke(1), { admin: true });
  renderScreen(env, () => <CardEditorPage subExtension={d.main} id={id} options={options} />);
  const testId = (name: string) => [...document.querySelectorAll(`[data-testid="${name}"]`)] as HTMLElement[];
  const tab = (index: number) => act(() => fireEvent.click(screen.getAllByRole('tab')[index]!));
  return { ...d, testId, tab, options };
}

describe('card editor page', () => {
  it('takes back the slot of "Other name" when its picker is left without a choice', async () => {
    const { main, testId } = open(CardIdentifier.numbered(0));
    // Taken before the click, since adding a slot changes this same array.
    const names = main.seCards.cards[0]![0]!.data.title.length;
    await act(async () => fireEvent.click(testId('other-name')[0]!));
    // Two pages are open now: the editor and the picker above it.
    expect(document.querySelectorAll('[data-page-depth]')).toHaveLength(2);
    // Each open page may have its own back button; the last one in the document belongs to the
    // page on top.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'back' }).at(-1)!));
    expect(main.seCards.cards[0]![0]!.data.title).toHaveLength(names);
    expect(testId('name-slot')).toHaveLength(names);
  });

  it('walks to the next card of the list, keeps the tab for the next page, and the last card offers no next', () => {
    const { testId, tab, options } = open(CardIdentifier.energy(0));
    tab(5);
    // The chosen tab lives in the shared `options` object, which is why it survives the change of
    // card checked below.
    expect(options.tabIndex).toBe(5);
    act(() => fireEvent.click(testId('next-card')[0]!));
    expect(testId('card-editor')[0]!.getAttribute('data-card')).toBe('1_1');
    expect(testId('next-card')).toHaveLength(0);
    expect(screen.getAllByRole('tab')[5]!.getAttribute('aria-selected')).toBe('true');
  });

  it('shows no Pokémon data for a trainer, and offers to replace effects that could not be read', () => {
    const { main, testId, tab } = open(CardIdentifier.numbered(1));
    const trainer = main.seCards.cards[1]![0]!.data;
    tab(1);
    expect(testId('pokemon-data')).toHaveLength(0);
    // Changed directly on the model after the first render; opening tab 4 then draws the effects
    // from the new value.
    trainer.cardEffects = CardEffects.unreadableEffects('Error of code');
    tab(4);
    expect(screen.getByRole('alert').textContent).toContain(TEXTS_EN.CA_B43);
    act(() => fireEvent.click(screen.getByRole('button', { name: TEXTS_EN.CA_B44 })));
    expect(trainer.cardEffects.isUnreadable).toBe(false);
    expect(testId('add-effect')).toHaveLength(1);
  });

  it('"Next card" of the picture editor opens the next card on the same picture when it has one', async () => {
    const { testId, tab } = open(CardIdentifier.energy(0));
    tab(2);
    await act(async () => fireEvent.click(testId('image-design')[0]!));
    expect(testId('card-image-editor')).toHaveLength(1);
    await act(async () => fireEvent.click(testId('image-next-card')[0]!));
    expect(testId('card-editor')[0]!.getAttribute('data-card')).toBe('1_1');
    expect(testId('card-image-editor')).toHaveLength(1);
    expect(testId('image-next-card')).toHaveLength(0);
    // Still two pages: the first picture editor was closed before the second opened, so they do
    // not pile up.
    expect(document.querySelectorAll('[data-page-depth]')).toHaveLength(2);
  });
});
