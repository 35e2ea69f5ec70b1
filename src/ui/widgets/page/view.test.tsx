/*
 * Checks the page and picture widgets by rendering them against a real environment whose database
 * refuses to open, so a test sees only the data it puts there itself. A test builds an
 * environment, sets its switches or writes files into its storage, then renders through a helper
 * that supplies the environment, locale and image renderer. Settings are changed before rendering,
 * as the widgets read them while they draw. File storage and the long press are exercised for
 * real, so those tests wait on actual timers and asynchronous deletions.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MultiLanguageString } from '../../../model/multi-language-string';
import { Language } from '../../../model/language';
import { Region } from '../../../model/region';
import type { SubExtension } from '../../../model/sub-extension';
import { createNodePlatform } from '../../../platform/node/node-platform';
import type { SqlClient } from '../../../platform/sql-client';
import { Environment, NO_SITES } from '../../../services/environment';
import { KorvanelLocale } from '../../../services/locale/korvanel-locale';
import { EnvironmentProvider } from '../../app/environment-context';
import { LocaleProvider } from '../../app/locale-context';
import { CustomRadioController } from '../selection/custom-radio-controller';
import { ImageStoredLocally } from '../pictures/image-stored-locally';
import { ImagePress, screenScaled } from '../pictures/press-images';
import { cachedImageRenderer, ServerImageContext } from '../pictures/server-image';
import { renderScreen } from '../../../../test/screen-harness';
import { CredentialMode } from '../../../services/credential';
import { TEXTS_EN } from '../../../services/locale/texts-en';
import { ExtensionButton, RegionRadios, ResetAlert, SignInButton } from './view';

// Queries through `screen` and `document` search the whole page, so a view left mounted by one
// test would be found by the next.
afterEach(cleanup);

/**
 * Opening rejects, which leaves `env.collection` without catalogue data: the region test counts on
 * an empty map before it adds its own entries.
 */
const refused: SqlClient = {
  open: async () => {
    throw new Error('connection refused');
  },
};

/**
 * Each call makes its own temporary directory, so a picture written by one test is never found by
 * another that uses the same folders and name.
 */
function environment(): Environment {
  const platform = createNodePlatform({ sql: refused, root: mkdtempSync(join(tmpdir(), 'korvanel-view-')) });
  return new Environment(platform, { sites: { ...NO_SITES, imageServer: 'https://img.test/' } });
}

/**
 * The same locale is both installed globally and given through the provider, so code reading it
 * either way gets the English texts that the tests look for.
 */
function show(env: Environment, view: ReactNode) {
  const locale = new KorvanelLocale('en');
  KorvanelLocale.install(locale);
  return render(
    <EnvironmentProvider environment={env}>
      <LocaleProvider locale={locale}>
        <ServerImageContext.Provider value={cachedImageRenderer}>{view}</ServerImageContext.Provider>
      </LocaleProvider>
    </EnvironmentProvider>,
  );
}

describe('ResetAlert', () => {
  // `ResetAlert` keeps no open state of its own, so this parent holds it and closes the dialog on
  // an answer, while `answers` records the calls in order.
  function Asker({ answers }: { answers: boolean[] }) {
    const [open, setOpen] = useState(true);
    return (
      <ResetAlert
        open={open}
        onAnswer={(answer) => {
          answers.push(answer);
          setOpen(false);
        }}
      />
    );
  }

  it.each([
    ['Yes', [true]],
    ['Cancel', [false]],
  ])('answers through "%s" only', async (button, expected) => {
    const answers: boolean[] = [];
    show(environment(), <Asker answers={answers} />);
    expect(screen.getByText('Data will be reboot.')).toBeTruthy();
    // The backdrop has no role or text to search by, so it is found by MUI's own class name.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    act(() => fireEvent.click(backdrop));
    // The dialog is given no close handler, so neither the backdrop click nor Escape may produce
    // an answer. The list is checked while still empty, before the button is pressed; otherwise a
    // stray `false` could pass for the Cancel button's answer.
    act(() => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    expect(answers).toEqual([]);
    // The pattern ignores case, so the row's "Yes" matches however the locale capitalises the
    // label.
    act(() => fireEvent.click(screen.getByRole('button', { name: new RegExp(button, 'i') })));
    expect(answers).toEqual(expected);
  });
});

describe('RegionRadios', () => {
  it('starts with "No Area", then every region in the catalogue order', () => {
    const english = new Language(2, 'en');
    const env = environment();
    show(env, <RegionRadios controller={new CustomRadioController<Region>(() => {})} language={english} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['No Area']);
    // Without this the first view's "No Area" would still be in the document, and the next query
    // would count it along with the second view's buttons.
    cleanup();
    const text = (en: string) => new MultiLanguageString([en, en, en]);
    // Key 5 goes in before key 2 on purpose: a Map iterates in insertion order, so Galar must come
    // before Alola. Sorting by id or by name would give Alola first and fail.
    env.collection.regions.set(5, new Region(text('Galar'), text('Galarian %s')));
    env.collection.regions.set(2, new Region(text('Alola'), text('Alolan %s')));
    show(env, <RegionRadios controller={new CustomRadioController<Region>(() => {})} language={english} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['No Area', 'Galar', 'Alola']);
  });
});

describe('ExtensionButton', () => {
  it('shows the logo, and the name below it while expansion names are shown', () => {
    const env = environment();
    env.storeImageLocaly = false;
    // Only the two fields this test needs are filled in; a widget that starts reading another
    // field of the sub-extension will find it undefined here.
    const subExtension = { name: 'Misty Archipelago', imageCode: 'MA1' } as SubExtension;
    const pressed: number[] = [];
    show(env, <ExtensionButton subExtension={subExtension} onPress={() => pressed.push(1)} />);
    expect(screen.queryByText('Misty Archipelago')).toBeNull();
    // The address is looked for in its percent-encoded form, as a part of `src`, because the
    // renderer places it inside a longer address.
    expect(document.querySelector('img')?.getAttribute('src')).toContain(encodeURIComponent('https://img.test/KorvanelCard/extensions/MA1'));
    cleanup();
    // A new environment starts with names hidden, as the first half has just shown, so one toggle
    // turns them on. The view is then rendered afresh, so the test does not depend on a mounted
    // button noticing the change.
    env.toggleShowExtensionName();
    show(env, <ExtensionButton subExtension={subExtension} onPress={() => pressed.push(1)} />);
    // The click lands on the name and bubbles up to the button around it, which shows that the
    // text is part of the pressable area.
    act(() => fireEvent.click(screen.getByText('Misty Archipelago')));
    expect(pressed).toEqual([1]);
  });
});

describe('press pictures', () => {
  // The expected sizes fit size × screen / 1000, held between a minimum and the size itself. A
  // screen of 844 gives 300 × 0.844 = 253.2; 2000 would give 600 and is capped at 300; 80 would
  // give 24 and is raised to 30; 50 with size 400 would give 20 and is raised to 40.
  it.each([
    [2000, 300, 300],
    [80, 300, 30],
    [844, 300, 253.2],
    [50, 400, 40],
  ])('on a screen %d high a picture of size %d draws at %d', (screen, size, drawn) => {
    // The third argument is the smallest size allowed, 40 for the picture of 400 and 30 for the
    // others. The comparison is approximate because the scaling is done in floating point.
    expect(screenScaled(screen, size, size === 400 ? 40 : 30)).toBeCloseTo(drawn);
  });

  it('take no room while press pictures are off', () => {
    const env = environment();
    // Nothing is switched here: the test relies on press pictures being off in a new environment.
    const { container } = show(env, <ImagePress name="news" size={300} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('ImageStoredLocally', () => {
  it('removes a file that cannot be decoded and fetches it again from the retry button', async () => {
    const env = environment();
    const files = env.platform.fileSystem;
    // The path is the `folders` and `name` given to the widget below, plus ".png". If they differ,
    // the widget finds no stored file and no picture appears.
    await files.write('documents', 'images/press/bad.png', new Uint8Array([1, 2, 3]));
    show(env, <ImageStoredLocally storage={env.imageStorage} urls={[]} folders={['images', 'press']} name="bad" alternative={<span>none</span>} />);
    const img = await screen.findByRole('img');
    act(() => fireEvent.error(img));
    expect(await screen.findByTestId('image-retry')).toBeTruthy();
    // The deletion is asynchronous, so it is awaited before the reload is pressed; a reload that
    // came earlier could find the old file again.
    await waitFor(async () => expect(await files.exists('documents', 'images/press/bad.png')).toBe(false));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'reload' })));
    // No address gives it back: the alternative view.
    expect(await screen.findByText('none')).toBeTruthy();
  });

  it.each([
    [true, false],
    [false, true],
  ])('a long press with reloader %s removes the stored picture: kept afterwards %s', async (reloader, kept) => {
    const env = environment();
    const files = env.platform.fileSystem;
    await files.write('documents', 'images/press/good.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]));
    show(env, <ImageStoredLocally storage={env.imageStorage} urls={[]} folders={['images', 'press']} name="good" reloader={reloader} alternative={<span>none</span>} />);
    const img = await screen.findByRole('img');
    act(() => fireEvent.pointerDown(img, { pointerId: 1, button: 0 }));
    // This waits in real time, 700 ms against the 500 ms of `LONG_PRESS_MS`, so the press counts
    // as long before the pointer is lifted. If that threshold is raised past 700, this wait must
    // grow with it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    act(() => fireEvent.pointerUp(img, { pointerId: 1, button: 0 }));
    await waitFor(async () => expect(await files.exists('documents', 'images/press/good.png')).toBe(kept));
    if (!kept) expect(await screen.findByText('none')).toBeTruthy();
    else expect(screen.getByRole('img')).toBeTruthy();
  });
});

describe('SignInButton', () => {
  it.each([
    ['google', TEXTS_EN.V_B5],
    ['email', TEXTS_EN.V_B5_email],
  ] as const)('says which sign-in runs: %s', (kind, label) => {
    const env = environment();
    // The kind is overwritten before rendering because the button picks its label while it draws.
    // Mode and text key stay the same in both rows, so the label "V_B5_email" can only come from
    // the platform's kind.
    (env.platform.signIn as { kind: string }).kind = kind;
    renderScreen(env, () => <SignInButton textKey="V_B5" mode={CredentialMode.google} onError={() => undefined} onDone={() => undefined} />);
    expect(screen.getByRole('button').textContent).toBe(label);
  });
});
