/*
 * Checks `layoutLabels` and `labelColor` with made-up pies and a measure of fixed character width,
 * so the geometry is the same on each run. `pie` turns plain shares into requests. The tests then
 * look at the placed boxes: kept on their slice, or moved to a column beside the chart without
 * meeting one another or leaving the room that the layout reports.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { LABEL_HEIGHT, labelColor, layoutLabels, type LabelRequest, type PlacedLabel } from './pie-labels';

/**
 * Ten characters measure 70; `layoutLabels` adds 4, so the title "1 (50.00%)" gets a box 74 wide.
 */
const measure = (text: string) => text.length * 7;
const frame = { halfWidth: 140, halfHeight: 140 };

/** Slices of a full pie of outer radius 100 with these shares, titles at `at`. */
function pie(shares: readonly number[], at = 50, color = '#ffeb3b'): LabelRequest[] {
  const total = shares.reduce((s, v) => s + v, 0);
  // Carried from slice to slice, so the angles run clockwise from 12 o'clock without gaps: shares
  // 1 and 3 give 0 to π/2, then π/2 to 2π.
  let start = 0;
  return shares.map((share) => {
    const end = start + (share / total) * 2 * Math.PI;
    const request = { text: `${share} (${((share / total) * 100).toFixed(2)}%)`, start, end, inner: 0, outer: 100, at, color };
    start = end;
    return request;
  });
}

/**
 * One axis is enough. Centre distances are doubled to compare with full widths, and boxes that
 * just touch count as apart; the layout itself asks for 2 units more.
 */
const apart = (a: PlacedLabel, b: PlacedLabel) => Math.abs(a.dx - b.dx) * 2 >= a.width + b.width || Math.abs(a.dy - b.dy) >= LABEL_HEIGHT;

describe('pie slice titles', () => {
  it('keeps a title where its slice places it when it fits there whole', () => {
    const layout = layoutLabels(pie([1, 1]), measure, 124, frame, '#fff');
    // The middles lie at π/2 and 3π/2, hence dx 50 and -50. `|| 0` turns a rounded -0 into 0,
    // which `toEqual` would tell apart.
    expect(layout.labels.map((l) => [l.inside, Math.round(l.dx) || 0, Math.round(l.dy) || 0])).toEqual([
      [true, 50, 0],
      [true, -50, 0],
    ]);
    // With no title in a column, the room stays at the frame's 140 on each side.
    expect([layout.left, layout.right, layout.top, layout.bottom]).toEqual([140, 140, 140, 140]);
  });

  it.each([
    ['many thin slices', [40, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
    ['thin slices on both sides', [1, 1, 1, 30, 1, 1, 1, 30, 1, 1]],
    ['one slice a hair wide', [1000, 1]],
  ])('moves titles that would not fit or would meet apart, inside the chart: %s', (_name, shares) => {
    const layout = layoutLabels(pie(shares), measure, 124, frame, '#fff');
    const labels = layout.labels;
    expect(labels).toHaveLength(shares.length);
    for (let i = 0; i < labels.length; i++) for (let j = i + 1; j < labels.length; j++) expect(apart(labels[i]!, labels[j]!), `${labels[i]!.text} / ${labels[j]!.text}`).toBe(true);
    for (const l of labels) {
      expect(l.dx - l.width / 2).toBeGreaterThanOrEqual(-layout.left);
      expect(l.dx + l.width / 2).toBeLessThanOrEqual(layout.right);
      expect(l.dy - LABEL_HEIGHT / 2).toBeGreaterThanOrEqual(-layout.top);
      expect(l.dy + LABEL_HEIGHT / 2).toBeLessThanOrEqual(layout.bottom);
      // A title beside the chart keeps clear of the ring and points to its slice.
      if (!l.inside) {
        // 124 is the ring radius passed above; columns begin 6 units beyond it, at 130.
        expect(Math.abs(l.dx) - l.width / 2).toBeGreaterThan(124);
        expect(l.leader).toBeDefined();
        expect(l.fill).toBe('#fff');
      }
    }
    // Without a title outside, the checks in the `if` above would pass without having run.
    expect(labels.some((l) => !l.inside)).toBe(true);
  });

  // 4.5 can be reached on any opaque background: the ratios against black and white multiply to
  // 21, so the better one is at least about 4.58. #757575 is close to that limit, with about 4.61
  // for white and 4.56 for black.
  it.each(['#311b92', '#1a237e', '#000000', '#ffeb3b', '#ffffff', '#7e57c2', '#e53935', '#43a047', '#757575', '#808080'])('writes on %s in the colour of better contrast, at least 4.5:1', (background) => {
    const color = labelColor(background);
    expect(getContrastRatio(color, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('writes white on dark purple and navy, black on yellow', () => {
    expect([labelColor('#311b92'), labelColor('#1a237e'), labelColor('#ffeb3b')]).toEqual(['#ffffff', '#ffffff', '#000000']);
  });
});
