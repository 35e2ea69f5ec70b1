import type { ReactNode } from 'react';
import { DescriptionEffect } from '../../../model/description-effect';
import { HelpIcon } from './asset-image';
import { DEFAULT_ICON_SIZE, KorvanelGlyph, KorvanelIcon } from './korvanel-icon';

/** The glyph of each kind of effect; `unknown` has none. */
const EFFECT_GLYPHS: ReadonlyMap<DescriptionEffect, number> = new Map([
  [DescriptionEffect.attack, KorvanelGlyph.attack],
  [DescriptionEffect.draw, KorvanelGlyph.draw],
  [DescriptionEffect.flipCoin, KorvanelGlyph.flipCoin],
  [DescriptionEffect.poison, KorvanelGlyph.poison],
  [DescriptionEffect.burn, KorvanelGlyph.burn],
  [DescriptionEffect.sleep, KorvanelGlyph.sleep],
  [DescriptionEffect.paralyzed, KorvanelGlyph.paralyzed],
  [DescriptionEffect.search, KorvanelGlyph.search],
  [DescriptionEffect.heal, KorvanelGlyph.heal],
  [DescriptionEffect.mix, KorvanelGlyph.mix],
  [DescriptionEffect.confusion, KorvanelGlyph.confusion],
]);

/** The code point of an effect's glyph, undefined for `unknown`. */
export function descriptionEffectGlyph(effect: DescriptionEffect): number | undefined {
  return EFFECT_GLYPHS.get(effect);
}

/** The icon of a kind of effect: its glyph, or the help-outline icon for `unknown`. */
export function getDescriptionEffectWidget(effect: DescriptionEffect, size = DEFAULT_ICON_SIZE): ReactNode {
  const glyph = descriptionEffectGlyph(effect);
  return glyph === undefined ? <HelpIcon size={size} /> : <KorvanelIcon codePoint={glyph} size={size} />;
}
