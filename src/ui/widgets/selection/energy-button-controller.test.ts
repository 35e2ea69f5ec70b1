/*
 * Checks the two controllers that stand behind an energy button, one editing an `EnergyValue` and
 * one editing a single position of a `CardEffect` cost. Both write straight into the model object,
 * so the assertions read that object.
 */
import { describe, expect, it, vi } from 'vitest';
import { CardEffect } from '../../../model/card-effect';
import { EnergyValue } from '../../../model/energy-value';
import { KorvanelException } from '../../../model/korvanel-exception';
import { TypeCard } from '../../../model/type-card';
import { EBEffectController, EBEnergyValueController, ENERGY_PAD_TYPES } from './energy-button-controller';

describe('EBEnergyValueController', () => {
  it('gives a fresh value its default with its first type, then keeps the value', () => {
    const value = new EnergyValue(TypeCard.unknown, 0);
    const onChange = vi.fn();
    const controller = new EBEnergyValueController(value, 2, onChange);
    controller.setValue(TypeCard.feu);
    // The default 2 is filled in because the type was unknown and the value 0; both conditions are
    // needed.
    expect([value.energy, value.value]).toEqual([TypeCard.feu, 2]);
    value.value = 4;
    controller.setValue(TypeCard.eau);
    // Going back to unknown leaves the 4 in place, so a type chosen later would find it again.
    controller.setValue(TypeCard.unknown);
    expect([value.energy, value.value]).toEqual([TypeCard.unknown, 4]);
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it('keeps a value already set when the type was unknown', () => {
    // The value 30 is not 0, so the default 20 must not replace it even though the type is
    // unknown.
    const value = new EnergyValue(TypeCard.unknown, 30);
    new EBEnergyValueController(value, 20, () => {}).setValue(TypeCard.metal);
    expect(value.value).toBe(30);
  });
});

describe('EBEffectController', () => {
  it('reads and writes one position of the energy cost', () => {
    const effect = new CardEffect(undefined, undefined, 0, [TypeCard.feu, TypeCard.incolore]);
    const controller = new EBEffectController(effect, 1);
    expect(controller.currentType()).toBe(TypeCard.incolore);
    controller.setValue(TypeCard.eau);
    expect(effect.attack).toEqual([TypeCard.feu, TypeCard.eau]);
  });

  it('refuses a position outside the cost instead of growing it', () => {
    const effect = new CardEffect(undefined, undefined, 0, [TypeCard.feu]);
    // Position 3 in a cost of one energy: without the check, the assignment would stretch the
    // array to length 4 with holes.
    expect(() => new EBEffectController(effect, 3).setValue(TypeCard.eau)).toThrow(KorvanelException);
    expect(effect.attack).toEqual([TypeCard.feu]);
  });
});

it('the pad offers unknown, then the eleven energy types in order', () => {
  expect(ENERGY_PAD_TYPES).toEqual([15, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
});
