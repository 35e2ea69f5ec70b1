/*
 * Checks the list of parts that make up a rarity's picture and the cache that keeps such lists in
 * a collection. Logos go through a stub renderer that logs each request and returns a plain img,
 * while icons and labels are found by their data-part attribute. Drawing cases look at order,
 * sizes, colour and language; cache cases compare lists by identity, since equal-looking parts
 * could still have been rebuilt.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Language } from '../../../model/language';
import { MultiLanguageString } from '../../../model/multi-language-string';
import { Rarity, RarityIcon } from '../../../model/rarity';
import { Collection } from '../../../services/collection';
import { getImageRarity, rarityIcon } from './rarity-icon';
import { ServerImageContext, type ServerImageRenderer } from './server-image';

const fr = new Language(1, 'fr');
const en = new Language(2, 'en');
/**
 * The parameters hide the outer language constants of the same names and are plain texts here. The
 * third language repeats the English text.
 */
const labels = (fr: string, en: string) => new MultiLanguageString([fr, en, en]);

/**
 * Shared by all cases and never emptied, so assertions read just the last entry.
 */
const seen: string[] = [];
const renderer: ServerImageRenderer = (folder, file, { height }) => {
  seen.push(`${folder}/${file}@${height ?? 'free'}`);
  return <img alt={file} data-folder={folder} height={height} />;
};

function show(parts: ReactNode[]) {
  return render(<ServerImageContext.Provider value={renderer}>{parts}</ServerImageContext.Provider>).container;
}

/**
 * querySelectorAll returns elements in document order, which is what makes the order check
 * meaningful. The stub's img has no data-part and therefore counts as "logo".
 */
const partsOf = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-part], img')].map((e) => e.getAttribute('data-part') ?? 'logo');

describe('rarityIcon', () => {
  it('draws logo, icon and label in this order', () => {
    const all = new Rarity(5, RarityIcon.star, labels('R', 'R'), 'holo', true, 0xffff0000);
    const container = show(rarityIcon(all, fr));
    expect(partsOf(container)).toEqual(['logo', 'icon', 'label']);
    expect(seen.at(-1)).toBe('logo/holo@20');
    const icon = container.querySelector<SVGElement>('[data-part="icon"]')!;
    expect(icon.getAttribute('data-icon')).toBe('star');
    // The fifth constructor argument is what turns the icon by 45 degrees; a rarity built with
    // false there has an empty transform.
    expect(icon.style.transform).toBe('rotate(45deg)');
    // The colour number carries alpha in its top byte, so 0xffff0000 is opaque red.
    expect(icon.style.color).toBe('rgb(255, 0, 0)');
  });

  // Labels of one or two letters keep the given size, while three letters lose 3: 12 becomes 9 and
  // 8 becomes 5.
  it.each([
    ['C', 12, 12],
    ['RR', 12, 12],
    ['SAR', 12, 9],
    ['ACE', 8, 5],
  ])('label %j at fontSize %i is drawn at %i', (label, fontSize, drawn) => {
    const container = show(rarityIcon(Rarity.label(1, labels(label, 'x'), 0), fr, { fontSize }));
    const span = container.querySelector<HTMLElement>('[data-part="label"]')!;
    expect(span.textContent).toBe(label);
    expect(span.style.fontSize).toBe(`${drawn}px`);
  });

  it('gives the label in the asked language, and sizes the icon by iconSize', () => {
    const rarity = Rarity.icon(2, RarityIcon.circle, labels('Commune', 'C'), false, 0xff000000);
    const container = show(rarityIcon(rarity, en, { iconSize: 14 }));
    expect(container.querySelector('[data-part="label"]')!.textContent).toBe('C');
    const icon = container.querySelector<SVGElement>('[data-part="icon"]')!;
    expect(icon.style.fontSize).toBe('14px');
    expect(icon.style.transform).toBe('');
  });

  it('lets a logo without texture size share its row, and draws a blank rarity as nothing', () => {
    // A null textureSize differs from leaving it out, which gives a height of 20. The logo then
    // has no height and sits in an element marked as a logo part.
    const container = show(rarityIcon(Rarity.logo(3, 'gold', 0), fr, { textureSize: null }));
    expect(container.querySelector('[data-part="logo"]')).not.toBeNull();
    expect(seen.at(-1)).toBe('logo/gold@free');
    expect(rarityIcon(new Rarity(4, undefined, undefined, '', false, 0), fr)).toEqual([]);
  });
});

describe('getImageRarity', () => {
  const rarity = Rarity.icon(7, RarityIcon.stop, undefined, false, 0xff000000);
  const iconSizeOf = (parts: ReactNode[]) =>
    show(parts).querySelector<SVGElement>('[data-part="icon"]')!.style.fontSize;

  // Sizes are not part of the cache key, so the later request for 14 still gets the icon of 18.
  // Another language has its own entry and is built at 14.
  it('keeps the first parts built for a language and rarity, whatever sizes come later', () => {
    const collection = new Collection();
    const first = getImageRarity(collection, rarity, fr, { iconSize: 18 });
    const second = getImageRarity(collection, rarity, fr, { iconSize: 14 });
    expect(second).toBe(first);
    expect(iconSizeOf(second)).toBe('18px');
    expect(iconSizeOf(getImageRarity(collection, rarity, en, { iconSize: 14 }))).toBe('14px');
  });

  it('with generate builds new parts and leaves the cache as it was', () => {
    const collection = new Collection();
    const generated = getImageRarity(collection, rarity, fr, { iconSize: 14, generate: true });
    expect(iconSizeOf(generated)).toBe('14px');
    // Expecting 0 rather than undefined means the map for the language exists after a generate
    // call but holds no rarity.
    expect(collection.rarityIcons.get(fr)?.size).toBe(0);
    const kept = getImageRarity(collection, rarity, fr, { iconSize: 18 });
    // Unlike pokeMarker, where generate replaces the stored logo, the new list here goes to the
    // caller alone and the kept one stays.
    expect(getImageRarity(collection, rarity, fr, { generate: true })).not.toBe(kept);
    expect(collection.rarityIcons.get(fr)?.get(rarity)).toBe(kept);
  });

  it('is emptied with the collection', () => {
    const collection = new Collection();
    const kept = getImageRarity(collection, rarity, fr, { iconSize: 18 });
    collection.clear();
    // After clear the same language and rarity must be built again, so the old list may not come
    // back.
    expect(getImageRarity(collection, rarity, fr, { iconSize: 14 })).not.toBe(kept);
  });
});
