/*
 * Tests the acceptance rules for sent draws and the size limit on their card lists. A valid draw
 * is built through SessionDraw, each table row alters it, and the result is checked against a
 * newly built product, giving a refusal key or null. Everything rests on one shared catalogue,
 * because sub-extension ids and card lists are only meaningful against the sets they were made
 * from.
 */
import { describe, expect, it } from 'vitest';
import { statisticsWorkload } from '../../bench/workload';
import { SessionDraw } from '../draw/session-draw';
import { packedCounterLimit } from '../model/code-draw';
import { ExtensionDrawCards } from '../model/extension-draw-cards';
import { Product } from '../model/product';
import { ProductBooster } from '../model/product-booster';
import { drawCatalogue } from '../../test/draw-catalogue';
import { record } from '../../test/service-context';
import { checkSentDraw, DRAW_REFUSALS, maxCardListBytes, type SentDraw } from './draw-check';

const d = drawCatalogue();

/** A product of two boosters: one preset on the main set (4 cards), one the user chooses (2 cards). */
function product(): Product {
  const p = new Product(d.fr, 'Duo', '', new Date(2023, 0, 1), d.boosterCategory, [
    new ProductBooster(d.main, 1, 4),
    new ProductBooster(undefined, 1, 2),
  ]);
  p.id = 70;
  return p;
}

/** The draw as the page sends it: the preset booster with 4 cards, the chosen one on `chosen` with 2. */
function sent(chosen = d.other): SentDraw {
  const draw = new SessionDraw(product(), d.fr);
  // Four entries fill the four cards of the first booster; unflagged, it would be refused as
  // incomplete with any other number.
  record(draw.boosterDraws[0]!, [[0, 0, 0], [1, 1, 0], [2, 0, 0], [3, 0, 0]]);
  // This booster has no preset, so its set must be chosen before its id is read below.
  draw.boosterDraws[1]!.chooseSubExtension(chosen);
  record(draw.boosterDraws[1]!, [[0, 0, 0], [1, 0, 0]]);
  return {
    productAnomaly: false,
    boosters: draw.boosterDraws.map((b) => ({ subExtensionId: b.subExtension!.id, abnormal: false, cards: Uint8Array.from(b.cardDrawing!.toBytes()) })),
  };
}

describe('checkSentDraw', () => {
  // The third value is the expected refusal, null for an accepted draw. With a product anomaly the
  // allowed sizes are {4, 2}: two boosters of 2 cards pass, one of 3 cards does not.
  it.each<[string, (draw: SentDraw) => SentDraw, string | null]>([
    ['the draw the page makes', (x) => x, null],
    ['the chosen booster on another set of the language', () => sent(d.main), null],
    ['the preset booster moved', (x) => ({ ...x, boosters: [{ ...x.boosters[0]!, subExtensionId: d.other.id }, x.boosters[1]!] }), DRAW_REFUSALS.foreignSet],
    ['the preset booster moved, with a product anomaly', (x) => ({
      productAnomaly: true,
      boosters: [x.boosters[1]!, x.boosters[1]!],
    }), null],
    ['a set of another language, with a product anomaly', (x) => ({
      productAnomaly: true,
      boosters: [x.boosters[0]!, { ...x.boosters[1]!, subExtensionId: d.english.id }],
    }), DRAW_REFUSALS.foreignSet],
    ['a booster deleted, with a product anomaly', (x) => ({ productAnomaly: true, boosters: [x.boosters[0]!] }), null],
    ['a booster deleted, without', (x) => ({ ...x, boosters: [x.boosters[0]!] }), DRAW_REFUSALS.boosterCount],
    ['a booster size the product has not, with a product anomaly', (x) => ({
      productAnomaly: true,
      boosters: [x.boosters[0]!, { ...x.boosters[1]!, subExtensionId: d.main.id, cards: threeCards() }],
    }), DRAW_REFUSALS.incomplete],
    ['a short booster flagged abnormal', (x) => ({ ...x, boosters: [{ ...x.boosters[0]!, abnormal: true, cards: threeCards() }, x.boosters[1]!] }), null],
    ['no booster at all', () => ({ productAnomaly: true, boosters: [] }), DRAW_REFUSALS.boosterCount],
  ])('%s', (_what, change, refusal) => {
    expect(checkSentDraw(change(sent()), product(), d.c)).toBe(refusal);
  });
});

/**
 * Three cards match neither of the product's sizes, 4 and 2. The list is written for the main set,
 * so a row using it must name that set, or the list could be refused as unreadable before its size
 * is compared.
 */
function threeCards(): Uint8Array {
  const draw = new SessionDraw(product(), d.fr);
  record(draw.boosterDraws[0]!, [[0, 0, 0], [2, 0, 0], [3, 0, 0]]);
  return Uint8Array.from(draw.boosterDraws[0]!.cardDrawing!.toBytes());
}

describe('maxCardListBytes', () => {
  it('holds every booster of the demo draws with room, and the fullest list a booster of the set can store', () => {
    const workload = statisticsWorkload(2000);
    const se = workload.subExtension;
    const bound = maxCardListBytes(se);
    const largest = Math.max(...workload.blobs.map((b) => b.byteLength));
    expect(largest * 4).toBeLessThan(bound);
    // Every card of every list at the most copies a counter holds, in every set.
    const full = ExtensionDrawCards.fromSubExtension(se);
    for (const draw of [...full.drawCards.flat(), ...full.drawEnergies, ...full.drawNoNumber]) {
      draw.counters.forEach((_, set) => draw.setCount(packedCounterLimit(set, 0), set));
    }
    // readCards refuses a longer list before decoding it, so a bound below this size would turn
    // away a full but valid booster.
    expect(Uint8Array.from(full.toBytes()).byteLength).toBeLessThanOrEqual(bound);
  });
});
