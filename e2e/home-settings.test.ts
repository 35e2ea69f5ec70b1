/*
 * Drives the home screen and the settings page in Chromium at a phone size, against an app server,
 * a test database and a local picture server that are started once for all tests here. The tests
 * act as a user would, through labels and test ids, and then check what was left behind:
 * preferences in localStorage, picture files in the browser's own file system, rows in the
 * database. Since the database is shared, a test that changes it puts it back, and the language
 * test ends in English because the tests after it look up English labels.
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
import type { Upstream } from '../server/testing/upstream';
import { useTestDatabase } from '../test/database';
import { startAppServer } from './support/app-server';
import { launchChromium, type TestBrowser } from './support/chromium';
import { startPictureServer } from './support/picture-server';

const db = await useTestDatabase();
let dir: string;
let pictures: Upstream;
let server: ServerProcess;
let browser: TestBrowser;

const PHONE = { width: 390, height: 844 };
/**
 * A higher id is a newer story, so of these seven the first visit shows 107 down to 103, and 101
 * and 102 stay out.
 */
const ENGLISH_NEWS = [101, 102, 103, 104, 105, 106, 107];

// The order matters: the catalogue and the news are in the database before the app server starts,
// and the picture server is up before it because its origin goes into the server's settings.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvanel-home-'));
  await insertDemoCatalogue(mysqlDemoSql(db.connection), buildDemoCatalogue(SMALL_DEMO));
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // Bodies are stored as UTF-8 bytes. Each English body carries a link for the link button check.
  // The French story has the highest id, 108, so it still counts as unseen once 107 has been
  // remembered.
  await db.insert('News', [
    ...ENGLISH_NEWS.map((id) => [id, 'en', `Story ${id}`, utf8(`Body of ${id}, see https://news.example/item?id=${id} today`), id === 107 ? 'news' : null]),
    [108, 'fr', 'Nouvelle 108', utf8('En français'), null],
  ]);

  // The image server: a small PNG for every picture asked for.
  pictures = await startPictureServer();

  server = await startAppServer(dir, db.settings, { KORVANEL_IMAGE_SERVER: `${pictures.origin}/` });
  browser = await launchChromium();
}, 180_000);

// If beforeAll fails part-way, the later variables are still undefined, hence the optional calls.
// The folder goes last, after the server that was given it has stopped.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await pictures?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * The bar appears after start-up has finished, so waiting for it lets a test act on a loaded app;
 * the long timeout leaves room for the catalogue to load.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.getByTestId('home-bar').waitFor({ timeout: 30_000 });
}

/** Opens the Settings tab (its label in either language). */
async function openSettings(page: Page): Promise<void> {
  // The anchors demand the whole label, and the two alternatives let the helper work before and
  // after a switch of language.
  await page.getByTestId('home-bar').locator('button', { hasText: /^(Settings|Options)$/ }).click();
  await page.getByTestId('options-page').waitFor();
}

/** A device preference as the app stored it (JSON in localStorage), or null. */
const storage = (page: Page, key: string) =>
  page.evaluate((k) => {
    // Callers pass the key without its prefix: 'LatestNews' reads korvanel.LatestNews. Parsing
    // keeps the type, so a news id comes back as the number 107 and a locale as the plain string
    // fr.
    const raw = localStorage.getItem(`korvanel.${k}`);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);

describe('home and settings at a phone size', () => {
  it('lands on home after start-up, shows the five newest unseen news once, and remembers the newest', async () => {
    const page = await browser.newPage(PHONE);
    await openHome(page);
    expect(new URL(page.url()).pathname).toBe('/home');
    const bar = page.getByTestId('home-bar');
    // The usual bar colour; the maintenance test at the end expects a different one in the same
    // place.
    expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(33, 33, 33)');
    // The Expansions tab is the one shown; tabs whose screens are not built yet are not offered.
    await expect.poll(() => bar.locator('button.Mui-selected').allTextContents()).toEqual(['Expansions']);
    expect(await bar.locator('button').allTextContents()).toContain('Settings');

    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const titles = await dialog.getByTestId('news-page').locator('h5').allTextContents();
    expect(titles).toEqual(['Story 107', 'Story 106', 'Story 105', 'Story 104', 'Story 103']);
    await expect.poll(() => dialog.getByTestId('news-dot').count()).toBe(5);
    // A link in a text is a button of its own between the plain pieces.
    await expect.poll(() => dialog.getByRole('button', { name: 'https://news.example/item?id=107' }).count()).toBe(1);
    // Read while the dialog is still open: the newest id is remembered on showing the news, not on
    // closing it.
    expect(await storage(page, 'LatestNews')).toBe(107);
    // A dot turns the carousel to its page.
    const selectedTitle = () => dialog.locator('[data-testid="news-page"][data-selected="true"] h5').textContent();
    expect(await selectedTitle()).toBe('Story 107');
    // The index counts from zero, so the third dot leads from 107 past 106 to 105. The title is
    // polled because the carousel takes a moment to turn.
    await dialog.getByTestId('news-dot').nth(2).click();
    await expect.poll(selectedTitle).toBe('Story 105');

    await dialog.getByRole('button', { name: 'close' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.reload();
    await openSettings(page);
    // An absence cannot be waited for, so the page gets a second and a half in which a dialog
    // shown by mistake would appear before the count is taken.
    await page.waitForTimeout(1500);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.close();
  });

  it('switches every text to French at once and keeps the choice; the news button shows the French news', async () => {
    const page = await browser.newPage(PHONE);
    await openHome(page);
    await openSettings(page);
    const options = page.getByTestId('options-page');
    await options.getByText('Language').waitFor();
    // The first button of the row is French, the last one English. Neither "Langue" nor "Language"
    // contains the other, so waiting for one label cannot be satisfied by the other, and no reload
    // happens between them.
    await options.getByTestId('language-row').getByRole('button').first().click();
    await options.getByText('Langue').waitFor();
    expect(await page.getByTestId('home-bar').locator('button').allTextContents()).toContain('Options');
    expect(await options.getByRole('heading').first().textContent()).toBe('Options');
    expect(await storage(page, 'appLocale')).toBe('fr');

    await page.reload();
    await page.getByTestId('home-bar').waitFor({ timeout: 30_000 });
    // The French item is newer than the newest English one shown: it is news in French.
    const unseen = page.getByRole('dialog');
    // 108 is above the remembered 107, so this dialog opens by itself and holds that one story;
    // the older French stories are left out.
    await unseen.waitFor();
    expect(await unseen.getByTestId('news-page').locator('h5').allTextContents()).toEqual(['Nouvelle 108']);
    expect(await storage(page, 'LatestNews')).toBe(108);
    await unseen.getByRole('button', { name: 'close' }).click();
    await unseen.waitFor({ state: 'detached' });
    await openSettings(page);
    await options.getByText('Langue').waitFor();
    // Opened by hand, the dialog lists the French news whether seen or not, newest first, so the
    // story closed a moment ago is back at the top.
    await page.getByRole('button', { name: /Nouvelles/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.getByTestId('news-page').locator('h5').allTextContents()).toEqual([
      'Nouvelle 108',
      'Maintenance prévue',
      'L’Archipel des Brumes est arrivé',
      'Bienvenue sur KorvanelCard',
    ]);
    await page.keyboard.press('Escape');
    // Back to English before the page closes, with the label awaited so that the switch has taken
    // effect.
    await options.getByTestId('language-row').getByRole('button').last().click();
    await options.getByText('Language').waitFor();
    await page.close();
  });

  it('stores pictures on the device, shows the store size, and empties the store with the switch', async () => {
    const page = await browser.newPage(PHONE);
    await openHome(page);
    await openSettings(page);
    const options = page.getByTestId('options-page');
    // Press pictures were downloaded into the store by the page itself.
    await expect.poll(async () => pictures.seen.filter((p) => p.startsWith('/KorvanelCard/press/')).length, { timeout: 20_000 }).toBeGreaterThan(0);
    // Measures the store without the app's help, by adding up the files under documents/images in
    // the origin private file system. The figure can then be held against the one the settings
    // page prints.
    const storeSize = () =>
      page.evaluate(async () => {
        // Files add their size and folders the sum of what they hold, to any depth: a file of 300
        // bytes beside a folder with two of 100 gives 500.
        const walk = async (dir: FileSystemDirectoryHandle): Promise<number> => {
          let total = 0;
          for await (const [, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
            total += handle.kind === 'file' ? (await (handle as FileSystemFileHandle).getFile()).size : await walk(handle as FileSystemDirectoryHandle);
          }
          return total;
        };
        const top = await navigator.storage.getDirectory();
        // getDirectoryHandle rejects when a folder does not exist and no create option is given. A
        // store that was never made, or was removed whole, therefore counts as 0 bytes.
        try {
          const images = await (await top.getDirectoryHandle('documents')).getDirectoryHandle('images');
          return walk(images);
        } catch {
          return 0;
        }
      });
    await expect.poll(storeSize).toBeGreaterThan(0);
    // The reload makes the settings page measure the store afresh, now that pictures are in it.
    await page.reload();
    await openSettings(page);
    const size = options.getByTestId('storage-size');
    await size.waitFor({ timeout: 30_000 });
    const bytes = await storeSize();
    // Megabytes of 1024 times 1024 bytes with two decimals: 1,572,864 bytes read as "1.50 MB".
    expect(await size.textContent()).toBe(`Current size: ${(bytes / 1024 / 1024).toFixed(2)} MB`);

    const store = options.getByRole('checkbox', { name: 'Save image locally' });
    await store.uncheck();
    // The size line vanishes when the switch is off. The store is then read once, without polling,
    // so it must already be empty when the line has gone.
    await expect.poll(() => options.getByTestId('storage-size').count()).toBe(0);
    expect(await storage(page, 'storeImageLocaly')).toBe(false);
    expect(await storeSize()).toBe(0);
    await store.check();
    // Switching on again starts from the emptied store. Anything below about 5 KB also rounds to
    // 0.00.
    await expect.poll(() => options.getByTestId('storage-size').textContent()).toBe('Current size: 0.00 MB');
    expect(await storage(page, 'storeImageLocaly')).toBe(true);
    await expect.poll(() => page.getByTestId('loading-overlay').isVisible()).toBe(false);
    await page.close();
  });

  it('signs in from the settings, registering the account, and removes it again', async () => {
    const page = await browser.newPage(PHONE);
    await openHome(page);
    await openSettings(page);
    const options = page.getByTestId('options-page');
    await options.getByRole('button', { name: 'Sign in by e-mail' }).click();
    await page.getByLabel('E-mail address').fill('Brock@Example.org');
    // Role names match by part and without regard to case, so "Sign in by e-mail" on the page
    // below matches too; last() takes the button that comes later in the document.
    await page.getByRole('button', { name: 'Sign In' }).last().click();
    await options.getByRole('button', { name: 'Sign Out' }).waitFor({ timeout: 20_000 });
    // The account is keyed by the address in lower case behind a fixed prefix, although it was
    // typed with capitals.
    const identity = 'google-local-brock@example.org';
    await expect.poll(async () => (await db.sql('SELECT COUNT(*) FROM `Utilisateur` WHERE `identifiant` = ?', [identity]))[0]?.[0]).toBe(1);

    await options.getByRole('button', { name: 'Remove your account' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await options.getByRole('button', { name: 'Sign in by e-mail' }).waitFor();
    // No polling here: the row must be gone by the time the sign-in button is offered again.
    expect((await db.sql('SELECT COUNT(*) FROM `Utilisateur` WHERE `identifiant` = ?', [identity]))[0]?.[0]).toBe(0);
    expect(await storage(page, 'userID')).toBeNull();

    await page.getByRole('button', { name: 'Thanks' }).click();
    await page.getByTestId('thanks-page').waitFor();
    await page.close();
  });

  it('under maintenance lets the remembered administrator in, under the maintenance bar colour', async () => {
    const page = await browser.newPage(PHONE);
    await openHome(page);
    await openSettings(page);
    const options = page.getByTestId('options-page');
    await options.getByRole('button', { name: 'Sign in by e-mail' }).click();
    await page.getByLabel('E-mail address').fill(DEMO_ADMIN_EMAIL);
    await page.getByRole('button', { name: 'Sign In' }).last().click();
    await options.getByRole('button', { name: 'Sign Out' }).waitFor({ timeout: 20_000 });

    // Set after the sign-in, so that the reload meets maintenance with an administrator already
    // remembered.
    await db.sql('UPDATE `BaseInfo` SET `isMaintenance` = 1');
    try {
      await page.reload();
      const bar = page.getByTestId('home-bar');
      await bar.waitFor({ timeout: 30_000 });
      expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 96, 100)');
      expect(await bar.locator('button.Mui-selected').allTextContents()).toEqual(['Expansions']);
    } finally {
      // Later page loads would meet maintenance as well if a failed check left the flag on, hence
      // the finally.
      await db.sql('UPDATE `BaseInfo` SET `isMaintenance` = 0');
    }
    await openSettings(page);
    await options.getByRole('button', { name: 'Sign Out' }).click();
    await options.getByRole('button', { name: 'Sign in by e-mail' }).waitFor();
    await page.close();
  });
});
