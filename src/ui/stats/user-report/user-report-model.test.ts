/*
 * Checks the pure functions behind the user report: which cards and products are picked, in what
 * order and up to what limit, and how the report is named. The naming case also passes the name
 * through `reportFileName`, since that is where an unsuitable name is turned down.
 */
import { describe, expect, it } from 'vitest';
import { ProductCategory } from '../../../model/product-category';
import { ProductRequested } from '../../../model/product-requested';
import { StatsBooster } from '../../../model/stats-booster';
import { text } from '../../../../test/card-catalogue';
import { rarityOf, statsSubExtension } from '../../../../test/stats-catalogue';
import { reportFileName } from '../../widgets/dialogs/screen-print';
import { bestCards, reportName, reportProducts } from './user-report-model';

describe('user report', () => {
  const good = [rarityOf(6), rarityOf(9), rarityOf(12)];

  // Rarity 12 sits at positions 2, 5, 8, 11, 14 and 17, rarity 9 at seven positions and rarity 6
  // at seven. With position 2 never drawn, five of rarity 12 and seven of rarity 9 leave room for
  // three of rarity 6, which makes 15.
  it('lists at most 15 good cards, highest rarity first, by position, leaving out cards never drawn or not good', () => {
    // 20 positions of rarities 6, 9, 12 in turn, and one of rarity 3
    const se = statsSubExtension([...Array.from({ length: 20 }, (_, i) => ({ rarity: [6, 9, 12][i % 3]! })), { rarity: 3 }]);
    const stats = new StatsBooster(se);
    stats.count.forEach((c) => (c[0] = 1));
    stats.count[2]![0] = 0;
    const lines = bestCards(stats, good);
    expect(lines).toHaveLength(15);
    expect(lines.map((l) => l.card.rarity.id)).toEqual([...Array(5).fill(12), ...Array(7).fill(9), ...Array(3).fill(6)]);
    expect(lines.slice(0, 5).map((l) => l.position)).toEqual([5, 8, 11, 14, 17]);
  });

  // Setting an existing key of a `Map` replaces the value but keeps its place in the iteration
  // order, so position 1 stays between 0 and 2 while its card becomes the second alternative.
  it('shows the later of two alternatives of one position and rarity, in the place of the first', () => {
    const se = statsSubExtension([{ rarity: 9 }, [{ rarity: 9 }, { rarity: 9 }], { rarity: 9 }]);
    const stats = new StatsBooster(se);
    stats.count.forEach((c) => c.fill(1));
    const lines = bestCards(stats, good);
    expect(lines.map((l) => l.position)).toEqual([0, 1, 2]);
    expect(lines[1]!.card).toBe(se.seCards.cards[1]![1]);
  });

  // Zero counts are skipped, which drops a2. The limit then cuts b3 although its count of 9 is the
  // highest: products are taken in the order given, not ranked by count.
  it('keeps the first five products recorded at least once, in category order', () => {
    const product = (name: string) => ({ name }) as never;
    const a = new ProductCategory(1, text('A'), true);
    const b = new ProductCategory(2, text('B'), true);
    const map = new Map([
      [a, [new ProductRequested(product('a1'), 0, 2), new ProductRequested(product('a2'), 0, 0), new ProductRequested(product('a3'), 0, 1)]],
      [b, [1, 4, 1, 9].map((n, i) => new ProductRequested(product(`b${i}`), 0, n))],
    ]);
    expect(reportProducts(map).map((p) => p.product.name)).toEqual(['a1', 'a3', 'b0', 'b1', 'b2']);
  });

  it('names the report after the first official code, else after the set image name, refused when unsafe', () => {
    const se = statsSubExtension([{ rarity: 1 }], { id: 4 });
    expect(reportName(se)).toBe('S4');
    // With no official code to find, the name falls back to `imageCode`.
    se.officialImageCodes = [];
    expect(reportName(se)).toBe('se4');
    se.imageCode = '../x';
    // `reportName` returns the image code unchanged; the refusal, a null, comes from
    // `reportFileName`.
    expect(reportFileName(reportName(se), new Date(2026, 0, 2, 0, 5))).toBeNull();
    se.imageCode = 'se4';
    // The month is written from 1 and the hour just after midnight as 24, so 00:05 on 2 January
    // gives 20260102_24_05.
    expect(reportFileName(reportName(se), new Date(2026, 0, 2, 0, 5))).toBe('Korvanel_se4_20260102_24_05');
  });
});
