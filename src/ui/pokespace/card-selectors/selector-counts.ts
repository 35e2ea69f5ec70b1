import type { BoosterDraw } from '../../../draw/booster-draw';
import type { ProductDraw } from '../../../draw/product-draw';
import type { CardIdentifier } from '../../../model/card-identifier';
import { MAX_COUNTER, type CodeDraw } from '../../../model/code-draw';
import type { DeckCardInfo } from '../../../model/deck-card-info';
import { KorvanelException } from '../../../model/korvanel-exception';
import type { PokeSpace } from '../../../model/poke-space';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { ProductCard } from '../../../model/product-card';
import type { SubExtension } from '../../../model/sub-extension';

/**
 * What a card tile counts and where: the card, the record its counters show,
 * and the four edits, each obeying the rules of the place the record lives
 * in. The card selector adapters add their look on top of these.
 */
export interface CardCounts {
  cardIdentifier(): CardIdentifier;
  cardExtension(): PokemonCardExtension;
  subExtension(): SubExtension;
  codeDraw(): CodeDraw;
  toggle(): void;
  setOnly(set: number): void;
  increase(set: number, design?: number): void;
  decrease(set: number, design?: number): void;
}

/**
 * The copies of one card in a booster being recorded. Every edit goes
 * through the booster, which keeps its count, its size (unless abnormal) and
 * the per-counter limit of the stored card list; designs are not counted.
 */
export class BoosterDrawCounts implements CardCounts {
  readonly idCard: CardIdentifier;

  constructor(
    readonly boosterDraw: BoosterDraw,
    readonly card: PokemonCardExtension,
    readonly code: CodeDraw,
    idCard?: CardIdentifier,
  ) {
    const lists = boosterDraw.subExtension?.seCards;
    const found = idCard ?? lists?.computeIdCard(card);
    if (!found) throw new KorvanelException('The card is not in the booster\'s sub-extension');
    this.idCard = found;
  }

  cardIdentifier(): CardIdentifier {
    return this.idCard;
  }
  cardExtension(): PokemonCardExtension {
    return this.card;
  }
  subExtension(): SubExtension {
    const subExtension = this.boosterDraw.subExtension;
    if (!subExtension) throw new KorvanelException('The booster has no sub-extension');
    return subExtension;
  }
  codeDraw(): CodeDraw {
    return this.code;
  }
  toggle(): void {
    this.boosterDraw.toggle(this.code);
  }
  setOnly(set: number): void {
    this.boosterDraw.setOtherRendering(this.code, set);
  }
  increase(set: number): void {
    this.boosterDraw.increase(this.code, set);
  }
  decrease(set: number): void {
    this.boosterDraw.decrease(this.code, set);
  }
}

/**
 * A record counted freely up to 255 per counter: a tap clears a counted
 * card or gives an uncounted one a copy in its first set; a set tap adds one
 * copy in that set.
 */
abstract class OwnRecordCounts implements CardCounts {
  abstract cardIdentifier(): CardIdentifier;
  abstract cardExtension(): PokemonCardExtension;
  abstract subExtension(): SubExtension;
  abstract codeDraw(): CodeDraw;

  toggle(): void {
    const record = this.codeDraw();
    if (!record.isEmpty()) record.reset();
    else this.increase(0);
  }
  setOnly(set: number): void {
    this.increase(set);
  }
  increase(set: number, design = 0): void {
    const record = this.codeDraw();
    if (record.hasCounter(set, design)) record.increase(set, MAX_COUNTER, design);
  }
  decrease(set: number, design = 0): void {
    const record = this.codeDraw();
    if (record.hasCounter(set, design)) record.decrease(set, design);
  }
}

/** The copies of a card in a product being edited: a set tap leaves exactly one copy in that set. */
export class ProductCardCounts extends OwnRecordCounts {
  constructor(readonly productCard: ProductCard) {
    super();
  }
  cardIdentifier(): CardIdentifier {
    return this.productCard.idCard;
  }
  cardExtension(): PokemonCardExtension {
    return this.productCard.card;
  }
  subExtension(): SubExtension {
    return this.productCard.subExtension;
  }
  codeDraw(): CodeDraw {
    return this.productCard.counter;
  }
  override setOnly(set: number): void {
    const record = this.codeDraw();
    if (!record.hasCounter(set)) return;
    record.reset();
    this.increase(set);
  }
}

/**
 * The copies of a random product card drawn in one opening: the draw's own
 * record of the card (one counter per card set), edited through the draw,
 * which keeps its count and its number of random cards.
 */
export class ProductDrawCounts extends ProductCardCounts {
  constructor(
    productCard: ProductCard,
    readonly productDraw: ProductDraw,
  ) {
    super(productCard);
  }
  override codeDraw(): CodeDraw {
    const record = this.productDraw.randomCards.get(this.productCard);
    if (!record) throw new KorvanelException('This product card is not a random card of the draw');
    return record;
  }
  override toggle(): void {
    this.productDraw.toggle(this.productCard);
  }
  override setOnly(set: number): void {
    this.productDraw.setOnly(this.productCard, set);
  }
  override increase(set: number): void {
    this.productDraw.increase(this.productCard, set);
  }
  override decrease(set: number): void {
    this.productDraw.decrease(this.productCard, set);
  }
}

/** A product's card shown read-only: nothing changes its counts. */
export class ProductCardViewerCounts extends ProductCardCounts {
  override toggle(): void {}
  override setOnly(): void {}
  override increase(): void {}
  override decrease(): void {}
}

/** The copies of a card in a deck entry. */
export class DeckCounts extends OwnRecordCounts {
  constructor(readonly cardInfo: DeckCardInfo) {
    super();
  }
  cardIdentifier(): CardIdentifier {
    return this.cardInfo.idCard;
  }
  cardExtension(): PokemonCardExtension {
    return this.cardInfo.card;
  }
  subExtension(): SubExtension {
    return this.cardInfo.subExtension;
  }
  codeDraw(): CodeDraw {
    return this.cardInfo.counter;
  }
}

/** The user's own copies of a card in the collection. */
export class PokeSpaceCounts extends OwnRecordCounts {
  readonly card: PokemonCardExtension;
  readonly counter: CodeDraw;

  constructor(
    readonly se: SubExtension,
    pokeSpace: PokeSpace,
    readonly idCard: CardIdentifier,
  ) {
    super();
    this.card = se.cardFromId(idCard);
    this.counter = pokeSpace.cardCounter(se, idCard);
  }
  cardIdentifier(): CardIdentifier {
    return this.idCard;
  }
  cardExtension(): PokemonCardExtension {
    return this.card;
  }
  subExtension(): SubExtension {
    return this.se;
  }
  codeDraw(): CodeDraw {
    return this.counter;
  }
}
