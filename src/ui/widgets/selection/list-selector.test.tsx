/*
 * Drives the list page through the DOM as a user would: it is pushed on a page stack, rows are
 * clicked, text is typed and buttons are pressed. What the page closes with is then read back from
 * the stack. The helper `show` renders it with French names and no administrator unless a test
 * overrides the props, and returns the search field with readers for the rows and the result.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { text } from '../../../../test/card-catalogue';
import { renderPushed } from '../../../../test/page-stack';
import { usePhoneLayout } from '../../../../test/phone-layout';
import { CardTitleData } from '../../../model/card-title-data';
import { Language } from '../../../model/language';
import { KorvanelLocale } from '../../../services/locale/korvanel-locale';
import { ListSelector, type ListSelectorProps } from './list-selector';

beforeAll(() => {
  // The page reads its labels from the installed locale while rendering, so this must run before
  // the first test; the lookup of the field named "Search" relies on it too.
  KorvanelLocale.install(new KorvanelLocale('en'));
});
usePhoneLayout();
afterEach(cleanup);

const fr = new Language(1, 'fr');
/**
 * 10001 and 10002 differ only in their third name, so a French row cannot tell them apart without
 * its key.
 */
const names = new Map<number, CardTitleData>([
  [10000, new CardTitleData(text('Professeur', 'Professor', 'Hakase'))],
  [10001, new CardTitleData(text('Baie', 'Berry', 'Kinomi'))],
  [10002, new CardTitleData(text('Baie', 'Berry', 'Ki no mi'))],
  [10003, new CardTitleData(text('Arène', 'Gym', 'Jimu'))],
]);

function show(props: Partial<ListSelectorProps<CardTitleData>> = {}) {
  const { results, depth } = renderPushed(<ListSelector title="Names" language={fr} data={names} isAdministrator={false} {...props} />);
  // Going back closes the page with undefined, so a page that has not closed answers a distinct
  // text instead of undefined.
  const closedWith = async () => (depth() === 0 ? results[0] : 'still open');
  // The `queryAll` form gives an empty array when no row is left, where `getAll` would throw.
  const rows = () => screen.queryAllByRole('listitem').map((r) => `${r.getAttribute('data-key')} ${r.textContent}`);
  const search = screen.getByRole('textbox', { name: 'Search' });
  return { closedWith, rows, search };
}

describe('ListSelector', () => {
  it('lists every entry in name order, both entries of one name with their own ids', async () => {
    const { rows, closedWith } = show();
    expect(rows()).toEqual(['10003 Arène', '10001 Baie', '10002 Baie', '10000 Professeur']);
    // Index 2 is the second "Baie", so the expected 10002 proves that the row's own key is
    // returned and not the first one of that name.
    fireEvent.click(screen.getAllByRole('listitem')[2]!);
    expect(await closedWith()).toBe(10002);
  });

  it('going back closes it with nothing', async () => {
    const { closedWith } = show();
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(await closedWith()).toBeUndefined();
  });

  it('builds only the rows around the view of a long list', () => {
    const many = new Map([...Array(2000).keys()].map((i) => [i, new CardTitleData(text(`Name ${i}`))]));
    renderPushed(<ListSelector title="Names" language={fr} data={many} isAdministrator={false} />);
    const built = screen.getAllByRole('listitem').length;
    expect(built).toBeGreaterThan(10);
    // With 2000 entries, a count under 100 shows that rows out of view are not built.
    expect(built).toBeLessThan(100);
  });

  it('removes the list for a text nothing holds, and brings every entry back when cleared', () => {
    const { rows, search } = show();
    fireEvent.change(search, { target: { value: 'BAI' } });
    expect(rows()).toEqual(['10001 Baie', '10002 Baie']);
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.queryByRole('list')).toBeNull();
    fireEvent.change(search, { target: { value: '' } });
    expect(rows()).toHaveLength(4);
  });

  it('in every language, finds an entry by its Japanese name and shows all its names', () => {
    const { rows, search } = show({ multiLangue: true });
    // The space matters: "no mi" is in "Ki no mi" but not in "Kinomi", so only one of the two
    // twins stays.
    fireEvent.change(search, { target: { value: 'no mi' } });
    expect(rows()).toEqual(['10002 Baie / Berry / Ki no mi']);
  });

  // The pair with both conditions true is left to the next test, which presses the button.
  it.each([
    [false, true],
    [true, false],
  ])('offers "add" only with an add function and an administrator (function: %s, administrator: %s)', (withAdd, admin) => {
    show({ isAdministrator: admin, addNewData: withAdd ? async () => 1 : undefined });
    expect(screen.queryByRole('button', { name: 'add' })).toBeNull();
  });

  it('"add" closes with the new id, or stays open with the text when none was made or it failed', async () => {
    const addNewData = vi.fn<(text: string, languageId: number) => Promise<number | undefined>>();
    const { closedWith, search } = show({ isAdministrator: true, addNewData });
    fireEvent.change(search, { target: { value: 'Dresseur' } });
    addNewData.mockResolvedValueOnce(undefined);
    // The button is disabled while the add is pending; the async `act` lets the promise settle and
    // the page render again, so that the next click finds it enabled.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'add' })));
    expect(await closedWith()).toBe('still open');
    expect((search as HTMLInputElement).value).toBe('Dresseur');
    addNewData.mockRejectedValueOnce(new Error('DB_0'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'add' })));
    expect(await closedWith()).toBe('still open');
    addNewData.mockResolvedValueOnce(10004);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'add' })));
    // Three identical calls show that neither failure changed the text; 1 is the id of the French
    // language given to the page.
    expect(addNewData.mock.calls).toEqual([
      ['Dresseur', 1],
      ['Dresseur', 1],
      ['Dresseur', 1],
    ]);
    expect(await closedWith()).toBe(10004);
  });
});
