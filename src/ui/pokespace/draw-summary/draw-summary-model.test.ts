/*
 * Checks what the summary page derives from a draw: its completeness figures, title action,
 * colours, booster edition and anomaly switch. The tests build small products in memory, turn them
 * into session draws, record cards through the draw's own methods and then read the model
 * functions, with no rendering. The catalogue is built once and shared by all tests, while each
 * test makes its own draw, so recorded cards don't carry over from one test to the next.
 */
import { deepOrange, grey } from '@mui/material/colors';
import { describe, expect, it } from 'vitest';
import { counts, drawCatalogue } from '../../../../test/draw-catalogue';
import type { BoosterDraw } from '../../../draw/booster-draw';
import { SessionDraw } from '../../../draw/session-draw';
import { AlternativeDesign } from '../../../model/alternative-design';
import { CardIdentifier } from '../../../model/card-identifier';
import { Product } from '../../../model/product';
import { ProductBooster } from '../../../model/product-booster';
import { ProductCard } from '../../../model/product-card';
import { argbToCss } from '../../widgets/argb-color';
import { greenValid } from '../../widgets/valid-color';
import { anomalySwitch, boosterEdition, boosterTileColor, drawFigures, randomCardsHeader } from './draw-summary-model';

/**
 * Built once for the whole file. The push into goodCardRarities below changes this shared object,
 * so it holds for every test here.
 */
const cat = drawCatalogue();
const { c, fr, main, english } = cat;
// Four copies of a good card fail the check of a booster.
c.goodCardRarities.push(c.rarities.get(3)!);
/**
 * Computed with the same conversion the model uses, so the comparison is between equal strings.
 */
const GREEN = argbToCss(greenValid);
const ORANGE = deepOrange[500];

/**
 * The position gives the card its number, so positions 0 and 3 make two distinct cards.
 */
const randomCard = (position: number) =>
  new ProductCard(main, CardIdentifier.numbered(position), AlternativeDesign.basic, false, true, counts([0], [0]));

/** Two boosters of 4 cards of the main set, and two random cards of which the product holds one. */
function twoBoosters(): SessionDraw {
  // The booster entry asks for 2 boosters of 4 cards, which gives boosterDraws[0] and
  // boosterDraws[1]. The random count of 1 is set below the two listed cards on purpose: recording
  // both makes 2 against 1.
  const product = new Product(fr, 'Duo', '', new Date(2023, 1, 1), cat.boxCategory, [new ProductBooster(main, 2, 4)]);
  product.productCards = [randomCard(0), randomCard(3)];
  product.randomCardCount = 1;
  return new SessionDraw(product, fr);
}

/** Fills a booster with 4 copies of a common card (valid) or of a good card (too many good cards). */
function fill(booster: BoosterDraw, kind: 'valid' | 'failing'): void {
  // Group 0 of the counters holds the common card and group 1 the good one. Four increases of one
  // code reach the booster's size of 4, so both kinds complete the booster and differ only in the
  // validation result.
  const code = booster.cardDrawing!.drawCards[kind === 'valid' ? 0 : 1]![0]!;
  for (let i = 0; i < 4; i++) booster.increase(code, 0);
}

/** Counts random cards: the first one, then the second one (past the product's number, only with an anomaly). */
function randoms(draw: SessionDraw, n: number): void {
  // Cards are taken in the order of the map's keys. n can't exceed the two cards of the product,
  // or the lookup gives undefined.
  const cards = [...draw.productDraw.randomCards.keys()];
  for (let i = 0; i < n; i++) draw.productDraw.increase(cards[i]!, 0);
}

describe('the figures of the draw summary', () => {
  // The row reads as input, then expectation: the state of each booster by position, the random
  // cards recorded and the final anomaly, then allComplete, oneComplete, the title action and the
  // send colour.
  type Row = [string, boosters: ('valid' | 'failing' | 'empty')[], random: number, anomaly: boolean, all: boolean, one: boolean, action: string, color: string];
  it.each<Row>([
    ['nothing recorded', ['empty', 'empty'], 0, false, false, false, 'none', GREEN],
    ['random cards alone give nothing to save', ['empty', 'empty'], 1, false, false, false, 'none', GREEN],
    ['one booster complete', ['valid', 'empty'], 0, false, false, true, 'save', GREEN],
    ['every booster complete, random cards short', ['valid', 'valid'], 0, false, false, true, 'save', GREEN],
    ['every booster and random card complete', ['valid', 'valid'], 1, false, true, true, 'send', GREEN],
    ['a failing booster turns the send colour', ['valid', 'failing'], 1, false, true, true, 'send', ORANGE],
    ['a failing booster among unfinished ones', ['failing', 'empty'], 1, false, false, true, 'save', ORANGE],
    ['with the anomaly, random cards short still send', ['valid', 'valid'], 0, true, true, true, 'send', GREEN],
    ['with the anomaly, random cards in excess still send', ['valid', 'valid'], 2, true, true, true, 'send', GREEN],
  ])('%s', (_name, boosters, random, anomaly, all, one, action, color) => {
    // The anomaly is on while the random cards are counted, so that the row with 2 of them can go
    // past the product's 1. The row's own value is set afterwards, before the figures are read.
    const draw = twoBoosters();
    draw.productAnomaly = true;
    randoms(draw, random);
    draw.productAnomaly = anomaly;
    boosters.forEach((kind, i) => kind !== 'empty' && fill(draw.boosterDraws[i]!, kind));
    const figures = drawFigures(draw, c);
    expect([figures.allComplete, figures.oneComplete, figures.titleAction, figures.sendColor]).toEqual([all, one, action, color]);
    // Read-only wins over completeness: even the rows that give "send" must give "none" here.
    expect(drawFigures(draw, c, true).titleAction).toBe('none');
  });

  it('asks for the exact random count once the anomaly is switched off with cards in excess', () => {
    const draw = twoBoosters();
    draw.productAnomaly = true;
    // Two random cards against an expected 1. With the anomaly off again, 2 === 1 is false, so
    // allComplete fails although both boosters are full, and the action falls back to "save".
    randoms(draw, 2);
    draw.boosterDraws.forEach((b) => fill(b, 'valid'));
    draw.productAnomaly = false;
    expect(drawFigures(draw, c).titleAction).toBe('save');
    expect(randomCardsHeader(draw)).toEqual({ text: '2 / 1', reached: false });
  });

  it('tells two expansions apart, comparing every booster with the first one', () => {
    // The two sub-extensions belong to different expansions, so the second booster differs from
    // the first and the figure is false.
    const mixed = new Product(fr, 'Mix', '', new Date(2023, 1, 1), cat.boxCategory, [new ProductBooster(main, 1, 4), new ProductBooster(english, 1, 4)]);
    expect(drawFigures(new SessionDraw(mixed, fr), c).oneExpansion).toBe(false);
    // Here the sub-extensions differ but share one expansion, which is what the figure compares.
    const sameExpansion = new Product(fr, 'Pair', '', new Date(2023, 1, 1), cat.boxCategory, [new ProductBooster(main, 1, 4), new ProductBooster(cat.other, 1, 4)]);
    expect(drawFigures(new SessionDraw(sameExpansion, fr), c).oneExpansion).toBe(true);
    // With no sub-extension on the first booster there is nothing to compare with, and the figure
    // is true without looking at the second.
    const unchosenFirst = new Product(fr, 'Open', '', new Date(2023, 1, 1), cat.boxCategory, [new ProductBooster(undefined, 1, 4), new ProductBooster(english, 1, 4)]);
    expect(drawFigures(new SessionDraw(unchosenFirst, fr), c).oneExpansion).toBe(true);
  });

  it('never offers to send a booster without counters, complete as it is, and leaves its tile grey', () => {
    const empty = new Product(fr, 'Vide', '', new Date(2023, 1, 1), cat.boxCategory, [new ProductBooster(undefined, 1, 0)]);
    const draw = new SessionDraw(empty, fr);
    const booster = draw.boosterDraws[0]!;
    // A size of 0 is complete with nothing recorded, but without counters the booster doesn't
    // count as recorded. So allComplete is false while oneComplete is true, which gives "save",
    // and with no validation to fail the send colour stays green.
    expect(booster.isComplete()).toBe(true);
    expect(boosterTileColor(booster, draw, c)).toBe(grey[900]);
    expect(drawFigures(draw, c)).toMatchObject({ allComplete: false, oneComplete: true, titleAction: 'save', sendColor: GREEN });
  });
});

describe('the booster tiles', () => {
  it('are grey until complete, then green or deep orange by the check', () => {
    const draw = twoBoosters();
    const [a, b] = draw.boosterDraws as [BoosterDraw, BoosterDraw];
    // Nothing is recorded yet, so the booster has no validation and the tile is grey.
    expect(boosterTileColor(a, draw, c)).toBe(grey[900]);
    fill(a, 'valid');
    fill(b, 'failing');
    expect([boosterTileColor(a, draw, c), boosterTileColor(b, draw, c)]).toEqual([GREEN, ORANGE]);
  });

  it('offer their edition with an anomaly or without preset, and deletion with an anomaly and another booster', () => {
    const draw = twoBoosters();
    // These boosters come from a preset of the product, so without an anomaly a long press offers
    // nothing.
    expect(boosterEdition(draw, draw.boosterDraws[0]!)).toEqual({ offered: false, canDelete: false });
    draw.productAnomaly = true;
    expect(boosterEdition(draw, draw.boosterDraws[0]!)).toEqual({ offered: true, canDelete: true });
    // One booster is left. It can still be edited, but deleting it would empty the draw.
    draw.deleteBooster(1);
    expect(boosterEdition(draw, draw.boosterDraws[0]!)).toEqual({ offered: true, canDelete: false });
    // Without a preset the edition is offered even with the anomaly off. Deletion still needs the
    // anomaly, so two boosters aren't enough for it.
    const open = new SessionDraw(new Product(fr, 'Open', '', new Date(2023, 1, 1), cat.boxCategory, [new ProductBooster(undefined, 2, 4)]), fr);
    expect(boosterEdition(open, open.boosterDraws[0]!)).toEqual({ offered: true, canDelete: false });
  });
});

describe('the product-anomaly switch', () => {
  it('flips freely, and asks before switching off once the boosters left the product', () => {
    const draw = twoBoosters();
    expect(anomalySwitch(draw)).toBe('flip');
    draw.productAnomaly = true;
    expect(anomalySwitch(draw)).toBe('flip');
    // A third booster no longer matches the product's two, so switching off would rebuild the
    // boosters and has to ask.
    draw.addNewBooster();
    expect(anomalySwitch(draw)).toBe('ask');
    // Back to two boosters, with ids 1 and 2, the draw matches the product again and the switch
    // flips without a question.
    draw.deleteBooster(1);
    expect([draw.boosterDraws.map((b) => b.id), anomalySwitch(draw)]).toEqual([[1, 2], 'flip']);
  });
});
