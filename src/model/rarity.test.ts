/*
 * Checks the mapping from stored icon numbers to icons and the three factories of `Rarity`.
 */
import { describe, expect, it } from 'vitest';
import { MultiLanguageString } from './multi-language-string';
import { Rarity, RarityIcon, rarityIconFromNumber } from './rarity';

describe('rarity icons', () => {
  // 58887 is one past the last known number, so together with 0 it shows that numbers outside the
  // table fall back to the help outline.
  it.each([
    [57699, RarityIcon.circle],
    [58292, RarityIcon.looks],
    [58873, RarityIcon.star],
    [58874, RarityIcon.starOutline],
    [58886, RarityIcon.stop],
    [0, RarityIcon.helpOutline],
    [58887, RarityIcon.helpOutline],
  ])('icon number %i is %s', (value, icon) => {
    expect(rarityIconFromNumber(value)).toBe(icon);
  });

  it('builds the three kinds, keeping the colour as unsigned ARGB', () => {
    const label = new MultiLanguageString(['C', 'C', 'C']);
    // As a signed 32-bit value, -1 has all bits set; `>>> 0` turns it into 0xffffffff.
    expect(Rarity.logo(1, 'rare', -1).color).toBe(0xffffffff);
    expect(Rarity.logo(1, 'rare', 0).image).toBe('rare');
    expect(Rarity.label(2, label, 0).image).toBe('');
    expect(Rarity.icon(3, RarityIcon.star, undefined, true, 0).rotate).toBe(true);
  });
});
