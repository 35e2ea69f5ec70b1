/*
 * Checks what the start-up screen shows, and where it leads, for visitors, remembered users,
 * maintenance, a bad catalogue row and lost connections. The app server reaches its database
 * through a switch that adds a delay and can be turned off, while the tests run their own queries
 * on the database directly. startUpPage prepares a fresh device and records the texts shown, and
 * throughStartUp waits until the home screen takes over. Tests that alter the database or turn the
 * switch off undo it in a finally, since all of them share one server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDemoCatalogue, SMALL_DEMO } from '../db/demo/catalogue';
import { DEMO_ADMIN_EMAIL } from '../db/demo/draws';
import { insertDemoCatalogue, mysqlDemoSql } from '../db/demo/insert';
import type { ServerProcess } from '../server/testing/server-process';
import { printf } from '../src/model/printf';
import { TEXTS_EN } from '../src/services/locale/texts-en';
import { TEXTS_FR } from '../src/services/locale/texts-fr';
import { useTestDatabase } from '../test/database';
import { startAppServer } from './support/app-server';
import { launchChromium, type TestBrowser } from './support/chromium';
import { DatabaseSwitch } from './support/database-switch';
import { rememberSignIn } from './support/walk-actions';

const db = await useTestDatabase();
const PHONE = { width: 390, height: 844 };

let dir: string;
let server: ServerProcess;
let browser: TestBrowser;
let database: DatabaseSwitch;

// A visitor's sign-in step and collection step do not reach the database, so
// their texts give way to the next ones before they are painted.
const VISITOR_KEYS = ['LOAD_1', 'LOAD_3', 'LOAD_4'];
/**
 * A remembered user also sees the first and last steps, LOAD_0 and LOAD_5, which are absent from a
 * visitor's list.
 */
const USER_KEYS = ['LOAD_0', 'LOAD_1', 'LOAD_3', 'LOAD_4', 'LOAD_5'];
/**
 * Turns one language's table into the texts the tests compare with, so expectations follow the
 * app's wording in both languages.
 */
const texts = (table: Readonly<Record<string, string>>) => ({
  visitor: VISITOR_KEYS.map((key) => table[key]!),
  user: USER_KEYS.map((key) => table[key]!),
  failure: table.DB_0!,
  retry: table.retry!,
});
const EN = texts(TEXTS_EN);
const FR = texts(TEXTS_FR);

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvanel-start-'));
  await insertDemoCatalogue(mysqlDemoSql(db.connection), buildDemoCatalogue(SMALL_DEMO));
  // The database answers a little late, as across a network, so each step of start-up gets painted.
  database = await DatabaseSwitch.start({ host: db.settings.host, port: db.settings.port }, 25);
  // The server is pointed at the switch's port, not at the database itself. That is why a test can
  // cut the app off and still run SQL.
  server = await startAppServer(dir, { ...db.settings, host: '127.0.0.1', port: database.port });
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await database?.off();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Waits for the start-up screen to appear, then to give way to the home screen. */
async function throughStartUp(page: Page): Promise<void> {
  const screen = page.getByTestId('loading-screen');
  // The screen has to be seen first. Without this wait, the one for its removal would succeed at
  // once on a page that has not drawn it yet.
  await screen.waitFor({ timeout: 30_000 });
  await screen.waitFor({ state: 'detached', timeout: 30_000 });
}

/**
 * A phone-sized page of a fresh device in the interface language `language` that records every
 * text the start-up screen shows, in order, from the first frame on.
 */
async function startUpPage(language: 'en' | 'fr'): Promise<{ page: Page; shown: () => Promise<string[]> }> {
  // A device that never ran the app: no session, nothing stored.
  await browser.context.clearCookies();
  const page = await browser.newPage(PHONE);
  // An address on the app's origin that does not start the app. It gives access to that origin's
  // localStorage, which is cleared before the first real start.
  await page.goto(new URL('/api/config', server.url).href);
  await page.evaluate(() => localStorage.clear());
  // An init script runs before the page's own scripts on every navigation from here on, reloads
  // included. Each load thus sets the language again and begins an empty list, so shown() reports
  // the latest start alone.
  await page.addInitScript((lang) => {
    localStorage.setItem('korvanel.appLocale', JSON.stringify(lang));
    const seen: string[] = [];
    (window as unknown as { __startUpTexts: string[] }).__startUpTexts = seen;
    // Notes the current progress or alert text when it differs from the last one noted. Repeated
    // changes to the same text add one entry, and while there is no start-up screen nothing is
    // added.
    const note = () => {
      const screen = document.querySelector('[data-testid="loading-screen"]');
      const text = screen?.querySelector('[data-testid="loading-progress"], [role="alert"]')?.textContent ?? null;
      if (text !== null && seen.at(-1) !== text) seen.push(text);
    };
    // Watches the document itself, as the body does not exist yet this early. The callback runs
    // after the script that made the changes, so a text replaced within the same run is not
    // recorded.
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  }, language);
  const shown = () => page.evaluate(() => [...(window as unknown as { __startUpTexts: string[] }).__startUpTexts]);
  return { page, shown };
}

describe('start-up at a phone size', () => {
  it.each([
    ['English', 'en', EN],
    ['French', 'fr', FR],
  ] as const)('walks a visitor through the progress texts in %s and lands on the home route', async (_name, language, texts) => {
    const { page, shown } = await startUpPage(language);
    await page.goto(server.url);
    await throughStartUp(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    expect(await shown()).toEqual(texts.visitor);
    await page.close();
  });

  it('recognises the user whose identity the device remembers and whose session the server holds', async () => {
    const { page, shown } = await startUpPage('en');
    // The first start is a visitor's. It puts the page on the app, from where the identity can be
    // remembered for the reload.
    await page.goto(server.url);
    await throughStartUp(page);
    const identity = await rememberSignIn(page, 'returning@example.test');
    await page.reload();
    await throughStartUp(page);
    // Polled until the account's row has a last connection. The second column must be 0: an
    // ordinary user, not an administrator.
    await expect
      .poll(async () => db.sql('SELECT `dernierConnexion` IS NOT NULL, `su` FROM `Utilisateur` WHERE `identifiant` = ?', [identity]))
      .toEqual([[1, 0]]);
    // Holds the texts of the reload alone, because the list began anew with it.
    expect(await shown()).toEqual(EN.user);

    // Another device's remembered identity is not taken without its session.
    await page.evaluate(() => localStorage.setItem('korvanel.userID', JSON.stringify('google-local-someone@example.test')));
    await page.reload();
    await throughStartUp(page);
    // The identity was merely written into localStorage, with no session behind it, and start-up
    // must not create an account from it.
    expect(await db.sql('SELECT 1 FROM `Utilisateur` WHERE `identifiant` = ?', ['google-local-someone@example.test'])).toEqual([]);
    await page.close();
  });

  it("shows the connection failure when the app's own server cannot be reached, and starts on retry", async () => {
    const { page } = await startUpPage('en');
    // Aborts the request inside the browser, so the server itself keeps running. It is set up
    // after startUpPage, which visits the same address.
    await page.route('**/api/config', (route) => route.abort());
    await page.goto(server.url);
    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: 30_000 });
    expect(await alert.textContent()).toBe(EN.failure);
    await page.unroute('**/api/config');
    await page.getByRole('button', { name: EN.retry }).click();
    await throughStartUp(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    await page.close();
  });

  it('stops a visitor at maintenance with its text, and lets the administrator through', async () => {
    await db.sql('UPDATE `BaseInfo` SET `isMaintenance` = 1');
    const { page, shown } = await startUpPage('fr');
    try {
      await page.goto(server.url);
      const alert = page.getByRole('alert');
      await alert.waitFor({ timeout: 30_000 });
      expect(await alert.textContent()).toBe(TEXTS_FR.DB_2);
      // The maintenance text comes after the visitor's three progress texts, so the flag takes
      // effect at the end of those steps and not before them.
      expect(await shown()).toEqual([...FR.visitor, TEXTS_FR.DB_2]);

      await rememberSignIn(page, DEMO_ADMIN_EMAIL);
      await page.reload();
      await throughStartUp(page);
      // Start-up completes under maintenance: the database row made the account an administrator. Its
      // "LOAD_2" step runs no query, so the next text takes its place before it is painted.
      expect(await shown()).toEqual(FR.user);
    } finally {
      await db.sql('UPDATE `BaseInfo` SET `isMaintenance` = 0');
      await page.close();
    }
  });

  it('names the table and row of a bad row that ends the catalogue load, and starts on retry once it is mended', async () => {
    // A row the catalogue loader cannot accept. Its id, 65000, is what the failure text has to
    // name along with the table.
    await db.sql("INSERT INTO `Cartes` (`idCartes`, `niveau`, `type`, `vie`) VALUES (65000, 0, X'28', 10)");
    const { page } = await startUpPage('fr');
    try {
      await page.goto(server.url);
      const alert = page.getByRole('alert');
      await alert.waitFor({ timeout: 30_000 });
      expect(await alert.textContent()).toBe(printf(TEXTS_FR.DB_3!, 'Cartes', '65000'));
      // Mended while the failure is on screen, so the retry button alone must load the catalogue
      // again, without a reload of the page.
      await db.sql('DELETE FROM `Cartes` WHERE `idCartes` = 65000');
      await page.getByRole('button', { name: FR.retry }).click();
      await throughStartUp(page);
      await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    } finally {
      // Deletes nothing after a successful run. If a check failed earlier, it keeps the bad row
      // from stopping start-up in the tests that follow.
      await db.sql('DELETE FROM `Cartes` WHERE `idCartes` = 65000');
      await page.close();
    }
  });

  it.each([
    ['English', 'en', EN],
    ['French', 'fr', FR],
  ] as const)('shows the connection failure in %s while the database is away, and the retry succeeds once it is back', async (_name, language, texts) => {
    // The app's connection is cut before the page is made, so the page meets the failure on its
    // very first start.
    await database.off();
    const { page } = await startUpPage(language);
    try {
      // Enters at the home route directly. The trailing slash is cut off so that the address does
      // not end in a double slash before "home".
      await page.goto(`${server.url.replace(/\/$/, '')}/home`);
      const alert = page.getByRole('alert');
      await alert.waitFor({ timeout: 60_000 });
      expect(await alert.textContent()).toBe(texts.failure);
      await page.getByTestId('loading-screen').getByText('KorvanelCard', { exact: true }).waitFor();
      // A literal version, so it has to change together with the one the app displays.
      expect(await page.getByTestId('app-version').textContent()).toBe('2.3.3');

      await database.on();
      await page.getByRole('button', { name: texts.retry }).click();
      await throughStartUp(page);
      expect(new URL(page.url()).pathname).toBe('/home');
    } finally {
      // Turns the switch on again when a check failed before the line that does so. An error from
      // this call is swallowed, so the page is still closed and the test's own failure is the one
      // reported.
      await database.on().catch(() => {});
      await page.close();
    }
  });

});
