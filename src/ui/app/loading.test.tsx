/*
 * Renders the application at /home with a database client that refuses every connection, so
 * start-up ends in its failure message. The tests check that message and its retry button in both
 * languages, then the state left in the environment. Nothing marks the environment as initialized
 * beforehand, so start-up really runs.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node/node-platform';
import type { SqlClient } from '../../platform/sql-client';
import { Environment } from '../../services/environment';
import { KorvanelLocale } from '../../services/locale/korvanel-locale';
import { KorvanelApp } from './korvanel-app';

afterEach(cleanup);

/** No database server: every connection is refused. */
const refused: SqlClient = {
  open: async () => {
    throw new Error('connection refused');
  },
};

/**
 * Returns while start-up is still under way, so callers have to wait for the message with `findBy`
 * queries.
 */
function app(language: string) {
  const platform = createNodePlatform({ sql: refused, root: mkdtempSync(join(tmpdir(), 'korvanel-ui-')) });
  const environment = new Environment(platform);
  const locale = new KorvanelLocale(language);
  KorvanelLocale.install(locale);
  render(
    <StrictMode>
      <KorvanelApp environment={environment} locale={locale} path="/home" />
    </StrictMode>,
  );
  return environment;
}

describe('the start-up screen', () => {
  it.each([
    ['en', 'Impossible to connect.', 'Retry'],
    ['fr', 'Impossible de se connecter à la base de données.', 'Réessayer'],
  ])('shows the connection failure in %s, once, with a retry that runs start-up again', async (language, text, retry) => {
    const environment = app(language);
    expect(await screen.findByText(text)).toBeTruthy();
    // Strict mode runs mount effects twice in development; a single alert shows that the failure
    // is not reported twice.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByText('KorvanelCard')).toBeTruthy();
    expect(screen.getByTestId('app-version').textContent).toBe('2.3.3');

    act(() => fireEvent.click(screen.getByText(retry)));
    // The alert must be gone directly after the click. Without this check, the wait below could be
    // satisfied by the old message and would not prove that start-up ran again.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await screen.findByText(text)).toBeTruthy();
    // Two failed attempts must not leave the environment marked as initialized.
    expect(environment.isInitialized).toBe(false);
    // The development remount released and took the channels again: the progress stream is open.
    expect(environment.onProgress.isOpen).toBe(true);
  });
});
