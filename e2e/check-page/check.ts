/*
 * Creates one web platform when the page loads and leaves its promise on `window`, so a script in
 * the page can await the very platform the buttons use. Sign-in, sign-out and a version read from
 * the database each report by writing text into an element, which is where an outside reader finds
 * the outcome.
 */
import { BASE_INFO_READ } from '../../src/services/sql/base-info-statements';
import { createWebPlatform, type WebPlatform } from '../../src/platform/web/web-platform';

/** A page of the built web platform on the real server: what the browser tests drive. */
declare global {
  interface Window {
    korvanelCheck?: Promise<WebPlatform>;
  }
}

const text = (id: string, value: string) => {
  document.getElementById(id)!.textContent = value;
};

async function version(platform: WebPlatform): Promise<string> {
  const tx = await platform.sql.open({ debug: false });
  try {
    const rows = await tx.query(BASE_INFO_READ);
    await tx.commit();
    // Takes the first column of the last row; an empty result gives `no row`.
    return String(rows.at(-1)?.[0] ?? 'no row');
  } finally {
    await tx.close();
  }
}

window.korvanelCheck = createWebPlatform();
void window.korvanelCheck.then(async (platform) => {
  document.getElementById('sign-in')!.addEventListener('click', () => {
    void platform.signIn.signIn().then((account) => text('account', account ? `${account.id} ${account.email}` : 'cancelled'));
  });
  document.getElementById('sign-out')!.addEventListener('click', () => {
    void platform.signIn.signOut().then(() => text('account', 'none'));
  });
  // The buttons are wired before this read, so they work even when it fails; the failure is shown
  // in place of the version.
  try {
    text('version', await version(platform));
  } catch (e) {
    text('version', `failed: ${(e as Error).message}`);
  }
});
