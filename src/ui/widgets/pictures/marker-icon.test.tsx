/*
 * Checks which logo is requested for a card marker, how its text fallback is sized, and how long a
 * built logo stays in a collection. No picture is fetched: a renderer given through
 * ServerImageContext either records the request or returns the alternative at once. The cache
 * cases compare by identity, so they notice a rebuild even when the result looks the same.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { CardMarker } from '../../../model/card-marker';
import { Language } from '../../../model/language';
import { MultiLanguageString } from '../../../model/multi-language-string';
import { Collection } from '../../../services/collection';
import { markerIcon, markerTextSize, pokeMarker } from './marker-icon';
import { ServerImageContext } from './server-image';

const fr = new Language(1, 'fr');
const en = new Language(2, 'en');
const marker = new CardMarker(new MultiLanguageString(['Méga', 'Mega', 'メガ']), 0xff000000, true);

/** Renders with an image server on which no logo exists. */
const showMissing = (view: ReactNode) =>
  render(
    <ServerImageContext.Provider value={(_f, _n, o) => o.alternativeRendering}>{view}</ServerImageContext.Provider>,
  ).container;

describe('marker logo', () => {
  it('asks the image server for the logo named after the text, 15 high', () => {
    const asked: string[] = [];
    // The comma expression records the request and then returns null, so nothing is drawn.
    render(
      <ServerImageContext.Provider value={(folder, file, o) => (asked.push(`${folder}/${file}@${o.height}`), null)}>
        {markerIcon(marker, en)}
      </ServerImageContext.Provider>,
    );
    expect(asked).toEqual(['logo/Mega@15']);
  });

  // The lengths 2, 7, 9 and 10 sit around the limits: below 7 gives 12, below 10 gives 9, the rest
  // 7.
  it.each([
    ['ex', 12],
    ['Radieux', 9],
    ['Prisme...', 9],
    ['Gigamax_SV', 7],
  ])('falls back to the text %j at font size %i', (text, size) => {
    expect(markerTextSize(text)).toBe(size);
    // The same text in all three languages keeps the choice of language out of this case.
    const m = new CardMarker(new MultiLanguageString([text, text, text]), 0, false);
    const span = showMissing(markerIcon(m, fr)).querySelector('span')!;
    expect(span.textContent).toBe(text);
    expect(span.style.fontSize).toBe(`${size}px`);
  });
});

describe('pokeMarker', () => {
  it('keeps the logo of the first language until a call with generate', () => {
    const collection = new Collection();
    const french = pokeMarker(collection, fr, marker);
    expect(pokeMarker(collection, en, marker)).toBe(french);
    expect(showMissing(pokeMarker(collection, en, marker)).textContent).toBe('Méga');
    const english = pokeMarker(collection, en, marker, { generate: true });
    expect(showMissing(english).textContent).toBe('Mega');
    // The cache has one entry per marker, so the rebuild in English also replaces what a French
    // caller gets.
    expect(pokeMarker(collection, fr, marker)).toBe(english);
  });
});
