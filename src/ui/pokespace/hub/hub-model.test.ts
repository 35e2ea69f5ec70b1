/*
 * Checks the hub's rules without rendering anything: when the tutorial is due, when a product can
 * start a draw, and when a new listing replaces the known one. Preferences are an in-memory store
 * or a stub that throws, and the draw holder is a plain object with the one field startDraw
 * writes. The products differ only in their booster entries where that matters, so a refusal can
 * be traced to them.
 */
import { describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import type { SessionDraw } from '../../../draw/session-draw';
import { KorvanelException } from '../../../model/korvanel-exception';
import { Product } from '../../../model/product';
import { ProductBooster } from '../../../model/product-booster';
import { MemoryPreferences } from '../../../platform/node/memory-preferences';
import type { Preferences } from '../../../platform/preferences';
import { listingChanged, startDraw, TUTORIAL_DRAW_PREFERENCE, tutorialDue } from './hub-model';

const cat = drawCatalogue();
const { fr, main } = cat;

describe('the tutorial shown by the hub', () => {
  it('opens once per device and remembers it', () => {
    const preferences = new MemoryPreferences();
    // The order counts: array elements are evaluated from left to right, so the first call stores
    // the mark and the second one finds it.
    expect([tutorialDue(preferences), tutorialDue(preferences)]).toEqual([true, false]);
    expect(preferences.getBool(TUTORIAL_DRAW_PREFERENCE)).toBe(true);
  });

  it('stays closed when the store was already marked, or cannot be read', () => {
    const marked = new MemoryPreferences();
    marked.setBool(TUTORIAL_DRAW_PREFERENCE, true);
    // Only getBool exists, and it throws, so the refusal is met before any write is tried; the
    // answer must be false rather than an error.
    const broken = {
      getBool: () => {
        throw new Error('storage refused');
      },
    } as unknown as Preferences;
    expect([tutorialDue(marked), tutorialDue(broken)]).toEqual([false, false]);
  });
});

describe('starting a draw', () => {
  const withBoosters = new Product(fr, 'Tripack', '', new Date(2023, 1, 1), cat.boxCategory, [new ProductBooster(main, 3, 4)]);
  const withoutBooster = new Product(fr, 'Portfolio', '', new Date(2023, 1, 1), cat.boxCategory, []);
  // Has an entry, but one of 0 boosters: a check of the list's length alone would let this product
  // through.
  const emptyEntry = new Product(fr, 'Vide', '', new Date(2023, 1, 1), cat.boxCategory, [new ProductBooster(main, 0, 4)]);

  it('replaces the current draw by a new one of the product', () => {
    const holder: { currentDraw: SessionDraw | undefined } = { currentDraw: undefined };
    const first = startDraw(holder, withBoosters, fr);
    const second = startDraw(holder, withBoosters, fr);
    // The entry of 3 boosters must yield 3 booster draws, and the holder must contain the second
    // draw itself, not the first.
    expect([holder.currentDraw === second, first === second, second.boosterDraws.length]).toEqual([true, false, 3]);
  });

  it.each([
    ['no booster entry', withoutBooster],
    ['an entry of no booster', emptyEntry],
  ])('refuses a product with %s with "TR_B0", keeping the current draw', (_name, product) => {
    const holder: { currentDraw: SessionDraw | undefined } = { currentDraw: undefined };
    const kept = startDraw(holder, withBoosters, fr);
    expect(() => startDraw(holder, product, fr)).toThrow(new KorvanelException('TR_B0'));
    // toBe compares identity: the refusal has to come before the holder is written, so the very
    // same draw remains.
    expect(holder.currentDraw).toBe(kept);
  });

  it('takes a new listing of saved draws only when the number of files changed', () => {
    // Compares counts, not names: 0 and 0 is no change, ['a'] and ['b'] are both 1 and so no
    // change either, while 1 and 0 is one.
    expect([listingChanged([], []), listingChanged(['a'], ['b']), listingChanged(['a'], [])]).toEqual([false, false, true]);
  });
});
