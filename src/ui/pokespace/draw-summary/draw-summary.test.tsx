/*
 * Renders the summary page in a test environment and drives it through its buttons, as a user
 * would. The tests cover the three ways a draw reaches the screen's limits: a draw with no
 * booster, a read-only one, and an editable one that is left, saved or sent. Saving goes through
 * the environment's file system, which the tests read back, and sending is either replaced by a
 * promise the test controls or made to fail at the SQL client. The products are shared, but each
 * test makes its own environment and draw.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { renderScreen, screenEnvironment } from '../../../../test/screen-harness';
import { UserDrawCollection } from '../../../draw/saved-draw-file';
import { SessionDraw } from '../../../draw/session-draw';
import { Product } from '../../../model/product';
import { ProductBooster } from '../../../model/product-booster';
import { TEXTS_EN } from '../../../services/locale/texts-en';
import type { DrawSendAnswer } from '../../../services/draw-service';
import { PokeSpaceDrawResume } from './draw-summary';
import { UserPoke } from '../../../model/user-poke';
import type { SqlClient } from '../../../platform/sql-client';

// The queries search the whole document, so a page left from an earlier test would show up as
// duplicate buttons and tiles.
afterEach(cleanup);

const cat = drawCatalogue();
const { c, fr, main } = cat;
/**
 * Boosters of a single card: one toggle completes a booster, and toggling both makes the draw
 * ready to send.
 */
const pack = new Product(fr, 'Duo', '', new Date(2023, 1, 1), cat.boxCategory, [new ProductBooster(main, 2, 1)]);
pack.id = 30;
const other = new Product(fr, 'Solo', '', new Date(2023, 1, 1), cat.boxCategory, [new ProductBooster(main, 1, 1)]);
other.id = 31;
for (const p of [pack, other]) c.products.set(p.id, p);
/**
 * Reading a saved draw back resolves its product through these maps, which is why the tests can
 * compare products by identity with toBe.
 */
const maps = { languages: c.languages, products: c.products, subExtensions: c.subExtensions };

describe('PokeSpaceDrawResume', () => {
  it('shows "TR_B0" and nothing of a draw without booster', () => {
    const env = screenEnvironment(c);
    // A product without booster entries gives a draw with no boosters, for which the page shows
    // only its message.
    env.currentDraw = new SessionDraw(new Product(fr, 'Vide', '', new Date(2023, 1, 1), cat.boxCategory, []), fr);
    renderScreen(env, () => <PokeSpaceDrawResume mode="current" />);
    expect(screen.getByRole('alert').textContent).toBe(TEXTS_EN.TR_B0);
    expect(screen.queryAllByTestId('booster-tile')).toHaveLength(0);
  });

  it('shows a stored draw read-only: no save or send, the switch disabled, the back arrow closes at once', () => {
    const stored = new SessionDraw(pack, fr);
    // Both boosters are complete, so an editable page would offer "Send". Its absence below
    // therefore comes from the read-only mode, not from an unfinished draw.
    for (const booster of stored.boosterDraws) booster.toggle(booster.cardDrawing!.drawCards[0]![0]!);
    renderScreen(screenEnvironment(c), () => <PokeSpaceDrawResume mode="readOnly" draw={stored} />);
    expect(screen.getAllByTestId('booster-tile')).toHaveLength(2);
    expect(screen.queryByTestId('send')).toBeNull();
    expect(screen.queryByTestId('save')).toBeNull();
    expect((screen.getByTestId('product-anomaly').querySelector('input') as HTMLInputElement).disabled).toBe(true);
    // No question is asked, as a read-only draw has nothing to lose.
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks before leaving an editable draw; Escape does not answer, "cancel" stays', () => {
    const env = screenEnvironment(c);
    env.currentDraw = new SessionDraw(pack, fr);
    renderScreen(env, () => <PokeSpaceDrawResume mode="current" />);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(TEXTS_EN.TR_B7);
    // The exit dialog has no close handler, so Escape leaves it open and only its two buttons
    // answer.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByRole('dialog').textContent).toContain(TEXTS_EN.TR_B7);
    // Cancelling keeps both the page and the current draw.
    fireEvent.click(screen.getByRole('button', { name: TEXTS_EN.cancel }));
    expect(screen.getAllByTestId('booster-tile')).toHaveLength(2);
    expect(env.currentDraw).toBeDefined();
  });

  it('asks before "Stop and Save" replaces another saved draw, and replaces it on "yes"', async () => {
    const env = screenEnvironment(c);
    // Uses the same file system as the page, so the test prepares and inspects the very file the
    // page writes.
    const saved = new UserDrawCollection(env.platform.fileSystem);
    await saved.saveFile().save(new SessionDraw(other, fr));
    const draw = new SessionDraw(pack, fr);
    const first = draw.boosterDraws[0]!;
    // One of the two boosters is complete, which offers "Stop and Save" rather than "Send".
    first.toggle(first.cardDrawing!.drawCards[0]![0]!);
    env.currentDraw = draw;
    renderScreen(env, () => <PokeSpaceDrawResume mode="current" />);
    fireEvent.click(screen.getByRole('button', { name: TEXTS_EN.TR_B8 }));
    await screen.findByText(/Another draw is already saved on this device/);
    // While the question is open, the file must still hold the other draw: nothing is written
    // before the answer.
    expect((await saved.saveFile().read(maps)).product).toBe(other);
    fireEvent.click(screen.getByRole('button', { name: TEXTS_EN.yes }));
    await screen.findByText(/We keep your draw/);
    // The file now holds the new product with one card in its first booster, and there is still a
    // single saved draw, so the old one was replaced and not kept beside it.
    const back = await saved.saveFile().read(maps);
    expect([back.product, back.boosterDraws[0]!.count, (await saved.readSavedDraws()).length]).toEqual([pack, 1, 1]);
  });

  it('sends once when "Send" is activated again while the send runs', async () => {
    const env = screenEnvironment(c);
    const draw = new SessionDraw(pack, fr);
    for (const booster of draw.boosterDraws) {
      booster.setAbnormal(true);
      booster.toggle(booster.cardDrawing!.drawCards[0]![0]!);
    }
    env.currentDraw = draw;
    // The send is replaced by a promise that stays pending until the test calls finish, so the
    // second click surely falls within the first send.
    let calls = 0;
    let finish: (answer: DrawSendAnswer) => void = () => undefined;
    env.sendDraw = () => {
      calls++;
      return new Promise((resolve) => (finish = resolve));
    };
    renderScreen(env, () => <PokeSpaceDrawResume mode="current" />);
    const send = screen.getByRole('button', { name: TEXTS_EN.send });
    // fireEvent reaches the button even under the loading overlay, as the keyboard would. Only the
    // page's own guard can stop the second call.
    fireEvent.click(send);
    fireEvent.click(send);
    expect(calls).toBe(1);
    // A "refused" answer shows the text of TR_B3 and not its own reason, as only a "rejected" one
    // may show its reason.
    finish({ outcome: 'refused', reason: 'not-stored' });
    expect((await screen.findByRole('dialog')).textContent).toContain(TEXTS_EN.TR_B3.trim());
    // Once the send ended, the button sends again.
    fireEvent.click(screen.getByRole('button', { name: TEXTS_EN.send, hidden: true }));
    // A count of 2 proves that the guard was released when the first send ended.
    expect(calls).toBe(2);
  });

  // Each row gives a failure and the text expected for it. A message that names a reason key leads
  // to the text of that key, and a lost connection leads to the general one.
  it.each([
    ['the server refused the draw: its reason', new Error('refused step: TR_B22'), TEXTS_EN.TR_B22],
    ['the send had no answer: send again', new Error('the connection to the gateway was lost'), TEXTS_EN.TR_B3],
  ])('when %s, says so and keeps the draw', async (_what, failure, text) => {
    // Both entry points of the client reject, so the send fails whichever it calls first.
    const sql: SqlClient = { open: () => Promise.reject(failure), runStep: () => Promise.reject(failure) };
    const env = screenEnvironment(c, sql);
    const user = new UserPoke(7);
    user.adoptPokeSpace(user.pokeSpace);
    env.user = user;
    const draw = new SessionDraw(pack, fr);
    for (const booster of draw.boosterDraws) booster.toggle(booster.cardDrawing!.drawCards[0]![0]!);
    env.currentDraw = draw;
    renderScreen(env, () => <PokeSpaceDrawResume mode="current" />);
    fireEvent.click(screen.getByRole('button', { name: TEXTS_EN.send }));
    const dialog = await screen.findByRole('dialog');
    // Only the first line is looked for, since a text may span several lines.
    expect(dialog.textContent).toContain(text.split('\n')[0]);
    // The same object must remain current, so that the user can send again without recording
    // anything twice.
    expect(env.currentDraw).toBe(draw);
  });
});
