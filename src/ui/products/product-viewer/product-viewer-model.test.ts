/*
 * Checks which tabs and sections the viewer model picks for a product, and how it splits the
 * cards. A small builder makes products with just the content a case names, and the expected
 * arrays compare order as well as membership. The products of the tables are built while the tests
 * are collected, on one shared catalogue, and the cases just read them.
 */
import { describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { AlternativeDesign } from '../../../model/alternative-design';
import { CardIdentifier } from '../../../model/card-identifier';
import { CodeDraw } from '../../../model/code-draw';
import { Product } from '../../../model/product';
import { ProductBooster } from '../../../model/product-booster';
import { ProductCard } from '../../../model/product-card';
import { informationSections, splitProductCards, viewerTabs } from './product-viewer-model';

const d = drawCatalogue();
const card = (position: number, random: boolean) =>
  new ProductCard(d.main, CardIdentifier.numbered(position), AlternativeDesign.basic, false, random, new CodeDraw([[1]]));

/**
 * The index of a flag in cards becomes that card's number, so [true, false] gives card 0 random
 * and card 1 fixed.
 */
function product({ image = '', boosters = 0, cards = [] as boolean[], sides = 0 } = {}): Product {
  const p = new Product(d.fr, 'P', image, new Date(2023, 0, 1), d.boxCategory, []);
  // The first booster has no set and later ones get the main set; the sections depend on the
  // length of the list alone.
  for (let i = 0; i < boosters; i++) p.boosters.push(new ProductBooster(i === 0 ? undefined : d.main, 3, 10));
  p.productCards = cards.map((random, i) => card(i, random));
  if (sides > 0) p.sideProducts.set(d.sleeves, sides);
  return p;
}

describe('product viewer', () => {
  it.each([
    ['no image name: only the information tab', product(), ['PV_B5']],
    ['an image name: pictures first', product({ image: 'box' }), ['PV_B4', 'PV_B5']],
  ])('%s', (_name, p, tabs) => expect(viewerTabs(p)).toEqual(tabs));

  it.each([
    ['nothing in it: an empty page', product(), []],
    ['boosters only', product({ boosters: 2 }), ['boosters']],
    ['all cards random: random cards and no fixed cards', product({ cards: [true, true] }), ['random']],
    ['no random card: fixed cards and no random cards', product({ cards: [false] }), ['cards']],
    ['everything, in order', product({ boosters: 1, cards: [false, true], sides: 2 }), ['boosters', 'random', 'cards', 'goodies']],
  ])('%s', (_name, p, sections) => expect(informationSections(p)).toEqual(sections));

  it('splits the cards by their random flag, each list in the product order', () => {
    const p = product({ cards: [true, false, true, false] });
    const { random, cards } = splitProductCards(p);
    expect(random.map((c) => c.idCard.numberId)).toEqual([0, 2]);
    expect(cards.map((c) => c.idCard.numberId)).toEqual([1, 3]);
    // toBe compares identity: the split hands on the product's own card objects, not copies.
    expect(random[0]).toBe(p.productCards[0]);
  });
});
