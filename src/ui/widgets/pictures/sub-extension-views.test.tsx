/*
 * Checks the short card labels that CardInfo draws and the picture that iconArt picks for an art
 * format. One sub-extension, built once from the test catalogue, serves every CardInfo case. The
 * cases only read it, so their order does not matter.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cardCatalogue } from '../../../../test/card-catalogue';
import { CardIdentifier } from '../../../model/card-identifier';
import { CodeNaming } from '../../../model/code-naming';
import { Extension } from '../../../model/extension';
import { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import { SerieType } from '../../../model/serie-type';
import { SubExtension } from '../../../model/sub-extension';
import { SubExtensionCards } from '../../../model/sub-extension-cards';
import { ArtFormat } from '../../../model/art-format';
import { CardInfo } from './sub-extension-views';
import { iconArt } from './card-design-icon';

const c = cardCatalogue();
const lists = new SubExtensionCards([new CodeNaming(1, 'TG%02d')], 0, true);
// Two positions holding the same card and rarity: the label cases differ by position and not by
// card.
lists.cards = [[PokemonCardExtension.empty(c.pokemonCards.get(1)!, c.rarities.get(3)!)], [PokemonCardExtension.empty(c.pokemonCards.get(1)!, c.rarities.get(3)!)]];
lists.energyCards = [PokemonCardExtension.empty(c.pokemonCards.get(3)!, c.rarities.get(3)!)];
const se = new SubExtension(1, 'S', 'S', new Extension(1, 'E', c.languages.get(1)!), new Date(), lists, SerieType.normal, [''], 10);

describe('CardInfo', () => {
  // Position 0 comes before the code naming and shows its plain number, 1; position 1 falls under
  // it, and its count starts again at TG01, in smaller text.
  it.each([
    [CardIdentifier.numbered(0), '1', '12px'],
    [CardIdentifier.numbered(1), 'TG01', '10px'],
  ])('labels %s as %s in %s', (id, textShown, size) => {
    const span = render(<CardInfo subExtension={se} id={id} />).container.firstElementChild!;
    expect(span.textContent).toBe(textShown);
    // The size comes from the `sx` prop, which ends up in a style sheet class, so it is read from
    // the computed style and not from the element's own `style`.
    expect(getComputedStyle(span).fontSize).toBe(size);
  });

  it("shows an energy's type icon", () => {
    // `data-type` is set on the icons of getImageType but not on its energy pictures, so this
    // needs catalogue card 3 to have the type named `energy`.
    expect(render(<CardInfo subExtension={se} id={CardIdentifier.energy(0)} />).container.querySelector('[data-type="energy"]')).not.toBeNull();
  });
});

describe('iconArt', () => {
  it.each([
    [ArtFormat.normal, '/assets/design/ArtNormal.png'],
    [ArtFormat.halfArt, '/assets/design/ArtHalf.png'],
    [ArtFormat.fullArt, '/assets/design/ArtFull.png'],
  ])('of art %i loads %s', (art, src) => {
    expect(render(<>{iconArt(art, { width: 20 })}</>).container.querySelector('img')!.getAttribute('src')).toBe(src);
  });

  it('gives a help icon for the unknown art', () => {
    expect(render(<>{iconArt(ArtFormat.unknown)}</>).container.querySelector('[data-testid="help-icon"]')).not.toBeNull();
  });
});
