/*
 * Drives the count sheet of a random product card as a user would, through the rendered
 * `CardSelector` and its input field. A product with one random card is turned into a session
 * draw, whose product draw backs the selector. The test then compares the record, the draw's total
 * and the text of the field, which have to agree after an edit.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { renderScreen, screenEnvironment } from '../../../../test/screen-harness';
import { SessionDraw } from '../../../draw/session-draw';
import { AlternativeDesign } from '../../../model/alternative-design';
import { CardIdentifier } from '../../../model/card-identifier';
import { CodeDraw } from '../../../model/code-draw';
import { Product } from '../../../model/product';
import { ProductCard } from '../../../model/product-card';
import { CardSelector } from '../../widgets/cards/card-selector';
import { CardSelectorProductDraw } from './card-selector-product-card';

// The test searches the whole document, so a tree left mounted would add its own counters to the
// result.
afterEach(cleanup);

const cat = drawCatalogue();
const { c, fr, main } = cat;

describe('the count sheet of a random product card of a draw', () => {
  it('offers one counter per card set for a card with two pictures in a set, and a typed 9 stops at 7 with the draw count', () => {
    // Position 3 of `main`: two pictures in its first set.
    const id = CardIdentifier.numbered(3);
    const productCard = new ProductCard(main, id, AlternativeDesign.basic, false, true, CodeDraw.fromPokeCardExtension(main.cardFromId(id)));
    const product = new Product(fr, 'Coffret', '', new Date(2023, 1, 1), cat.boxCategory, []);
    product.productCards = [productCard];
    // Ten leaves room for the typed 9, so the stop at 7 can come from the counter's own limit and
    // not from a full draw.
    product.randomCardCount = 10;
    const draw = new SessionDraw(product, fr);
    const selector = new CardSelectorProductDraw(productCard, draw.productDraw);
    renderScreen(screenEnvironment(c), () => <CardSelector selector={selector} refresh={() => undefined} readOnly={false} open onClose={() => undefined} />);

    const counters = document.querySelectorAll('[data-image]');
    // The second picture of the first set would be "0_1"; its absence shows that designs share one
    // counter here.
    expect([...counters].map((e) => e.getAttribute('data-image'))).toEqual(['0_0', '1_0']);
    const field = counters[0]!.querySelector('input')!;
    act(() => fireEvent.change(field, { target: { value: '9' } }));
    // Enter is sent in its own `act`, after React has applied the typed text.
    act(() => fireEvent.keyDown(field, { key: 'Enter' }));
    expect([selector.codeDraw().counters, draw.productDraw.count, field.value]).toEqual([[[7], [0]], 7, '7']);
    // The product's jumbo and random flags are not offered from a draw.
    expect(screen.queryByText('Jumbo')).toBeNull();
  });
});
