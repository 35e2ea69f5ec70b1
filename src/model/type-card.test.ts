/*
 * Pins down the card type enum and the tables and predicates that depend on its numeric order.
 * Since types are stored by index, and pictures and colours are looked up by that same index, a
 * moved member would change what stored data means and which entry it selects.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_TYPE_CARDS,
  energyPictureName,
  isPokemonCard,
  isPokemonType,
  TypeCard,
  typeCardFromIndex,
  typeCardText,
  typeColors,
} from './type-card';
import { KorvanelException } from './korvanel-exception';

describe('TypeCard', () => {
  it('keeps the stored index order', () => {
    // The reverse mapping of the numeric enum turns each index back into its name. The list comes
    // from TYPE_CARD_COUNT, so a new member shows up here only once that count is raised too.
    expect(ALL_TYPE_CARDS.map((t) => TypeCard[t])).toEqual([
      'plante', 'feu', 'eau', 'electrique', 'psy', 'combat', 'obscurite', 'metal', 'fee',
      'dragon', 'incolore', 'objet', 'supporter', 'stade', 'energy', 'unknown', 'marker', 'objetPokemon',
    ]);
  });

  // All six excluded types are listed. Unknown gives true because the predicate tests for
  // exclusion, so a newly added type would also count as Pokémon until it is excluded.
  it.each([
    [TypeCard.unknown, true],
    [TypeCard.marker, false],
    [TypeCard.dragon, true],
    [TypeCard.plante, true],
    [TypeCard.incolore, true],
    [TypeCard.energy, false],
    [TypeCard.objet, false],
    [TypeCard.objetPokemon, false],
    [TypeCard.supporter, false],
    [TypeCard.stade, false],
  ])('isPokemonType(%s) is %s, and isPokemonCard agrees', (type, expected) => {
    expect(isPokemonType(type)).toBe(expected);
    expect(isPokemonCard(type)).toBe(expected);
  });

  it('names the energy pictures, obscurite as "obscure", none past incolore', () => {
    expect(energyPictureName(TypeCard.obscurite)).toBe('obscure');
    expect(energyPictureName(TypeCard.electrique)).toBe('electrique');
    expect(energyPictureName(TypeCard.incolore)).toBe('incolore');
    // Indexes 0 to 10 have a picture, which makes eleven; objet, at 11, is the first without one.
    expect(ALL_TYPE_CARDS.filter((t) => energyPictureName(t) !== undefined)).toHaveLength(11);
    expect(energyPictureName(TypeCard.objet)).toBeUndefined();
  });

  it('has 18 chart colours, unknown black, incolore white at 70 %', () => {
    expect(typeColors).toHaveLength(18);
    expect(typeColors[TypeCard.unknown]).toBe(0xff000000);
    // The top byte is the opacity: 0xb3 is 179, and 179 / 255 is about 0.70.
    expect(typeColors[TypeCard.incolore]).toBe(0xb3ffffff);
    expect(typeColors[TypeCard.plante]).toBe(0xff4caf50);
    expect(Object.isFrozen(typeColors)).toBe(true);
  });

  it('reads stored indexes 0 to 17 and refuses others', () => {
    expect(typeCardFromIndex(17)).toBe(TypeCard.objetPokemon);
    // 18 is the first index past the last member, and 1.5 lies within the range but is no whole
    // number.
    for (const bad of [18, 255, -1, 1.5]) expect(() => typeCardFromIndex(bad)).toThrow(KorvanelException);
  });

  it('prints as "TypeCard." and the member name', () => {
    expect(typeCardText(TypeCard.objetPokemon)).toBe('TypeCard.objetPokemon');
  });
});
