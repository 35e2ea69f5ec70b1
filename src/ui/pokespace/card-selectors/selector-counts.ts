import type { BoosterDraw } from '../../../draw/booster-draw';
import type { ProductDraw } from '../../../draw/product-draw';
import type { CardIdentifier } from '../../../model/card-identifier';
import { MAX_COUNTER, type CodeDraw } from '../../../model/code-draw';
import { KorvanelException } from '../../../model/korvanel-exception';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { ProductCard } from '../../../model/product-card';
import type { SubExtension } from '../../../model/sub-extension';

/** The card a tile shows and the record its counters show. */
export interface CardPlace {
  cardIdentifier(): CardIdentifier;
  cardExtension(): PokemonCardExtension;
  subExtension(): SubExtension;
  codeDraw(): CodeDraw;
}

/** The four edits of a tile, each obeying the rules of the place its record lives in. */
export interface CardEdits {
  toggle(): void;
  setOnly(set: number): void;
  increase(set: number, design?: number): void;
  decrease(set: number, design?: number): void;
}

/** What a card tile counts and where: its place and its edits. The card selector adapters add their look. */
export type CardCounts = CardPlace & CardEdits;

/** A card of a sub-extension whose record `record` gives. */
export function cardPlace(subExtension: SubExtension, idCard: CardIdentifier, card: PokemonCardExtension, record: () => CodeDraw): CardPlace {
  return {
    cardIdentifier: () => idCard,
    cardExtension: () => card,
    subExtension: () => subExtension,
    codeDraw: record,
  };
}

/**
 * A record of the user's own, counted freely up to 255 per counter and per
 * design: a tap clears a counted card or gives an uncounted one a copy in its
 * first set. A set tap adds one copy in that set (`'adds'`), or leaves exactly
 * one copy there (`'only'`, a product being edited).
 */
export function freeCounting(record: () => CodeDraw, setTap: 'adds' | 'only'): CardEdits {
  const increase = (set: number, design = 0): void => {
    const counts = record();
    if (counts.hasCounter(set, design)) counts.increase(set, MAX_COUNTER, design);
  };
  return {
    toggle: () => {
      const counts = record();
      if (!counts.isEmpty()) counts.reset();
      else increase(0);
    },
    setOnly: (set) => {
      if (setTap === 'only') {
        const counts = record();
        if (!counts.hasCounter(set)) return;
        counts.reset();
      }
      increase(set);
    },
    increase,
    decrease: (set, design = 0) => {
      const counts = record();
      if (counts.hasCounter(set, design)) counts.decrease(set, design);
    },
  };
}

/**
 * The copies of one card in a booster being recorded. Every edit goes
 * through the booster, which keeps its count, its size (unless abnormal) and
 * the per-counter limit of the stored card list; designs are not counted.
 */
export function boosterEdits(boosterDraw: BoosterDraw, code: CodeDraw): CardEdits {
  return {
    toggle: () => boosterDraw.toggle(code),
    setOnly: (set) => boosterDraw.setOtherRendering(code, set),
    increase: (set) => boosterDraw.increase(code, set),
    decrease: (set) => boosterDraw.decrease(code, set),
  };
}

/**
 * A random product card drawn in one opening, edited through the draw, which
 * keeps its count and its number of random cards; designs are not counted.
 */
export function productDrawEdits(productDraw: ProductDraw, productCard: ProductCard): CardEdits {
  return {
    toggle: () => productDraw.toggle(productCard),
    setOnly: (set) => productDraw.setOnly(productCard, set),
    increase: (set) => productDraw.increase(productCard, set),
    decrease: (set) => productDraw.decrease(productCard, set),
  };
}

/** A card shown for reading only: no edit changes its counts. */
export const READ_ONLY: CardEdits = Object.freeze({
  toggle: () => undefined,
  setOnly: () => undefined,
  increase: () => undefined,
  decrease: () => undefined,
});

/** The counting half of a card selector adapter: its place and its edits, chosen by the adapter. */
export abstract class CountingSelector implements CardCounts {
  constructor(
    private readonly place: CardPlace,
    private readonly edits: CardEdits,
  ) {}

  cardIdentifier(): CardIdentifier {
    return this.place.cardIdentifier();
  }
  cardExtension(): PokemonCardExtension {
    return this.place.cardExtension();
  }
  subExtension(): SubExtension {
    return this.place.subExtension();
  }
  codeDraw(): CodeDraw {
    return this.place.codeDraw();
  }
  toggle(): void {
    this.edits.toggle();
  }
  setOnly(set: number): void {
    this.edits.setOnly(set);
  }
  increase(set: number, design?: number): void {
    this.edits.increase(set, design);
  }
  decrease(set: number, design?: number): void {
    this.edits.decrease(set, design);
  }
}

/** The place of a card of a booster being recorded: its position in the booster's sub-extension. */
export function boosterPlace(
  boosterDraw: BoosterDraw,
  card: PokemonCardExtension,
  code: CodeDraw,
  idCard?: CardIdentifier,
): CardPlace & { readonly idCard: CardIdentifier } {
  const found = idCard ?? boosterDraw.subExtension?.seCards.computeIdCard(card);
  if (!found) throw new KorvanelException('The card is not in the booster\'s sub-extension');
  return {
    idCard: found,
    cardIdentifier: () => found,
    cardExtension: () => card,
    subExtension: () => {
      const subExtension = boosterDraw.subExtension;
      if (!subExtension) throw new KorvanelException('The booster has no sub-extension');
      return subExtension;
    },
    codeDraw: () => code,
  };
}
