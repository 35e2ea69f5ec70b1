/*
 * Renders the whole application at /home and drives it through the bottom bar as a user would,
 * checking the bar colour, the news, the image store and the language choice. Each test calls
 * `started`, which builds a new platform and environment over its own temporary folder, so stored
 * files and preferences do not carry over. It hands back the environment, platform and overlay,
 * letting a test compare what the screen shows with what was stored. Tests about the options page
 * then go through `openSettings`, because the home screen opens on another tab.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node/node-platform';
import type { FileSystem } from '../../platform/file-system';
import type { SqlClient } from '../../platform/sql-client';
import { connection } from '../../services/connection';
import { Environment } from '../../services/environment';
import { KorvanelLocale } from '../../services/locale/korvanel-locale';
import { LATEST_NEWS_PREFERENCE } from './home';
import { KorvanelApp } from './korvanel-app';
import { LoadingOverlayController } from './loading-overlay';

afterEach(() => {
  cleanup();
  // `connection` is one module-level object shared by the tests, so a debug flag left on would
  // colour the bar of the next one.
  connection.useDebug = false;
});

/** No database server: every connection is refused. */
const refused: SqlClient = {
  open: async () => {
    throw new Error('connection refused');
  },
};

/**
 * `prepare` runs before the `Environment` is constructed, so files it writes are on disk from the
 * start. `configure` runs after construction but before rendering, so flags it sets count in the
 * first render.
 */
async function started(configure: (env: Environment) => void = () => {}, prepare: (files: FileSystem) => Promise<void> = async () => {}) {
  const platform = createNodePlatform({ sql: refused, root: mkdtempSync(join(tmpdir(), 'korvanel-home-')) });
  await prepare(platform.fileSystem);
  const environment = new Environment(platform);
  // Start-up cannot succeed while every connection is refused, so the flag is set by hand to reach
  // the home screen.
  environment.isInitialized = true;
  configure(environment);
  const locale = new KorvanelLocale('en', platform.preferences);
  KorvanelLocale.install(locale);
  const overlay = new LoadingOverlayController();
  render(
    <StrictMode>
      <KorvanelApp environment={environment} locale={locale} overlay={overlay} path="/home" />
    </StrictMode>,
  );
  return { environment, platform, overlay };
}

/** Opens the Settings tab of the bar (whatever other tabs are built). */
async function openSettings(): Promise<void> {
  const bar = await screen.findByTestId('home-bar');
  // The label is matched in both languages, "Settings" in English and "Options" in French. A fixed
  // index would break as soon as the set of offered tabs changed.
  const tab = [...bar.querySelectorAll('button')].find((b) => b.textContent === 'Settings' || b.textContent === 'Options')!;
  act(() => fireEvent.click(tab));
  await screen.findByTestId('options-page');
}

const barStyle = () => getComputedStyle(screen.getByTestId('home-bar')).backgroundColor;

describe('Home', () => {
  // The first two rows differ only in maintenance and share a colour, which pins that the debug
  // database takes precedence.
  it.each([
    ['the debug database', true, true, '#320000'],
    ['the debug database without maintenance', true, false, '#320000'],
    ['maintenance', false, true, '#006064'],
    ['normal use', false, false, '#212121'],
  ])('colours the bar for %s', async (_name, debug, maintenance, colour) => {
    // Set before rendering because `Home` reads the flag while it renders, and changing the flag
    // does not by itself cause a new render.
    connection.useDebug = debug;
    await started((env) => {
      env.isMaintenance = maintenance;
    });
    await openSettings();
    expect(barStyle()).toBe(colour);
  });

  it('without a connection for the news opens no dialog and keeps the last seen id', async () => {
    // The stored 7 is what the home screen passes to the news query as the last seen id.
    const { platform } = await started((env) => env.platform.preferences.setInt(LATEST_NEWS_PREFERENCE, 7));
    await openSettings();
    // The test asserts that something does not happen, so there is no element to wait for; the
    // pause gives the refused news query time to settle.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The preference is written only after a non-empty list arrives, so a failed query must leave
    // 7 in place.
    expect(platform.preferences.getInt(LATEST_NEWS_PREFERENCE)).toBe(7);
  });

  it('opens on the Expansions tab, Settings among the tabs offered', async () => {
    await started();
    const bar = await screen.findByTestId('home-bar');
    // `Home` starts with position 1 selected, which is the second entry of the tab table.
    expect(bar.querySelector('button.Mui-selected')?.textContent).toBe('Expansions');
    expect([...bar.querySelectorAll('button')].map((b) => b.textContent)).toContain('Settings');
  });
});

describe('OptionsPage', () => {
  it('hides the overlay and measures again when emptying the image store fails', async () => {
    // 30 × 1024 is 30720 bytes, which rounds to the 0.03 MB expected below whether a megabyte is
    // counted as 1,000,000 or 1,048,576 bytes.
    const { environment, platform, overlay } = await started(undefined, (files) => files.write('documents', 'images/press/a.png', new Uint8Array(30 * 1024)));
    const files: FileSystem = platform.fileSystem;
    // The original method is kept, bound to its object, before being replaced; otherwise the
    // replacement would end up calling itself.
    const failingDelete = files.delete.bind(files);
    let fail = true;
    files.delete = async (root, path) => {
      if (fail) throw new Error('storage is locked');
      return failingDelete(root, path);
    };
    await openSettings();
    const checkbox = await screen.findByRole('checkbox', { name: 'Save image locally' });
    await waitFor(() => expect(screen.getByTestId('storage-size').textContent).toBe('Current size: 0.03 MB'));

    act(() => fireEvent.click(checkbox));
    // The option is off and stored as off even though the delete behind it was rejected.
    expect(environment.storeImageLocaly).toBe(false);
    expect(platform.preferences.getBool('storeImageLocaly')).toBe(false);
    await waitFor(() => expect(overlay.isVisible).toBe(false));
    expect(screen.queryByTestId('storage-size')).toBeNull();

    // From here deletes go through to the real file system, so the second click can leave the
    // store empty: size 0.00 MB and no images folder.
    fail = false;
    act(() => fireEvent.click(checkbox));
    await waitFor(() => expect(screen.getByTestId('storage-size').textContent).toBe('Current size: 0.00 MB'));
    expect(overlay.isVisible).toBe(false);
    expect(await platform.fileSystem.exists('documents', 'images')).toBe(false);
  });

  it('switches every text to French at once and stores the choice', async () => {
    const { platform } = await started();
    await openSettings();
    await screen.findByText('Language');
    // The French button comes first in the language row.
    const [french] = screen.getByTestId('language-row').querySelectorAll('button');
    act(() => fireEvent.click(french!));
    expect(await screen.findByText('Langue')).toBeTruthy();
    expect([...screen.getByTestId('home-bar').querySelectorAll('button')].map((b) => b.textContent)).toContain('Options');
    expect(screen.getByText('Sauvegarder les images sur disque', { exact: false })).toBeTruthy();
    // `started` gives the locale the same preferences object as the platform, so the stored choice
    // can be read back here.
    expect(platform.preferences.getString('appLocale')).toBe('fr');
  });
});
