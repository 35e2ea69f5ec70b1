/*
 * Checks that a page which throws while rendering is replaced by its failure text while the rest
 * of the app keeps working. `start` mounts the real `KorvanelApp` and `Home` with three test tabs:
 * one that opens a failing page, one that fails itself and one that works. The module-level
 * `broken` flag decides whether `Failing` throws, and the array given to `start` collects the
 * diagnostic lines.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../../platform/node/node-platform';
import type { SqlClient } from '../../platform/sql-client';
import { Environment } from '../../services/environment';
import { KorvanelLocale } from '../../services/locale/korvanel-locale';
import { Home } from './home';
import type { HomeTab } from './home/home-tabs';
import { KorvanelApp } from './korvanel-app';
import { useNavigator } from './navigator';

/**
 * The tests need no database: an attempt to open one is rejected.
 */
const refused: SqlClient = {
  open: async () => {
    throw new Error('connection refused');
  },
};

/** Whether the failing screens of a test still fail; a retry after a mend shows them. */
let broken = true;

/**
 * It throws during render, the phase an error boundary catches; an error from an event handler
 * would not reach one. The flag sits outside the component because a retry mounts a new instance,
 * which would lose local state.
 */
function Failing({ label }: { label: string }): ReactNode {
  if (broken) throw new Error(`${label}: no counter at set 1`);
  return <span>{label} shown</span>;
}

function Opener(): ReactNode {
  const navigator = useNavigator();
  const [typed, setTyped] = useState('');
  return (
    <div>
      <input aria-label="typed" value={typed} onChange={(e) => setTyped(e.target.value)} />
      <button onClick={() => void navigator.push(<Failing label="booster page" />)}>open</button>
    </div>
  );
}

/**
 * The tests find these tabs by the English texts of the keys: 'PokéSpace' opens the first,
 * 'Expansions' the one labelled "statistics tab" and 'Settings' the last.
 */
const tabs: readonly HomeTab[] = [
  { labelKey: 'H_T0', icon: null, page: () => <Opener /> },
  { labelKey: 'H_T1', icon: null, page: () => <Failing label="statistics tab" /> },
  { labelKey: 'H_T2', icon: null, page: () => <span>settings shown</span> },
];

function start(lines: string[]): void {
  // A new temporary directory for each call, so that one test's stored files do not reach the
  // next.
  const platform = createNodePlatform({ sql: refused, root: mkdtempSync(join(tmpdir(), 'korvanel-boundary-')) });
  const environment = new Environment(platform, { diagnostic: (line) => lines.push(line) });
  // Set by hand, as these tests do not run `initialize()`.
  environment.isInitialized = true;
  const locale = new KorvanelLocale('en', platform.preferences);
  KorvanelLocale.install(locale);
  render(
    <StrictMode>
      <KorvanelApp environment={environment} locale={locale} path="/home" routes={{ '/home': () => <Home tabs={tabs} /> }} />
    </StrictMode>,
  );
}

/**
 * Matches the whole text of a button inside the bar, so the same word elsewhere on a page is not
 * picked up.
 */
const tab = (label: string) => [...screen.getByTestId('home-bar').querySelectorAll('button')].find((b) => b.textContent === label)!;

// The retry test leaves the flag false, so it is set again before each test.
beforeEach(() => {
  broken = true;
  // React reports every caught render failure on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a render failure stays in its place', () => {
  it('shows a pushed page that fails with its text and a way back to the opener, which kept its state', async () => {
    const lines: string[] = [];
    start(lines);
    fireEvent.click(tab('PokéSpace'));
    fireEvent.change(screen.getByLabelText('typed'), { target: { value: 'draw in progress' } });
    act(() => fireEvent.click(screen.getByText('open')));

    const failure = screen.getByTestId('page-failure');
    expect(failure.textContent).toContain('This page could not be shown.');
    // The message of the thrown error is shown as it stands, beneath the translated heading.
    expect(failure.textContent).toContain('booster page: no counter at set 1');
    expect(screen.getByTestId('home-bar')).toBeTruthy();
    // Looks for the message within a line, since the boundary puts the place before it and may add
    // a component stack entry after it.
    expect(lines.some((line) => line.includes('booster page: no counter at set 1'))).toBe(true);

    // Back pops the failed page. The opener had stayed mounted below it, hidden, so the typed text
    // is still there.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(screen.queryByTestId('page-failure')).toBeNull();
    expect((screen.getByLabelText('typed') as HTMLInputElement).value).toBe('draw in progress');
  });

  it('retries a failed page in place', () => {
    start([]);
    fireEvent.click(tab('PokéSpace'));
    act(() => fireEvent.click(screen.getByText('open')));
    // The first retry runs while the page still throws, so the new attempt ends in the failure
    // again. Only after the flag changes does the same button bring up the page, without a new
    // push.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByTestId('page-failure')).toBeTruthy();
    broken = false;
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.queryByTestId('page-failure')).toBeNull();
    expect(screen.getByText('booster page shown')).toBeTruthy();
  });

  it('keeps a failing home tab inside the tab: the bar still works and Back returns to the tab shown before', () => {
    const lines: string[] = [];
    start(lines);
    // Settings is visited first so that the tab shown before differs from the first tab; Back must
    // lead to it and not simply to the start of the bar.
    fireEvent.click(tab('Settings'));
    fireEvent.click(tab('Expansions'));
    expect(screen.getByTestId('page-failure').textContent).toContain('statistics tab: no counter at set 1');
    expect(lines.some((line) => line.includes('statistics tab'))).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('settings shown')).toBeTruthy();
    fireEvent.click(tab('Expansions'));
    expect(screen.getByTestId('page-failure')).toBeTruthy();
    // Leaving by the bar must work as well as leaving by Back, and the failure must not stay over
    // the next tab.
    fireEvent.click(tab('PokéSpace'));
    expect(screen.queryByTestId('page-failure')).toBeNull();
    expect(screen.getByText('open')).toBeTruthy();
  });
});
