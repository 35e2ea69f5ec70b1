/*
 * Runs setCountThroughSelector against a real CodeDraw through a partial adapter, so the expected
 * counts follow from the limits that adapter puts on each step.
 */
import { describe, expect, it } from 'vitest';
import { CodeDraw } from '../../../model/code-draw';
import { setCountThroughSelector, type GenericCardSelector } from './generic-card-selector';

/** The counting part of an adapter: + capped per counter and in total, optionally counting design 0 only. */
function countingAdapter(code: CodeDraw, { cap = 255, total = Infinity, designZeroOnly = false } = {}): GenericCardSelector {
  const design = (image?: number) => (designZeroOnly ? 0 : (image ?? 0));
  return {
    codeDraw: () => code,
    increase(set, image) {
      if (code.count() < total) code.increase(set, cap, design(image));
    },
    decrease(set, image) {
      code.decrease(set, design(image));
    },
  } as GenericCardSelector;
}

describe('setCountThroughSelector', () => {
  // Starting from 3 and 1, a total of 5 leaves room for one more step, so the first counter ends
  // at 4 although 9 was asked.
  it.each([
    ['up to the target', {}, 40, 40],
    ['down to the target', {}, 0, 0],
    ['stopped by the counter cap', { cap: 7 }, 200, 7],
    ['stopped by the booster size', { total: 5 }, 9, 4],
  ])('brings the count %s', (_, limits, target, reached) => {
    const code = new CodeDraw([[3], [1]]);
    setCountThroughSelector(countingAdapter(code, limits), 0, 0, target);
    expect(code.getCountFrom(0)).toBe(reached);
    expect(code.getCountFrom(1)).toBe(1);
  });

  // The first step up moves design 0 from 2 to 3 while design 1 stays at 0; the changed total
  // triggers one decrease, which restores 2.
  it('leaves other counters as they were when the adapter counts another design', () => {
    const code = new CodeDraw([[2, 0]]);
    setCountThroughSelector(countingAdapter(code, { designZeroOnly: true }), 0, 1, 5);
    expect(code.counters).toEqual([[2, 0]]);
  });
});
