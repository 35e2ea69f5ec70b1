import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

export const CHROMIUM_MISSING =
  'Chromium was not found. Install the Debian package chromium (apt-get install chromium) or set CHROMIUM_PATH to the browser binary.';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** The system Chromium: CHROMIUM_PATH when set, else the first known name on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(CHROMIUM_MISSING);
}

const runsAsRoot = (): boolean => process.getuid?.() === 0;

/** The switches of every test browser; the sandbox is left on except for root, where Chromium refuses it. */
export function chromiumArgs(asRoot: boolean = runsAsRoot()): string[] {
  return [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(asRoot ? ['--no-sandbox'] : []),
  ];
}

export interface TestBrowser {
  readonly context: BrowserContext;
  /** A new tab at a phone's size unless told otherwise. */
  newPage(viewport?: { width: number; height: number }): Promise<Page>;
  close(): Promise<void>;
}

/** Starts the system Chromium headless with a fresh profile, removed at close; `touch` gives its pages a touch screen. */
export async function launchChromium({ touch = false }: { touch?: boolean } = {}): Promise<TestBrowser> {
  const executablePath = findChromium();
  const userDataDir = mkdtempSync(join(tmpdir(), 'korvanel-chromium-'));
  const asRoot = runsAsRoot();
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(userDataDir, {
      executablePath,
      headless: true,
      // Playwright adds --no-sandbox by itself unless the sandbox is asked for.
      chromiumSandbox: !asRoot,
      args: chromiumArgs(asRoot),
      viewport: { width: 400, height: 860 },
      hasTouch: touch,
      timeout: 60_000,
    });
  } catch (e) {
    rmSync(userDataDir, { recursive: true, force: true });
    throw e;
  }
  return {
    context,
    async newPage(viewport) {
      const page = await context.newPage();
      if (viewport) await page.setViewportSize(viewport);
      return page;
    },
    async close() {
      await context.close().catch(() => {});
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
