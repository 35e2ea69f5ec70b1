/*
 * Renders the icon chosen for each listed effect and compares the glyph code on the resulting svg,
 * then checks that `unknown` falls back to the help icon.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DescriptionEffect } from '../../../model/description-effect';
import { getDescriptionEffectWidget } from './description-effect-icon';

describe('getDescriptionEffectWidget', () => {
  // An effect missing from this table goes unchecked, so a new one needs its own row.
  it.each([
    [DescriptionEffect.attack, 'e808'],
    [DescriptionEffect.draw, 'e801'],
    [DescriptionEffect.flipCoin, 'e802'],
    [DescriptionEffect.poison, 'e804'],
    [DescriptionEffect.burn, 'e803'],
    [DescriptionEffect.sleep, 'e806'],
    [DescriptionEffect.paralyzed, 'e805'],
    [DescriptionEffect.search, 'e807'],
    [DescriptionEffect.heal, 'e80b'],
    [DescriptionEffect.mix, 'e809'],
    [DescriptionEffect.confusion, 'e80a'],
  ])('draws effect %i with glyph %s', (effect, glyph) => {
    // The fragment turns the returned ReactNode into the element `render` expects.
    const { container } = render(<>{getDescriptionEffectWidget(effect)}</>);
    expect(container.querySelector('svg')?.getAttribute('data-glyph')).toBe(glyph);
  });

  it('draws the help-outline icon for unknown', () => {
    const { container } = render(<>{getDescriptionEffectWidget(DescriptionEffect.unknown)}</>);
    expect(container.querySelector('[data-testid="help-icon"]')).not.toBeNull();
    // Rules out a glyph drawn beside the help icon.
    expect(container.querySelector('[data-glyph]')).toBeNull();
  });
});
