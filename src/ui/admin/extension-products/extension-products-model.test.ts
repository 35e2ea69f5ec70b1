/*
 * Checks which products a choice yields for a set, their order, names and contents, and when a
 * choice counts as valid. The tests start from `initialChoice`, change it in place as the page
 * does, and compare the products after `summary` has flattened them into plain arrays. `catalogue`
 * supplies a French and a Japanese set, as boosters per display, cards per booster and the picture
 * names' prefix differ between them.
 */
import { describe, expect, it } from 'vitest';
import { CardIdentifier } from '../../../model/card-identifier';
import { Extension } from '../../../model/extension';
import { ProductCategory } from '../../../model/product-category';
import { SerieType } from '../../../model/serie-type';
import { SubExtension } from '../../../model/sub-extension';
import { KorvanelLocale } from '../../../services/locale/korvanel-locale';
import { text } from '../../../../test/card-catalogue';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { CardSelectionData } from '../../widgets/cards/card-selection-data';
import {
  createProducts,
  initialChoice,
  isValid,
  kindLabelSize,
  PackInfo,
  ProductKind,
  type ProductRecipeContext,
  type StandardProductsChoice,
} from './extension-products-model';

/**
 * Extends the drawing catalogue with category 6, which the ETB products are expected to carry, and
 * a Japanese set with id 9 that reuses the card list of `main`.
 */
function catalogue() {
  const d = drawCatalogue();
  d.c.categories.set(6, new ProductCategory(6, text('ETB'), true));
  const jp = d.c.languages.get(3)!;
  const japanese = new SubExtension(9, 'Nihon', 'sv9', new Extension(3, 'Nihon', jp), new Date(2023, 4, 2), d.main.seCards, SerieType.normal, ['SV9'], 5);
  return { ...d, jp, japanese };
}

const reader = (language: 'en' | 'fr') => {
  const locale = new KorvanelLocale(language);
  return (key: string) => locale.read(key);
};

/**
 * Toggles the ids in the order given, an order the expected product cards keep.
 */
function pick(subExtension: SubExtension, ...ids: CardIdentifier[]): CardSelectionData {
  const selection = new CardSelectionData(subExtension);
  ids.forEach((id) => selection.toggle(id));
  return selection;
}

/**
 * Reduces each product to comparable values. A card reads as its id, `R` when random, then its
 * counts: `0_3_0R:1,0` is numbered card 3, random, with counts 1 and 0, while the energy card
 * `1_1:1` has a single count.
 */
const summary = (context: ProductRecipeContext, choice: StandardProductsChoice) =>
  createProducts(context, choice).map((p) => [
    p.name,
    p.imageName,
    p.category?.id,
    p.boosters.map((b) => [b.subExtension?.id, b.boosterCount, b.cardsPerBooster]),
    p.randomCardCount,
    p.productCards.map((c) => `${c.idCard.toString()}${c.isRandom ? 'R' : ''}:${c.counter.allCounts().join(',')}`),
  ]);

describe('standard products of a set', () => {
  it('builds the seven French kinds in writing order, with the Build & Battle cards random', () => {
    const { c, fr, main } = catalogue();
    const choice = initialChoice();
    // The Build & Battle kinds start switched on and need cards, so the untouched choice is not
    // valid until a selection is set.
    expect(isValid(choice)).toBe(false);
    choice.selection = pick(main, CardIdentifier.numbered(3), CardIdentifier.numbered(0));
    expect(isValid(choice)).toBe(true);
    // A booster entry is set id, number of boosters, cards in each: the display's `[5, 36, 11]` is
    // 36 boosters of 11 cards from set 5. Both Build & Battle products list the same two picked
    // cards but draw 1 and 2 of them at random.
    expect(summary({ collection: c, language: fr, subExtension: main, read: reader('fr') }, choice)).toEqual([
      ['Booster', 'FR_se5_Booster', 1, [[5, 1, 11]], 0, []],
      ['Display', 'FR_se5_Display', 1, [[5, 36, 11]], 0, []],
      ['Stratégies & Combats', 'FR_se5_BB', 1, [[5, 4, 11]], 1, ['0_3_0R:1,0', '0_0_0R:1,0']],
      ['Stade Stratégies & Combats', 'FR_se5_BBS', 1, [[5, 12, 11]], 2, ['0_3_0R:1,0', '0_0_0R:1,0']],
      ['ETB', 'FR_se5_ETB', 6, [[5, 8, 11]], 0, []],
      ['ETB 2', 'FR_se5_ETB2', 6, [[5, 8, 11]], 0, []],
      ['ETB PokeCenter', 'FR_se5_ETB_Center', 6, [[5, 10, 11]], 0, []],
    ]);
  });

  it('gives a Japanese set 30 boosters a display, 5 cards a booster and "JP_" names; packs come before the ETB', () => {
    const { c, jp, japanese, main } = catalogue();
    const choice = initialChoice();
    // `initialChoice` starts with the seven kinds on; clearing them first leaves just the display
    // and the ETB beside the packs.
    choice.selectedKinds.fill(false);
    choice.selectedKinds[ProductKind.display] = true;
    choice.selectedKinds[ProductKind.etb] = true;
    // A pack's name goes into the picture name only: `Pika` gives `JP_sv9_Pika`, while the product
    // is still called `TriPack`. The nameless pack is accepted and ends in a bare `JP_sv9_`.
    const named = new PackInfo();
    named.name = 'Pika';
    named.selection = pick(main, CardIdentifier.numbered(0));
    const nameless = new PackInfo();
    nameless.selection = pick(main, CardIdentifier.energy(1));
    // The tri pack is expected ahead of the simple pack, whichever was added first. Their cards
    // come from `main`, yet the boosters belong to set 9: a pack's cards need not be from the set
    // being created.
    choice.simplePacks.push(nameless);
    choice.triPacks.push(named);
    expect(summary({ collection: c, language: jp, subExtension: japanese, read: reader('en') }, choice)).toEqual([
      ['Display', 'JP_sv9_Display', 1, [[9, 30, 5]], 0, []],
      ['TriPack', 'JP_sv9_Pika', 2, [[9, 3, 5]], 0, ['0_0_0:1,0']],
      ['SimplePack', 'JP_sv9_', 2, [[9, 1, 5]], 0, ['1_1:1']],
      ['ETB', 'JP_sv9_ETB', 6, [[9, 8, 5]], 0, []],
    ]);
  });

  it.each([
    ['every kind off and no pack: valid, nothing to write', (ch: StandardProductsChoice) => ch.selectedKinds.fill(false), true, 0],
    ['Build & Battle off: no card pick needed', (ch: StandardProductsChoice) => {
      // Two of the seven kinds go off, which leaves 5 products and lifts the need for a card
      // selection.
      ch.selectedKinds[ProductKind.buildBattle] = false;
      ch.selectedKinds[ProductKind.buildBattleStadium] = false;
    }, true, 5],
    ['a pack without cards', (ch: StandardProductsChoice) => {
      ch.selectedKinds.fill(false);
      ch.simplePacks.push(new PackInfo());
    }, false, 1],
  ])('%s', (_what, change, valid, count) => {
    const { c, fr, main } = catalogue();
    const choice = initialChoice();
    change(choice);
    expect(isValid(choice)).toBe(valid);
    // The count is compared for valid choices only, since the page offers creation for no others.
    if (valid) expect(createProducts({ collection: c, language: fr, subExtension: main, read: reader('en') }, choice)).toHaveLength(count);
  });

  it('refuses a pack name that would leave the picture folder', () => {
    const { c, fr, main } = catalogue();
    const choice = initialChoice();
    choice.selectedKinds.fill(false);
    // The name becomes part of the picture name, so path separators of either kind and control
    // characters such as a tab are refused with `NP_E1`.
    for (const name of ['../x', 'a/b', 'a\\b', 'tab\t']) {
      const pack = new PackInfo();
      pack.name = name;
      pack.selection = pick(main, CardIdentifier.numbered(0));
      // Puts the new pack in place of the previous one, so each round tests a single name; in the
      // first round the list is empty and the pack is simply added.
      choice.triPacks.splice(0, 1, pack);
      expect(() => createProducts({ collection: c, language: fr, subExtension: main, read: reader('en') }, choice)).toThrow('NP_E1');
    }
  });

  it('draws short kind labels larger', () => {
    // The limit lies between 8 and 9 characters: `12345678` still gets size 20, `123456789` drops
    // to 12.
    expect([kindLabelSize('Booster'), kindLabelSize('Build & Battle'), kindLabelSize('12345678'), kindLabelSize('123456789')]).toEqual([20, 12, 20, 12]);
  });
});
