/*
 * Checks that rarity rows follow the catalogue's order and carry the right flags, by altering the
 * flag lists of a test catalogue.
 */
import { describe, expect, it } from 'vitest';
import { KorvanelLocale } from '../../../services/locale/korvanel-locale';
import { cardCatalogue } from '../../../../test/card-catalogue';
import { rarityRows, regionText } from './rarity-editor-model';

describe('rarity flags', () => {
  it('shows each rarity in catalogue order with the lists holding it', () => {
    const c = cardCatalogue();
    const [first, second, third] = [...c.rarities.values()];
    c.asianRarities.push(first!);
    c.replaceReverseRarities.push(second!);
    c.goodCardRarities.push(second!);
    // Leaves the third rarity in neither region list, hence its empty text; the first is now in
    // both, which gives "World Asian" in that fixed order.
    c.worldRarities.splice(c.worldRarities.indexOf(third!), 1);
    const en = new KorvanelLocale('en');
    const rows = rarityRows(c);
    expect(rows.map((r) => r.rarity)).toEqual([...c.rarities.values()]);
    expect(rows.slice(0, 3).map((r) => [regionText(r, (k) => en.read(k)), r.replaceReverse, r.goodCard])).toEqual([
      ['World Asian', false, false],
      ['World', true, true],
      ['', false, false],
    ]);
  });
});
