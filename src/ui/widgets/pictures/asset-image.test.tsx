/*
 * Checks how picture widgets turn a name, a glyph or a colour into what the browser draws, and
 * what appears when they cannot. Bundled pictures are judged by the `src` and `height` of the
 * rendered `img`, server pictures by what reaches the renderer supplied through the context.
 * Failures are recognised by the help icon's test id, so that id is shared with the widgets and
 * must change on both sides together.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CardSet } from '../../../model/card-set';
import { Language } from '../../../model/language';
import { MultiLanguageString } from '../../../model/multi-language-string';
import { argbToCss } from '../argb-color';
import { CardSetImage } from './card-set-image';
import { KorvanelGlyph, KorvanelIcon } from './korvanel-icon';
import { LanguageBarIcon, languageFlagSource } from './language-flag';
import { ServerImage, ServerImageContext } from './server-image';

/**
 * Only the image name matters to these tests; the titles and numbers are filler needed to build a
 * set.
 */
const set = (image: string) => CardSet.fromFlags(new MultiLanguageString(['Reverse', 'Reverse', 'リバース']), 0, image, 2);

describe('application pictures', () => {
  it('finds the flag under assets/langue and the set picture under assets/carte', () => {
    expect(languageFlagSource(new Language(1, 'fr'))).toBe('/assets/langue/fr.png');
    const img = render(<CardSetImage cardSet={set('set_parallel')} height={30} />).container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/carte/set_parallel.png');
    expect(img.getAttribute('height')).toBe('30');
  });

  it('draws the bar flag 0.4 of an application bar high unless a height is given', () => {
    const language = new Language(2, 'en');
    const heightOf = (height?: number) =>
      render(<LanguageBarIcon language={language} height={height} />).container.querySelector('img')!.getAttribute('height');
    // 22.4 is 0.4 × 56, so the bar height taken here is 56.
    expect(heightOf()).toBe('22.4');
    expect(heightOf(30)).toBe('30');
  });

  it('shows the help icon when the picture fails to load', () => {
    const { container } = render(<CardSetImage cardSet={set('set_missing')} />);
    // The load failure is simulated by firing the event by hand. The `img` must then be gone, not
    // just hidden, with the icon in its place.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-testid="help-icon"]')).not.toBeNull();
  });

  // A parent step, a slash and a NUL character each make a name unfit as a single path segment.
  // The address is then undefined, so the fallback shows at once without an `img` or a failed load
  // first. `%j` prints the NUL in escaped form in the test's title.
  it.each(['../secret', 'a/b', 'x\u0000'])('never builds an address from the name %j', (name) => {
    expect(languageFlagSource(new Language(1, name))).toBeUndefined();
    const { container } = render(<CardSetImage cardSet={set(name)} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-testid="help-icon"]')).not.toBeNull();
  });
});

describe('ServerImage', () => {
  it('hands folder, file and sizes to the renderer, and refuses names unfit for an address', () => {
    const asked: string[] = [];
    const renderer = (folder: string, file: string, o: { height?: number }) => {
      // Recording each request lets the test show that the second picture never reached the
      // renderer: `asked` holds "logo/holo@20" alone.
      asked.push(`${folder}/${file}@${o.height}`);
      return <img alt={file} />;
    };
    const { container } = render(
      <ServerImageContext.Provider value={renderer}>
        <ServerImage folder="logo" fileName="holo" height={20} />
        <ServerImage folder="logo" fileName="../../etc" alternativeRendering={<b>alt</b>} />
      </ServerImageContext.Provider>,
    );
    expect(asked).toEqual(['logo/holo@20']);
    expect(container.querySelector('b')!.textContent).toBe('alt');
  });

  it('without an image server shows the alternative view, else the help icon', () => {
    const { container } = render(<ServerImage folder="logo" fileName="holo" />);
    expect(container.querySelector('[data-testid="help-icon"]')).not.toBeNull();
  });
});

describe('KorvanelIcon', () => {
  // The cases come from the glyph table itself, so a glyph added there is tested without a change
  // here. Its key must also be the label that the icon announces.
  it.each(Object.entries(KorvanelGlyph))('draws the %s glyph', (name, codePoint) => {
    const svg = render(<KorvanelIcon codePoint={codePoint} size={18} />).container.querySelector('svg')!;
    expect(svg.getAttribute('aria-label')).toBe(name);
    expect(svg.getAttribute('width')).toBe('18');
    expect(svg.children.length).toBeGreaterThan(0);
  });

  it('shows the help icon for a code point it does not have', () => {
    // This code point must stay out of `KorvanelGlyph`; adding it there would break this test.
    expect(render(<KorvanelIcon codePoint={0xe80c} />).container.querySelector('[data-testid="help-icon"]')).not.toBeNull();
  });
});

describe('argbToCss', () => {
  // The top byte is the alpha and the other three are red, green and blue. In 0xb3ffffff the alpha
  // is 179, and 179 / 255 rounds to 0.702; a full alpha is written as plain `rgb`. -1 has all 32
  // bits set, so a negative number must read as opaque white.
  it.each([
    [0xff4caf50, 'rgb(76, 175, 80)'],
    [0xb3ffffff, 'rgba(255, 255, 255, 0.702)'],
    [-1, 'rgb(255, 255, 255)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%i is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
