/*
 * Starts the server script as a child process that runs its own MariaDB, and checks it from
 * outside through a browser, plain HTTP requests, direct SQL and process ids. Set-up creates one
 * temporary folder for the data and the served pages, and all tests share that server and one
 * browser page. Besides the app itself, a small check page under `/check/` exposes the platform
 * object as `window.korvanelCheck`, so that tests can call the SQL client, files and image
 * converter without the app's screens. The shutdown test has to stay last, because it stops the
 * server the others need.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import mysql from 'mysql2/promise';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { processAlive } from '../server/embedded-database';
import { startServerProcess, type ServerProcess } from '../server/testing/server-process';
import { TEXTS_EN } from '../src/services/locale/texts-en';
import { launchChromium, type TestBrowser } from './support/chromium';
import { buildTestPage } from './support/test-page';

let dir: string;
let server: ServerProcess;
let browser: TestBrowser;
let page: Page;

/**
 * A function, since `dir` is not set until `beforeAll` runs.
 */
const dataDir = () => path.join(dir, 'data');
const PHONE = { width: 390, height: 844 };

/** A connection to the embedded default's normal database. */
function demoDatabase(): Promise<mysql.Connection> {
  // The server keeps the password in its data folder, so this works only once it has started.
  // `trim` drops a line break at the end, which would otherwise count as part of the password.
  const password = readFileSync(path.join(dataDir(), 'mariadb', 'password'), 'utf8').trim();
  const socketPath = path.join(dataDir(), 'mariadb', 'mariadb-run', 'mariadb.sock');
  return mysql.createConnection({ socketPath, user: 'KorvanelCreator', password, database: 'KorvanelPokemon' });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvanel-embedded-'));
  // Port 0 lets the system pick a free port, so the real address is known only from the server's
  // output; the pattern's group captures it.
  server = await startServerProcess(
    new URL('../server/start.ts', import.meta.url),
    {
      KORVANEL_DATA_DIR: dataDir(),
      KORVANEL_STATIC_DIR: path.join(dir, 'dist'),
      KORVANEL_PORT: '0',
      KORVANEL_DB_HOST: '',
      KORVANEL_CONFIG: '',
    },
    /running at (\S+)/,
    110_000,
  );
  // Goes into a subfolder of the static folder given to the server, which is why the page answers
  // under `/check/`.
  await buildTestPage('check-page', path.join(dir, 'dist', 'check'));
  browser = await launchChromium();
  page = await browser.newPage();
}, 120_000);

afterAll(async () => {
  // Each step allows for a set-up that stopped halfway. The order matters: the server goes down
  // before the folder with its database files is deleted.
  await browser?.close();
  await server?.stop('SIGINT');
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the embedded default (npm start)', () => {
  it('serves the built app on 127.0.0.1: start-up loads the demo catalogue and reaches the home screen', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.output()).toMatch(/loaded the demo catalogue into KorvanelPokemon: \d+ rows/);
    await page.setViewportSize(PHONE);
    // Every progress text the loading screen shows, in order.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the observer is in place when the
      // first progress text appears.
      const seen: string[] = [];
      (window as unknown as { progressTexts: string[] }).progressTexts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="loading-progress"]')?.textContent;
        // Skips empty text and repeats, because a mutation elsewhere in the page also triggers the
        // callback.
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(server.url);
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    const progress = await page.evaluate(() => (window as unknown as { progressTexts: string[] }).progressTexts);
    // The catalogue's read shows; whatever else shows keeps the order of the start-up steps.
    const order = ['LOAD_0', 'LOAD_1', 'LOAD_3', 'LOAD_4', 'LOAD_5'].map((key) => TEXTS_EN[key]!);
    expect(progress).toContain(TEXTS_EN.LOAD_1);
    // Turns texts into step numbers: LOAD_0, LOAD_1, LOAD_4 become 0, 1, 3, which equals its
    // sorted copy. A text outside the list gives -1 and fails the next check. Steps may be
    // missing, since observer callbacks are batched and a text replaced quickly is never seen.
    const steps = progress.map((text) => order.indexOf(text));
    expect(steps.every((step) => step >= 0)).toBe(true);
    // The copy is essential: `sort` works in place, and the array would otherwise be compared with
    // itself.
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    // The demo's English news, newest first, in the dialog of the first display.
    const news = page.getByTestId('news-carousel');
    await news.waitFor({ timeout: 20_000 });
    await expect.poll(() => news.getByTestId('news-page').count()).toBe(3);
    await expect.poll(() => news.textContent()).toContain('Welcome to KorvanelCard');
    await page.getByRole('button', { name: 'close' }).click();
    const config = await (await fetch(`${server.url}/api/config`)).json();
    expect(config.sites.imageServer).toBe(`${server.url}/demo-pictures`);
    // Fetches a picture through the address from the configuration, which proves that the server
    // answers there. The path has no file extension, so the content type has to be right.
    const logo = await fetch(`${config.sites.imageServer}/KorvanelCard/extensions/ADB`);
    expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/webp']);
  });

  it('signs the two demo accounts in through the settings page; only the administrator row passes admin statements', async () => {
    // Loads the app afresh each time, because the statement check leaves the page on `/check/`.
    const settingsPage = async () => {
      await page.goto(server.url);
      await page.getByTestId('home-bar').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Settings' }).click();
      return page.getByTestId('options-page');
    };
    const c = await demoDatabase();
    const stampedSince = async (since: Date) =>
      (
        (await c.query('SELECT `identifiant` FROM `Utilisateur` WHERE `dernierConnexion` > ? ORDER BY `idUtilisateur`', [since]))[0] as {
          identifiant: string;
        }[]
      ).map((r) => r.identifiant);
    const signIn = async (email: string) => {
      await (await settingsPage()).getByRole('button', { name: 'Sign in by e-mail' }).click();
      await page.getByLabel('E-mail address').fill(email);
      await page.getByRole('button', { name: 'Sign In' }).last().click();
      // This button stands for a completed sign-in.
      await page.getByRole('button', { name: 'Remove your account' }).waitFor({ timeout: 20_000 });
      // The connection date is stamped after the sign-in shows; leave the page only once it is.
      const identity = `google-local-${email.toLowerCase()}`;
      // Months count from 0, so 5 means June. The cut-off must be later than any stamp the demo
      // rows bring along, or an old one would end the wait too early.
      await expect.poll(async () => (await stampedSince(new Date(2025, 5, 2))).includes(identity), { timeout: 20_000 }).toBe(true);
    };
    const adminStatement = async () => {
      await page.goto(`${server.url}/check/`);
      // The version text appears once the page has had an answer from the database, so the
      // platform is ready for the call below.
      await expect.poll(() => page.locator('#version').textContent(), { timeout: 20_000 }).toBe('3.5');
      return page.evaluate(async () => {
        const platform = await window.korvanelCheck!;
        const tx = await platform.sql.open({ debug: false });
        try {
          await tx.query({ name: 'adminCard.maxId', text: '', access: 'admin' as const }, []);
          return 'ran';
        } catch (e) {
          // Keeps only what stands before the first colon, so a message such as "refused: reason"
          // becomes "refused" and the test does not depend on the reason.
          return (e as Error).message.split(':')[0];
        } finally {
          // Closes the transaction after a refusal as well.
          await tx.close();
        }
      });
    };
    try {
      // Leaves the connection date out of the snapshot: signing in changes it, and the comparison
      // at the end would fail.
      const users = async () => (await c.query('SELECT `idUtilisateur`, `identifiant`, `su` FROM `Utilisateur` ORDER BY `idUtilisateur`'))[0];
      const before = await users();

      // The capital letter is deliberate: the account must be found under its lower-case identity,
      // not registered as a new one.
      await signIn('Collector@korvanel.invalid');
      expect(await adminStatement()).toBe('refused');
      await (await settingsPage()).getByRole('button', { name: 'Sign Out' }).click();
      await signIn('admin@korvanel.invalid');
      expect(await adminStatement()).toBe('ran');

      // Both found their demo row: no registration added one.
      expect(await users()).toEqual(before);
      // Sorted by user id, not by time, so the administrator comes first although the collector
      // signed in earlier.
      expect(await stampedSince(new Date(2025, 5, 2))).toEqual([
        'google-local-admin@korvanel.invalid',
        'google-local-collector@korvanel.invalid',
      ]);
    } finally {
      await c.end();
    }
  });

  it('answers a public statement through the web SqlClient: the BaseInfo version of the new database', async () => {
    await page.goto(`${server.url}/check/`);
    await expect.poll(() => page.locator('#version').textContent(), { timeout: 20_000 }).toBe('3.5');
  });

  it('signs in locally: an HttpOnly SameSite=Strict session that the gateway honours', async () => {
    await page.goto(`${server.url}/check/`);
    await expect.poll(() => page.locator('#version').textContent(), { timeout: 20_000 }).toBe('3.5');
    await page.locator('#sign-in').click();
    await page.getByLabel('E-mail address').fill('Ash@Example.org');
    await page.getByRole('button', { name: 'Sign in' }).last().click();
    // Typed in mixed case, shown in lower case, both in the account id and in the address.
    await expect.poll(() => page.locator('#account').textContent()).toBe('local-ash@example.org ash@example.org');
    // Read through the browser context, which also sees HttpOnly cookies; the page's own
    // `document.cookie` must not.
    const cookie = (await browser.context.cookies(server.url)).find((c) => c.name === 'korvanel_session');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict' });
    expect(await page.evaluate(() => document.cookie)).not.toContain('korvanel_session');

    // The user's row, as the registration will write it (ids after the demo accounts'); then the page's own
    // transactions run as that user.
    const password = readFileSync(path.join(dataDir(), 'mariadb', 'password'), 'utf8').trim();
    const socketPath = path.join(dataDir(), 'mariadb', 'mariadb-run', 'mariadb.sock');
    const c = await mysql.createConnection({ socketPath, user: 'KorvanelCreator', password, database: 'KorvanelPokemon' });
    // Row 101 belongs to the signed-in account and 102 to someone else, which gives the gateway
    // one id to accept and one to refuse.
    await c.query('INSERT INTO `Utilisateur` (`idUtilisateur`, `identifiant`) VALUES (101, ?), (102, ?)', [
      'google-local-ash@example.org',
      'google-local-misty@example.org',
    ]);
    await c.end();
    const results = await page.evaluate(async () => {
      const platform = await window.korvanelCheck!;
      // Only the statement's name travels: the server runs its own registered text.
      const userStatement = { name: 'product.userDrawnSubExtensions', text: '', access: 'user' as const };
      // Opens a transaction per call, so the outcome for one id cannot affect the other.
      const run = async (id: number) => {
        const tx = await platform.sql.open({ debug: false });
        try {
          await tx.query(userStatement, [id]);
          return 'ran';
        } catch (e) {
          return (e as Error).message;
        } finally {
          await tx.close();
        }
      };
      return [await run(101), await run(102)];
    });
    // Both calls send the same statement and differ only in the id, so the refusal comes from
    // comparing the parameter with the session's user.
    expect(results).toEqual(['ran', 'refused: parameter 0 is not the session\'s user id']);

    await page.locator('#sign-out').click();
    await expect.poll(() => page.locator('#account').textContent()).toBe('none');
    expect((await browser.context.cookies(server.url)).find((c) => c.name === 'korvanel_session')).toBeUndefined();
  });

  it('runs the browser platform in Chromium: preferences, private files, WebP encoding, same-origin GET', async () => {
    await page.goto(`${server.url}/check/`);
    const result = await page.evaluate(async () => {
      const p = await window.korvanelCheck!;
      p.preferences.setInt('LatestNews', 12);
      const files = p.fileSystem;
      // No folder is created beforehand: the write has to make the missing ones along the path
      // itself.
      await files.write('documents', 'images/card/fr/SV1/0_1_0_0_0.png', new Uint8Array([1, 2, 3]));
      const listed = await files.list('documents', 'images/card/fr/SV1');
      const read = Array.from(await files.read('documents', 'images/card/fr/SV1/0_1_0_0_0.png'));
      const size = await files.size('documents', 'images/card/fr/SV1/0_1_0_0_0.png');
      // Starts with the value that means failure. If the write outside the folder went through,
      // the result would read "written" and not match the expected error name.
      let escaped = 'written';
      try {
        await files.write('documents', '../escape.png', new Uint8Array([1]));
      } catch (e) {
        escaped = (e as Error).name;
      }
      // Deletes the top folder with everything in it, not just the one file.
      await files.delete('documents', 'images');
      const gone = await files.exists('documents', 'images');
      const canvas = new OffscreenCanvas(64, 32);
      canvas.getContext('2d')!.fillRect(0, 0, 64, 32);
      const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      // The source is 64 by 32, so the 90-degree turn must give 32 by 64. The result also shows
      // that the minimum sizes do not enlarge a small picture.
      const webp = await p.imageConverter.toWebp(png, { quality: 98, minWidth: 1920, minHeight: 1080, rotate: 90 });
      const bitmap = await createImageBitmap(new Blob([webp as Uint8Array<ArrayBuffer>]));
      const own = await p.http.getText(`${location.origin}/api/config`);
      let proxied = 'answered';
      try {
        // Another origin does not get a plain network error but a message that the address is not
        // allowed, and that text is what the result compares.
        await p.http.getText('https://elsewhere.invalid/page');
      } catch (e) {
        proxied = (e as Error).message;
      }
      // Bytes 8 to 11 of a WebP file spell "WEBP" after the RIFF header, which identifies the
      // format without decoding it.
      return {
        pref: p.preferences.getInt('LatestNews'),
        listed,
        read,
        size,
        escaped,
        gone,
        webp: String.fromCharCode(...webp.slice(8, 12)),
        turned: [bitmap.width, bitmap.height],
        ownStatus: own.status,
        proxied,
      };
    });
    expect(result).toEqual({
      pref: 12,
      listed: ['0_1_0_0_0.png'],
      read: [1, 2, 3],
      size: 3,
      escaped: 'UnsafePathError',
      gone: false,
      webp: 'WEBP',
      turned: [32, 64],
      ownStatus: 200,
      proxied: 'https://elsewhere.invalid: address not allowed',
    });
  });

  it('stops the server and its MariaDB on Ctrl-C', async () => {
    const pidFile = path.join(dataDir(), 'mariadb', 'mariadb-run', 'mariadb.pid');
    // The process id is read while the server still runs, since the file may be gone after the
    // shutdown.
    const mariadbPid = Number(readFileSync(pidFile, 'utf8').trim());
    expect(processAlive(mariadbPid)).toBe(true);
    await server.stop('SIGINT');
    expect(server.output()).toContain('SIGINT: stopping');
    // Polled, because the database process may take a moment longer to end than the server that
    // started it.
    await expect.poll(() => processAlive(mariadbPid), { timeout: 20_000 }).toBe(false);
    // Stopping leaves the data folder in place, with the session secret still in it.
    expect(existsSync(path.join(dataDir(), 'session-secret'))).toBe(true);
  });
});
