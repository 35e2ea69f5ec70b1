/*
 * Checks how a booster is turned into tiles and how its count and validation are presented. The
 * tile tests build a real booster from the draw catalogue and compare by identity, because a tile
 * has to point at the booster's own record and not at a copy. The last two are plain tables of
 * input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { BoosterDraw } from '../../../draw/booster-draw';
import { Validator } from '../../../draw/booster-validation';
import { boosterCountText, createCards, validationLook } from './booster-page-model';

const { main } = drawCatalogue();

describe('booster page', () => {
  it('makes one tile per numbered position for its first card, and one per energy and card without number', () => {
    const booster = new BoosterDraw(main, 1, 11);
    const tiles = createCards(booster);
    // The id reads list, position, alternative, so "0_1_0" is the first card at the second
    // position; other alternatives get no tile.
    expect(tiles.numbered.map((t) => [t.idCard.toString(), t.card === main.seCards.cards[t.idCard.numberId]![0]])).toEqual([
      ['0_0_0', true],
      ['0_1_0', true],
      ['0_2_0', true],
      ['0_3_0', true],
    ]);
    expect(tiles.numbered[1]!.code).toBe(booster.cardDrawing!.drawCards[1]![0]);
    expect([tiles.energies.length, tiles.noNumber.length]).toEqual([2, 1]);
    expect(tiles.noNumber[0]!.code).toBe(booster.cardDrawing!.drawNoNumber[0]);
  });

  it('makes tiles over the new records after the abnormal flag was reverted', () => {
    const booster = new BoosterDraw(main, 1, 11);
    booster.setAbnormal(true);
    const before = createCards(booster);
    booster.toggle(before.numbered[0]!.code);
    // Replaces the records, so tiles made earlier keep pointing at the old ones and must be made
    // again.
    booster.revertAnomaly();
    const after = createCards(booster);
    expect(after.numbered[0]!.code).not.toBe(before.numbered[0]!.code);
    // The card toggled before the revert is no longer counted, neither in the new tile nor in the
    // booster.
    expect([after.numbered[0]!.code.count(), booster.count]).toEqual([0, 0]);
  });

  // An abnormal booster may hold more than its size, as with 12 cards against 11, so its title
  // leaves the size out.
  it.each<[boolean, number, string]>([
    [false, 0, '0/11'],
    [false, 11, '11/11'],
    [true, 12, '12'],
  ])('titles a booster (abnormal %s) of %d cards as %s', (abnormal, count, text) => {
    expect(boosterCountText({ abnormal, count, nbCards: 11 })).toBe(text);
  });

  // One row for each case of the switch under test.
  it.each<[Validator, ReturnType<typeof validationLook>]>([
    [Validator.valid, { kind: 'ok' }],
    [Validator.errorReverse, { kind: 'warning', icon: 'parallel' }],
    [Validator.errorEnergy, { kind: 'warning', icon: 'energy' }],
    [Validator.errorTooManyGood, { kind: 'warning', icon: 'star' }],
  ])('shows validation %d as %j', (validator, look) => {
    expect(validationLook(validator)).toEqual(look);
  });
});
