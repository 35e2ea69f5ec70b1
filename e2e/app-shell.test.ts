import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAndServeApp, type BuiltApp } from './support/built-app';
import { chromiumArgs, launchChromium, type TestBrowser } from './support/chromium';

let app: BuiltApp;
let browser: TestBrowser;

beforeAll(async () => {
  app = await buildAndServeApp();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('the built app', () => {
  it('opens in Chromium and renders its shell without errors', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    const response = await page.goto(app.url);
    expect(response?.status()).toBe(200);
    await expect(page.title()).resolves.toBe('KorvanelCard');
    await page.getByTestId('korvanel-shell').waitFor({ state: 'visible' });
    // The dark theme reached the page.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(18, 18, 18)');
    expect(errors).toEqual([]);
  });
});

describe('chromiumArgs', () => {
  it.each([
    [true, true],
    [false, false],
  ])('asks for --no-sandbox only as root (root: %s)', (asRoot, noSandbox) => {
    const args = chromiumArgs(asRoot);
    expect(args.includes('--no-sandbox')).toBe(noSandbox);
    expect(args).toEqual(expect.arrayContaining(['--headless', '--disable-gpu', '--disable-quic', '--no-first-run']));
  });
});
