/*
 * Drives the name page as a user would, after pushing it onto a page stack, and checks both what
 * it lists and what it hands back on leaving. A shared helper builds a new catalogue and page for
 * each scenario and returns probes into them. One test follows a search text across the two lists;
 * the other follows the value the page pops with.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cardCatalogue, text } from '../../../../test/card-catalogue';
import { renderPushed } from '../../../../test/page-stack';
import { CardTitleData } from '../../../model/card-title-data';
import { KorvanelLocale } from '../../../services/locale/korvanel-locale';
import { Environment } from '../../../services/environment';
import { EnvironmentProvider } from '../../app/environment-context';
import { LocaleProvider } from '../../app/locale-context';
import { screenEnvironment } from '../../../../test/screen-harness';
import { usePhoneLayout } from '../../../../test/phone-layout';
import { CardNameSelector } from './card-name-selector';

usePhoneLayout();
afterEach(cleanup);

function show() {
  const c = cardCatalogue();
  // Lasso holds "las" just as the Pokémon name Last does, so one search text has a match in both
  // lists.
  c.otherNames.set(10001, new CardTitleData(text('Lasso', 'Lasso', 'Rasso')));
  const environment: Environment = screenEnvironment(c);
  const locale = new KorvanelLocale('en');
  KorvanelLocale.install(locale);
  const en = c.languages.get(2)!;
  const { results, depth } = renderPushed(
    <EnvironmentProvider environment={environment}>
      <LocaleProvider locale={locale}>
        <CardNameSelector language={en} />
      </LocaleProvider>
    </EnvironmentProvider>,
  );
  // A function rather than a value, so that each call reads the rows as they stand after the
  // latest event.
  const names = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
  const search = screen.getByRole('textbox', { name: 'Search' });
  return { c, results, depth, names, search };
}

describe('CardNameSelector', () => {
  it('keeps the search text when the list changes, and shows no list when nothing holds it', () => {
    const { names, search } = show();
    expect(names()).toEqual(['Pikachu - n°25', 'Last - n°1000']);
    fireEvent.change(search, { target: { value: 'LAS' } });
    expect(names()).toEqual(['Last - n°1000']);
    fireEvent.click(within(screen.getByTestId('names-other')).getByRole('button'));
    // The text is not typed again after the switch: Lasso alone remains because "LAS" still
    // applies to the newly browsed list.
    expect(names()).toEqual(['Lasso']);
    fireEvent.change(search, { target: { value: 'zz' } });
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('pops with the name tapped, and with nothing when left by the back button', async () => {
    const first = show();
    fireEvent.click(screen.getByRole('button', { name: 'Pikachu - n°25' }));
    expect(await first.results[0]).toBe(first.c.pokemons.get(25));
    // The first page has to leave the document before the second show(), whose getByRole lookup of
    // the search box throws when it finds two.
    cleanup();
    const second = show();
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(await second.results[0]).toBeUndefined();
    expect(second.depth()).toBe(0);
  });
});
