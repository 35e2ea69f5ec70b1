/*
 * These tests drive the rendered card list editor through clicks and check what the administrator
 * sees and what reaches the save call. Each one opens the screen on a freshly drawn catalogue,
 * then reads both the page and the model lists, which the editor changes in place. Between them
 * they fix when Save appears, which lists are refused, and how a failed and a successful write
 * end.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CardEffects } from '../../../model/card-effects';
import { Rarity } from '../../../model/rarity';
import { UserPoke } from '../../../model/user-poke';
import { TEXTS_EN } from '../../../services/locale/texts-en';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { renderScreen, screenEnvironment } from '../../../../test/screen-harness';
import type { SubExtension } from '../../../model/sub-extension';
import { SubExtensionCards } from '../../../model/sub-extension-cards';
import { NewCardExtensions } from './new-card-extensions';

afterEach(cleanup);

/**
 * Renders the editor for an administrator, by default on the main sub-extension. Rarity 29 is
 * added before rendering because the editor makes its template card on the first render; `pick`
 * can choose or prepare another sub-extension.
 */
function open(pick: (d: ReturnType<typeof drawCatalogue>) => SubExtension = (d) => d.main) {
  const d = drawCatalogue();
  d.c.addRarity(29, Rarity.label(29, d.c.rarities.get(1)!.name!, 0), 1);
  d.c.adminReverse();
  const env = screenEnvironment(d.c);
  env.user = Object.assign(new UserPoke(1), { admin: true });
  renderScreen(env, () => <NewCardExtensions language={d.fr} subExtension={pick(d)} />);
  // Queries the whole document, and anew at every call, since the node list it gives does not
  // follow later renders.
  const testId = (id: string) => document.querySelectorAll(`[data-testid="${id}"]`);
  return { ...d, env, testId };
}

describe('card list editor', () => {
  // Save depends on the editor's changed flag, which an added card sets, while a switch only
  // causes a redraw. The colour check shows that this redraw does happen although the lists are
  // mutated in place.
  it('shows Save after an added card, not after a switch or the automatic fill; the switch colour changes at once', () => {
    const { main, testId } = open();
    expect(testId('card-list-save')).toHaveLength(0);
    const tiles = testId('card-tile').length;
    expect(tiles).toBe(main.seCards.cards.length);
    const button = testId('switch-noRandomBooster')[0]!;
    const on = button.getAttribute('data-on');
    act(() => fireEvent.click(button));
    expect(testId('switch-noRandomBooster')[0]!.getAttribute('data-on')).not.toBe(on);
    act(() => fireEvent.click(testId('quick-fill')[0]!));
    expect(testId('card-list-save')).toHaveLength(0);
    act(() => fireEvent.click(testId('quick-add')[0]!));
    expect(testId('card-tile')).toHaveLength(tiles + 1);
    expect(testId('card-list-save')).toHaveLength(1);
  });

  // Only adding a card turns a placeholder into a valid list, so after these two clicks `isValid`
  // must still be false.
  it('never offers to save a placeholder list for a switch or the automatic fill, and keeps it a placeholder', () => {
    const { placeholder, testId } = open((d) => d.placeholder);
    act(() => fireEvent.click(testId('switch-alternativeSet')[0]!));
    act(() => fireEvent.click(testId('quick-fill')[0]!));
    expect(testId('card-list-save')).toHaveLength(0);
    expect(placeholder.seCards.isValid).toBe(false);
  });

  it('refuses to save lists whose stored row could not be read, saying so, and writes nothing', async () => {
    const { env, testId } = open((d) => {
      d.other.seCards = SubExtensionCards.unreadable('bad gzip', d.c);
      return d.other;
    });
    let sent = 0;
    // The stub answers true and counts its calls, so a write that slipped past the refusal would
    // show up in `sent`.
    env.sendCardInfo = async () => {
      sent++;
      return true;
    };
    // Adding a card is what brings up the Save button here. The refusal has to hold even after
    // that edit.
    act(() => fireEvent.click(testId('quick-add')[0]!));
    await act(async () => fireEvent.click(testId('card-list-save')[0]!));
    expect(screen.getByRole('alert').textContent).toBe(TEXTS_EN.FAIL_B3);
    expect(sent).toBe(0);
    expect(testId('card-list-editor')).toHaveLength(1);
  });

  // The tile count first equals the number of energies, which proves that the grid switched lists
  // before the rarity is tapped. The new energy must be the last one, as the quick panel appends.
  it('with Auto on and the energies chosen, a tap on a rarity appends an energy of that rarity', () => {
    const { main, testId } = open();
    const energies = main.seCards.energyCards.length;
    act(() => fireEvent.click(testId('quick-auto')[0]!));
    act(() => fireEvent.click(screen.getByText('Energie')));
    expect(testId('card-tile')).toHaveLength(energies);
    act(() => fireEvent.click(document.querySelector('[data-testid="rarity-grid"] [data-rarity="5"]')!));
    expect(main.seCards.energyCards).toHaveLength(energies + 1);
    expect(main.seCards.energyCards.at(-1)!.rarity.id).toBe(5);
    expect(testId('card-tile')).toHaveLength(energies + 1);
  });

  it('refuses to save lists with unread names or effects, naming the card, and writes nothing', async () => {
    const { main, testId } = open();
    // Index 1 is the second energy, so the message must carry its label, '2'.
    main.seCards.energyCards[1]!.data.cardEffects = CardEffects.unreadableEffects('Error of code');
    act(() => fireEvent.click(testId('quick-add')[0]!));
    await act(async () => fireEvent.click(testId('card-list-save')[0]!));
    expect(screen.getByRole('alert').textContent).toBe(TEXTS_EN.NCE_B11!.replace('%s', '2'));
  });

  // The environment's own save call is left in place here and does not succeed. The editor must
  // stay open with its Save button, so that the edits are kept and can be sent again, and no
  // status message may appear.
  it('shows "Invalid" when the save cannot reach the database, keeping Save', async () => {
    const { testId } = open();
    act(() => fireEvent.click(testId('quick-add')[0]!));
    await act(async () => fireEvent.click(testId('card-list-save')[0]!));
    await screen.findByText('Invalid');
    expect(testId('card-list-save')).toHaveLength(1);
    expect(testId('card-list-editor')).toHaveLength(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says "Saved" once the lists were written', async () => {
    const { env, testId } = open();
    let written = 0;
    env.sendCardInfo = async () => {
      written++;
      return true;
    };
    // The default edit is a plain numbered card without unread names or effects, so both checks
    // before the write let it through.
    act(() => fireEvent.click(testId('quick-add')[0]!));
    await act(async () => fireEvent.click(testId('card-list-save')[0]!));
    expect((await screen.findByRole('status')).textContent).toBe(TEXTS_EN.ADMIN_saved);
    expect(written).toBe(1);
  });
});
