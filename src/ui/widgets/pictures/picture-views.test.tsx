/*
 * Exercises the picture views against a real Environment whose database refuses connections and
 * whose files live in a temporary folder. Image loading is mostly driven by hand: a case reads the
 * src of the img element, fires a load or error event on it, and checks which address or fallback
 * comes next. Card cases also inspect the ImageDesign object, because the view writes its findings
 * back to it. Each case sets its switches and user on the environment before rendering.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CardIdentifier } from '../../../model/card-identifier';
import { CardImageIdentifier } from '../../../model/card-image-identifier';
import { ImageDesign } from '../../../model/image-design';
import { Language } from '../../../model/language';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { SubExtension } from '../../../model/sub-extension';
import { UserPoke } from '../../../model/user-poke';
import { createNodePlatform } from '../../../platform/node/node-platform';
import type { SqlClient } from '../../../platform/sql-client';
import { Environment, NO_SITES } from '../../../services/environment';
import { KorvanelLocale } from '../../../services/locale/korvanel-locale';
import { EnvironmentProvider } from '../../app/environment-context';
import { LocaleProvider } from '../../app/locale-context';
import { CardImage } from './card-image';
import { CachedImage } from './server-image';

// Queries such as document.querySelector look at the whole page, so a view left over from an
// earlier case would be found first. Some cases call cleanup in the middle for the same reason.
afterEach(cleanup);

const refused: SqlClient = {
  open: async () => {
    throw new Error('connection refused');
  },
};

/**
 * Every call makes its own temporary root, so a picture stored by one case cannot be found by
 * another. An empty imageServer stands for having no image server.
 */
function environment(imageServer = 'https://img.test/'): Environment {
  const platform = createNodePlatform({ sql: refused, root: mkdtempSync(join(tmpdir(), 'korvanel-pictures-')) });
  return new Environment(platform, { sites: { ...NO_SITES, imageServer, officialImageSite: 'https://off.test/' } });
}

/**
 * The same locale object is installed on KorvanelLocale and provided through context, so both ways
 * of reaching it give English texts.
 */
function show(env: Environment, view: ReactNode) {
  const locale = new KorvanelLocale('en');
  KorvanelLocale.install(locale);
  return render(
    <EnvironmentProvider environment={env}>
      <LocaleProvider locale={locale}>{view}</LocaleProvider>
    </EnvironmentProvider>,
  );
}

/**
 * A function rather than a constant, so that each case gets its own user object.
 */
const admin = () => Object.assign(new UserPoke(1), { admin: true });
/**
 * The full picture address travels as one query parameter, so its colons and slashes must be
 * encoded.
 */
const cacheOf = (url: string) => `${location.origin}/api/image?url=${encodeURIComponent(url)}`;

describe('CachedImage', () => {
  it('shows the stored file of the local image store without asking the network', async () => {
    const env = environment();
    // The file is written before rendering, under images, then the folder and the name with .png;
    // the view has to find it by folder "extensions" and name "SV1" alone.
    await env.platform.fileSystem.write('documents', 'images/extensions/SV1.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]));
    show(env, <CachedImage folder="extensions" fileName="SV1" height={20} />);
    const img = await screen.findByRole('img');
    // A blob address shows that the bytes came from the store, as a network picture would have an
    // /api/image address.
    expect(img.getAttribute('src')).toMatch(/^blob:/);
  });

  it('shows the alternative when no address gives a picture, and without an image server', async () => {
    const env = environment('http://127.0.0.1:1/');
    show(env, <CachedImage folder="extensions" fileName="SV9" alternativeRendering={<span>no logo</span>} />);
    // Waits, because the failure to get a picture arrives asynchronously. Without an image server,
    // below, the fallback is there on the first render and a plain getBy query is enough.
    expect(await screen.findByText('no logo')).toBeTruthy();
    cleanup();
    show(environment(''), <CachedImage folder="extensions" fileName="SV9" />);
    expect(screen.getByTestId('help-icon')).toBeTruthy();
  });

  it('goes through the network image cache without extension when the store is off; administrators see the failed address', async () => {
    const env = environment();
    env.storeImageLocaly = false;
    env.user = admin();
    show(env, <CachedImage folder="press" fileName="news" alternativeRendering={<span>no news</span>} />);
    const img = document.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(cacheOf('https://img.test/KorvanelCard/press/news'));
    expect(screen.getByTestId('image-progress')).toBeTruthy();
    // The error event stands in for the browser's failed load and moves the view from the progress
    // circle to its alternative.
    act(() => fireEvent.error(img));
    expect(screen.getByText('no news')).toBeTruthy();
    const failed = screen.getByTestId('failed-image');
    act(() => fireEvent.mouseOver(failed));
    const tip = await screen.findByRole('tooltip');
    // Each line ends with \r\n, the last one included, because FailedImage appends it to every
    // entry before joining.
    expect(tip.textContent).toBe('https://img.test/\r\nnews\r\nhttps://img.test/KorvanelCard/press/news\r\nthe picture could not be loaded\r\n');

    cleanup();
    // Without a user the same failure shows the bare alternative, with no tooltip wrapper around
    // it.
    env.user = undefined;
    show(env, <CachedImage folder="press" fileName="news" alternativeRendering={<span>no news</span>} />);
    act(() => fireEvent.error(document.querySelector('img')!));
    expect(screen.getByText('no news')).toBeTruthy();
    expect(screen.queryByTestId('failed-image')).toBeNull();
  });
});

describe('CardImage', () => {
  // Holds just the members these cases need, hence the cast. Its language is English in spite of
  // the constant's name; the case that needs language 3 overrides the extension.
  const japanese = {
    imageCode: 'SE1',
    officialImageCodes: [],
    extension: { language: new Language(2, 'en') },
    seCards: { tcgImage: (n: number) => String(n + 1), readTitleOfCard: () => 'Pikachu' },
  } as unknown as SubExtension;

  it('walks the candidates until one loads, remembers only a loaded address, and keeps the Japanese number', async () => {
    const env = environment();
    env.showCardImages = true;
    env.storeImageLocaly = false;
    env.user = admin();
    const design = new ImageDesign(undefined, 'pic', 77);
    const card = { tryGetImage: () => design, data: { type: 0, titleOfCard: () => 'Pikachu', markers: { markers: [] } } } as unknown as PokemonCardExtension;
    const id = new CardIdentifier([0, 4, 0]);
    const image = new CardImageIdentifier(0, 0);
    show(env, <CardImage subExtension={japanese} card={card} id={id} image={image} language={japanese.extension.language} />);
    // The file name joins the three numbers of the card identifier and the two of the image
    // identifier: [0, 4, 0] with (0, 0) gives 0_4_0_0_0.
    const own = (ext: string) => `https://img.test/KorvanelCard/card/en/SE1/0_4_0_0_0.${ext}`;
    const src = () => document.querySelector('img')?.getAttribute('src');
    expect(src()).toBe(cacheOf(own('webp')));
    act(() => fireEvent.error(document.querySelector('img')!));
    await waitFor(() => expect(src()).toBe(cacheOf(own('png'))));
    // The webp address has failed and png is only being tried, so nothing may be remembered yet;
    // the address is stored on the load event that follows.
    expect(design.imageUrl).toBe('');
    expect(design.jpCardId).toBe(77);
    act(() => fireEvent.load(document.querySelector('img')!));
    expect(design.imageUrl).toBe(own('png'));

    // A new view of the same picture asks for the remembered address alone.
    cleanup();
    show(env, <CardImage subExtension={japanese} card={card} id={id} image={image} language={japanese.extension.language} />);
    expect(src()).toBe(cacheOf(own('png')));
    // A remembered address that fails is forgotten and the title appears without a walk through
    // the other candidates. Clearing it lets a later view start afresh.
    act(() => fireEvent.error(document.querySelector('img')!));
    await screen.findByText('Pikachu');
    expect(design.imageUrl).toBe('');
  });

  // The number 77 is reset to 0 only when both conditions hold, an administrator and language 3.
  // Each of the other two rows drops one condition and must keep 77.
  it.each([
    { who: 'an administrator', user: admin, language: 3, jpCardId: 0 },
    { who: 'a collector', user: () => new UserPoke(2), language: 3, jpCardId: 77 },
    { who: 'an administrator on an English set', user: admin, language: 2, jpCardId: 77 },
  ])('a failed picture seen by $who in language $language leaves jpCardId $jpCardId', async ({ user, language, jpCardId }) => {
    const env = environment();
    env.showCardImages = true;
    env.storeImageLocaly = false;
    env.user = user();
    const subExtension = { ...japanese, extension: { language: new Language(language, language === 3 ? 'jp' : 'en') } } as unknown as SubExtension;
    const design = new ImageDesign(undefined, 'PIKACHU', 77);
    const card = { tryGetImage: () => design, data: { type: 0, titleOfCard: () => 'Pikachu', markers: { markers: [] } } } as unknown as PokemonCardExtension;
    show(env, <CardImage subExtension={subExtension} card={card} id={new CardIdentifier([0, 4, 0])} image={new CardImageIdentifier(0, 0)} />);
    const first = document.querySelector('img')!.getAttribute('src');
    act(() => fireEvent.error(document.querySelector('img')!));
    // Waits until the next candidate is on screen, so the failure has been fully handled before
    // jpCardId is read.
    await waitFor(() => expect(document.querySelector('img')?.getAttribute('src')).not.toBe(first));
    expect(design.jpCardId).toBe(jpCardId);
  });

  // showCardImages is not set here, so the case relies on it being off in a new Environment. The
  // card stub has no data, so the title has to come from readTitleOfCard of the set.
  it('shows the title at once when card pictures are switched off', () => {
    const env = environment();
    env.storeImageLocaly = false;
    const design = new ImageDesign();
    const card = { tryGetImage: () => design } as unknown as PokemonCardExtension;
    show(env, <CardImage subExtension={japanese} card={card} id={new CardIdentifier([0, 1, 0])} image={new CardImageIdentifier()} language={japanese.extension.language} />);
    expect(screen.getByText('Pikachu')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });
});
