/*
 * Renders StatsExtensionWidget in a test environment and checks which tabs it offers, which one it
 * shows, and what replaces them when the cards are not out or the reading failed. Some tests store
 * finished statistics in the configuration beforehand; the failure test lets the harness start a
 * real waitStats call.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useReducer, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SerieType } from '../../../model/serie-type';
import { StatsBooster } from '../../../model/stats-booster';
import type { SubExtension } from '../../../model/sub-extension';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { renderScreen, screenEnvironment } from '../../../../test/screen-harness';
import { StatsConfiguration, type StatsSource } from '../stats-configuration';
import { StatsExtensionWidget } from './stats-extension-widget';

/**
 * Plays the owner of the configuration: it supplies the `rebuild` that the widget and waitStats
 * call after changing the shared object.
 */
function Harness({ configuration, read }: { configuration: StatsConfiguration; read?: StatsSource }): ReactNode {
  // The count itself is unused; a new value is what makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Starts the reading after mounting, if a source is given. Both dependencies stay the same
  // objects over rebuilds, so rendering again does not start another reading.
  useEffect(() => {
    if (read) configuration.waitStats(read, rebuild);
  }, [configuration, read]);
  return <StatsExtensionWidget configuration={configuration} rebuild={rebuild} />;
}

/**
 * A configuration that looks as if a reading had just succeeded with two boosters, so no source is
 * needed.
 */
function withStats(subExtension: SubExtension, tabIndex: number): StatsConfiguration {
  const configuration = new StatsConfiguration();
  configuration.pages.push(subExtension);
  configuration.data.subExtension = subExtension;
  configuration.data.language = subExtension.extension.language;
  const stats = new StatsBooster(subExtension);
  stats.nbBoosters = 2;
  configuration.data.stats = stats;
  configuration.viewOptions.tabIndex = tabIndex;
  return configuration;
}

describe('statistics of one sub-extension', () => {
  afterEach(cleanup);

  // The stored tab 2 exists for the normal series; for the promo series only two tabs are left,
  // and it is clamped to 1.
  it.each([
    [SerieType.normal, 2, ['Cards', 'Global stats', 'Draw'], 2],
    [SerieType.promo, 2, ['Cards', 'Global stats'], 1],
    [SerieType.deck, 0, ['Cards', 'Global stats'], 0],
  ])('a set of series %s with the stored tab %d offers %j and shows tab %d', (type, tabIndex, tabs, shown) => {
    const d = drawCatalogue();
    d.main.type = type;
    renderScreen(screenEnvironment(d.c), () => <Harness configuration={withStats(d.main, tabIndex)} />);
    // The content of a tab can bring a tab bar of its own, so only the first one in the document
    // is read.
    expect(within(screen.getAllByRole('tablist')[0]!).getAllByRole('tab').map((t) => t.textContent)).toEqual(tabs);
    expect(screen.getByTestId('stats-extension').dataset.tab).toBe(String(shown));
  });

  // Boosters and draw tab are both stored here, so it is the set itself that must keep the tabs
  // away.
  it('shows the release view for a set whose cards are not out, even with recorded boosters', () => {
    const d = drawCatalogue();
    renderScreen(screenEnvironment(d.c), () => <Harness configuration={withStats(d.placeholder, 2)} />);
    expect(screen.queryByRole('tab')).toBeNull();
    expect(document.body.textContent).toContain('There is no information about this expansion');
  });

  it('shows a failed reading with a retry that reads again, and no figures', async () => {
    const d = drawCatalogue();
    const environment = screenEnvironment(d.c);
    const configuration = new StatsConfiguration();
    configuration.pages.push(d.main);
    configuration.data.subExtension = d.main;
    let reads = 0;
    // Taken before the method is replaced, so that the wrapper calls the original and not itself;
    // binding keeps its `this`.
    const getStats = environment.getStats.bind(environment);
    environment.getStats = (...args) => {
      reads++;
      return getStats(...args);
    };
    renderScreen(environment, () => <Harness configuration={configuration} read={environment} />);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByTestId('stats-failure').textContent).toContain('Impossible to connect.');
    expect(screen.queryByTestId('stats-view')).toBeNull();
    // One call only: the reading of the user's own statistics starts after everybody's has
    // succeeded.
    expect(reads).toBe(1);
    fireEvent.click(retry);
    await waitFor(() => expect(reads).toBe(2));
    // The second reading fails as well, so the failure is shown again and no tabs appear.
    expect(await screen.findByTestId('stats-failure')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });
});
