import { getContrastRatio } from '@mui/material/styles';

/** Height of a slice title's box (bold, size 11), in chart units. */
export const LABEL_HEIGHT = 14;
/** Room between a title column and what is beside it. */
const COLUMN_GAP = 6;
/** Other distances along a slice's middle, as fractions of its ring, where its title may go. */
const RADIAL_SPOTS = [0.3, 0.4, 0.5, 0.6, 0.7, 0.8];
/** Space kept between two titles of a column. */
const LINE_GAP = 2;

export interface LabelRequest {
  readonly text: string;
  /** Clockwise from 12 o'clock, in radians. */
  readonly start: number;
  readonly end: number;
  /** Inner and outer radius of the slice's ring. */
  readonly inner: number;
  readonly outer: number;
  /** Distance from the centre of the slice's own placement. */
  readonly at: number;
  /** The slice's CSS colour. */
  readonly color: string;
}

export interface PlacedLabel {
  readonly text: string;
  /** Centre of the label's box, relative to the chart's centre. */
  readonly dx: number;
  readonly dy: number;
  readonly width: number;
  readonly inside: boolean;
  readonly fill: string;
  /** Outside the ring: the line from the slice's edge to the label, relative to the centre. */
  readonly leader?: { readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number };
}

export interface LabelLayout {
  readonly labels: readonly PlacedLabel[];
  /** Room the chart needs left, right, above and below its centre. */
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** The text colour, black or white, that reads best on `background`. */
export function labelColor(background: string): string {
  return getContrastRatio('#000000', background) >= getContrastRatio('#ffffff', background) ? '#000000' : '#ffffff';
}

interface Box {
  readonly dx: number;
  readonly dy: number;
  readonly width: number;
}

const overlaps = (a: Box, b: Box) => Math.abs(a.dx - b.dx) * 2 < a.width + b.width + LINE_GAP && Math.abs(a.dy - b.dy) < LABEL_HEIGHT + LINE_GAP;

/** Whether the whole box lies in the ring sector of the slice. */
function insideSlice(box: Box, request: LabelRequest): boolean {
  const half = box.width / 2;
  const corners = [
    [box.dx - half, box.dy - LABEL_HEIGHT / 2],
    [box.dx + half, box.dy - LABEL_HEIGHT / 2],
    [box.dx - half, box.dy + LABEL_HEIGHT / 2],
    [box.dx + half, box.dy + LABEL_HEIGHT / 2],
  ];
  const whole = request.end - request.start >= 2 * Math.PI - 1e-3;
  return corners.every(([x, y]) => {
    const r = Math.hypot(x!, y!);
    if (r < request.inner + 1 || r > request.outer - 1) return false;
    if (whole) return true;
    let angle = Math.atan2(x!, -y!);
    if (angle < 0) angle += 2 * Math.PI;
    return angle >= request.start && angle <= request.end;
  });
}

/**
 * Places the slice titles: each at its slice's own spot when it fits there
 * whole and meets no other title, else at another distance along the
 * slice's middle where it does, else in a column beside the chart (right
 * for slices of the right half, left for the others) at the height of its
 * slice, pushed apart from its neighbours, with a leader line to its slice.
 * A title inside takes black or white, whichever contrasts more with its
 * slice; a title outside takes `outsideColor`. `ring` is the radius that
 * the columns keep clear (the slices and their badges), `frame` the half
 * width and height of the chart without the columns.
 */
export function layoutLabels(
  requests: readonly LabelRequest[],
  measure: (text: string) => number,
  ring: number,
  frame: { readonly halfWidth: number; readonly halfHeight: number },
  outsideColor: string,
): LabelLayout {
  const placed: (PlacedLabel | undefined)[] = [];
  const inner: Box[] = [];
  const columns: { left: number[]; right: number[] } = { left: [], right: [] };
  requests.forEach((request, i) => {
    const width = measure(request.text) + 4;
    const mid = (request.start + request.end) / 2;
    // The slice's own spot first, then nearer or farther along its middle.
    const ring = request.outer - request.inner;
    const spots = [request.at, ...RADIAL_SPOTS.map((f) => request.inner + f * ring).sort((a, b) => Math.abs(a - request.at) - Math.abs(b - request.at))];
    for (const at of spots) {
      const box = { dx: at * Math.sin(mid), dy: -at * Math.cos(mid), width };
      if (insideSlice(box, request) && !inner.some((other) => overlaps(other, box))) {
        inner.push(box);
        placed[i] = { text: request.text, ...box, inside: true, fill: labelColor(request.color) };
        return;
      }
    }
    (Math.sin(mid) >= 0 ? columns.right : columns.left).push(i);
    placed[i] = undefined;
  });

  // The columns: wanted heights are where the slices point, then spread.
  const tallest = Math.max(columns.left.length, columns.right.length) * (LABEL_HEIGHT + LINE_GAP);
  const halfHeight = Math.max(frame.halfHeight, tallest / 2 + LINE_GAP);
  let left = frame.halfWidth;
  let right = frame.halfWidth;
  const columnX = ring + COLUMN_GAP;
  for (const side of ['left', 'right'] as const) {
    const members = columns[side];
    if (members.length === 0) continue;
    const mids = members.map((i) => (requests[i]!.start + requests[i]!.end) / 2);
    const order = members.map((i, k) => ({ i, mid: mids[k]!, want: -ring * Math.cos(mids[k]!) })).sort((a, b) => a.want - b.want);
    const step = LABEL_HEIGHT + LINE_GAP;
    const top = -halfHeight + LABEL_HEIGHT / 2;
    const bottom = halfHeight - LABEL_HEIGHT / 2;
    const ys = order.map((o) => Math.min(bottom, Math.max(top, o.want)));
    for (let k = 1; k < ys.length; k++) ys[k] = Math.max(ys[k]!, ys[k - 1]! + step);
    const overflow = ys[ys.length - 1]! - bottom;
    if (overflow > 0) for (let k = 0; k < ys.length; k++) ys[k] = ys[k]! - overflow;
    for (let k = ys.length - 2; k >= 0; k--) ys[k] = Math.min(ys[k]!, ys[k + 1]! - step);
    let widest = 0;
    order.forEach((o, k) => {
      const request = requests[o.i]!;
      const width = measure(request.text) + 4;
      widest = Math.max(widest, width);
      const sign = side === 'right' ? 1 : -1;
      const dy = ys[k]!;
      placed[o.i] = {
        text: request.text,
        dx: sign * (columnX + width / 2),
        dy,
        width,
        inside: false,
        fill: outsideColor,
        leader: { x1: request.outer * Math.sin(o.mid), y1: -request.outer * Math.cos(o.mid), x2: sign * (columnX - 2), y2: dy },
      };
    });
    const extent = columnX + widest + COLUMN_GAP;
    if (side === 'left') left = Math.max(left, extent);
    else right = Math.max(right, extent);
  }
  return { labels: placed.filter((l): l is PlacedLabel => l !== undefined), left, right, top: halfHeight, bottom: halfHeight };
}
