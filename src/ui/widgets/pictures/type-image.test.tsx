/*
 * Checks how a card type becomes a picture, by energyImage directly and by getImageType, which
 * keeps the first picture of each type in a table shared by the whole module. The getImageType
 * cases empty that table before each run, since a picture kept by one case would otherwise decide
 * the size seen by the next.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { TypeCard } from '../../../model/type-card';
import { cachedImageType, energyImage, getImageType } from './type-image';

/**
 * The functions under test return nodes and are not components, so a fragment carries them into
 * the render.
 */
const show = (node: React.ReactNode) => render(<>{node}</>).container;

describe('energyImage', () => {
  it.each([
    [TypeCard.obscurite, '/assets/energie/obscure.png'],
    [TypeCard.plante, '/assets/energie/plante.png'],
    [TypeCard.incolore, '/assets/energie/incolore.png'],
  ])('of type %i loads %s, 25 wide by default', (type, src) => {
    const img = show(energyImage(type)).querySelector('img')!;
    expect(img.getAttribute('src')).toBe(src);
    expect(img.getAttribute('width')).toBe('25');
  });

  it('gives the help icon for a type without energy picture', () => {
    // energyImage does not look at the icon table: `objet` gets the help icon here, though
    // getImageType draws it as a Build icon.
    const container = show(energyImage(TypeCard.objet));
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-testid="help-icon"]')).not.toBeNull();
  });
});

describe('getImageType', () => {
  beforeEach(() => cachedImageType.fill(undefined));

  it('keeps the first picture of a type whatever size comes later; generate builds a new one', () => {
    const first = getImageType(TypeCard.feu, { sizeIcon: 40 });
    // The second call asks for 18 but gets the node built at 40, because the table is keyed by
    // type alone.
    expect(show(getImageType(TypeCard.feu, { sizeIcon: 18 })).querySelector('img')!.getAttribute('width')).toBe('40');
    const generated = getImageType(TypeCard.feu, { sizeIcon: 18, generate: true });
    expect(show(generated).querySelector('img')!.getAttribute('width')).toBe('18');
    // Identity, not likeness: the generated picture must not have replaced the kept node.
    expect(cachedImageType[TypeCard.feu]).toBe(first);
  });

  it('with generate neither reads nor fills the table', () => {
    getImageType(TypeCard.eau, { generate: true });
    expect(cachedImageType[TypeCard.eau]).toBeUndefined();
  });

  // Colours are the icon table's ARGB values without alpha: 0xff448aff gives 68, 138, 255. An
  // entry without colour leaves the style property unset, which reads as an empty string.
  it.each([
    [TypeCard.objet, 'Build', 'rgb(68, 138, 255)'],
    [TypeCard.supporter, 'AccessibilityNew', 'rgb(183, 28, 28)'],
    [TypeCard.stade, 'Landscape', 'rgb(56, 142, 60)'],
    [TypeCard.objetPokemon, 'Build', 'rgb(103, 58, 183)'],
    [TypeCard.energy, 'BatteryChargingFull', ''],
    [TypeCard.marker, 'BookmarkBorder', ''],
  ])('draws type %i with the %s icon in %j', (type, icon, color) => {
    const svg = show(getImageType(type, { sizeIcon: 30 })).querySelector<SVGElement>('svg')!;
    expect(svg.getAttribute('data-testid')).toBe(`${icon}Icon`);
    expect(svg.style.color).toBe(color);
    expect(svg.style.fontSize).toBe('30px');
  });

  it('draws unknown with the help icon', () => {
    expect(show(getImageType(TypeCard.unknown)).querySelector('[data-testid="help-icon"]')).not.toBeNull();
  });
});
