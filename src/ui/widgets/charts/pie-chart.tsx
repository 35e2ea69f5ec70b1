import { Box } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { argbToCss } from '../argb-color';
import { layoutLabels } from './pie-labels';
import { sliceAngles, type PieSlice, type SliceBadge } from './pie-slices';

export interface PieChartProps {
  readonly slices: readonly PieSlice[];
  /** Radius of the hole in the centre, in pixels. */
  readonly hole: number;
  /** Width to height of the chart's frame. */
  readonly aspect: number;
  /** Space between slices, in pixels along the ring. */
  readonly space: number;
  readonly renderBadge: (badge: SliceBadge) => ReactNode;
  readonly label?: string;
}

/** Room left around the ring for badges beyond it. */
const BADGE_ROOM = 24;

function point(cx: number, cy: number, angle: number, r: number): string {
  return `${(cx + r * Math.sin(angle)).toFixed(2)} ${(cy - r * Math.cos(angle)).toFixed(2)}`;
}

function arcPath(cx: number, cy: number, start: number, end: number, inner: number, outer: number): string {
  // A whole turn is drawn a hair short: an arc ending where it starts draws nothing.
  const stop = Math.min(end, start + 2 * Math.PI - 1e-4);
  const large = stop - start > Math.PI ? 1 : 0;
  const outerArc = `M ${point(cx, cy, start, outer)} A ${outer} ${outer} 0 ${large} 1 ${point(cx, cy, stop, outer)}`;
  if (inner <= 0) return `${outerArc} L ${cx} ${cy} Z`;
  return `${outerArc} L ${point(cx, cy, stop, inner)} A ${inner} ${inner} 0 ${large} 0 ${point(cx, cy, start, inner)} Z`;
}

const TITLE_FONT_SIZE = 11;
const TITLE_FONT = `bold ${TITLE_FONT_SIZE}px Roboto, Helvetica, Arial, sans-serif`;
/** Titles beside the chart are drawn on the page, in its text colour. */
const OUTSIDE_TITLE_COLOR = '#ffffff';
const LEADER_COLOR = 'rgba(255, 255, 255, 0.6)';

let measuring: CanvasRenderingContext2D | null | undefined;

/** The width of a title as drawn; an estimate where the browser cannot measure. */
function titleWidth(text: string): number {
  if (measuring === undefined) {
    try {
      measuring = document.createElement('canvas').getContext('2d');
    } catch {
      measuring = null;
    }
    if (measuring) measuring.font = TITLE_FONT;
  }
  const measured = measuring?.measureText(text).width;
  return typeof measured === 'number' && measured > 0 ? measured : text.length * TITLE_FONT_SIZE * 0.62;
}

/**
 * A pie drawn in SVG from its slices at each render: rings from the hole
 * outwards, titles inside them and badge pictures around them, both placed
 * at their fraction of the slice's radius from the ring's inner edge. A
 * title that does not fit whole in its slice, or would meet another, goes to
 * a column beside the chart with a line to its slice.
 */
export function PieChart({ slices, hole, aspect, space, renderBadge, label }: PieChartProps): ReactNode {
  const reach = Math.max(0, ...slices.map((s) => s.radius * Math.max(1, s.badgePosition)));
  const ring = hole + reach + BADGE_ROOM;
  const padding = slices.length > 1 ? space / Math.max(1, hole + reach / 2) : 0;
  const angles = sliceAngles(
    slices.map((s) => s.value),
    padding,
  );
  const titled = slices.flatMap((slice, i) =>
    slice.title === undefined
      ? []
      : [{ text: slice.title, ...angles[i]!, inner: hole, outer: hole + slice.radius, at: hole + slice.titlePosition * slice.radius, color: argbToCss(slice.color) }],
  );
  const layout = layoutLabels(titled, titleWidth, ring, { halfWidth: ring * aspect, halfHeight: ring }, OUTSIDE_TITLE_COLOR);
  const width = layout.left + layout.right;
  const height = layout.top + layout.bottom;
  const cx = layout.left;
  const cy = layout.top;
  return (
    <Box role="img" aria-label={label} data-testid="pie-chart" sx={{ position: 'relative', width: '100%', maxWidth: width, mx: 'auto', aspectRatio: `${width / height}` }}>
      <svg viewBox={`0 0 ${width} ${height}`} width="100%" height="100%" style={{ display: 'block' }}>
        {slices.map((slice, i) => {
          const { start, end } = angles[i]!;
          return (
            <path
              key={i}
              data-testid="pie-slice"
              d={arcPath(cx, cy, start, end, hole, hole + slice.radius)}
              fill={argbToCss(slice.color)}
              stroke="black"
              strokeWidth={0}
              style={{ transition: 'd 150ms linear' }}
            />
          );
        })}
        {layout.labels.map((title, i) => (
          <Fragment key={i}>
            {title.leader && (
              <polyline
                points={`${cx + title.leader.x1},${cy + title.leader.y1} ${cx + title.leader.x2},${cy + title.leader.y2}`}
                fill="none"
                stroke={LEADER_COLOR}
                strokeWidth={1}
              />
            )}
            <text
              x={cx + title.dx}
              y={cy + title.dy}
              textAnchor="middle"
              dominantBaseline="central"
              fontSize={TITLE_FONT_SIZE}
              fontWeight="bold"
              fill={title.fill}
              data-testid="pie-title"
              data-inside={title.inside}
            >
              {title.text}
            </text>
          </Fragment>
        ))}
      </svg>
      {slices.map((slice, i) => {
        const { start, end } = angles[i]!;
        const mid = (start + end) / 2;
        const at = hole + slice.badgePosition * slice.radius;
        return (
          <Box
            key={i}
            data-testid="pie-badge"
            sx={{
              position: 'absolute',
              left: `${((cx + at * Math.sin(mid)) / width) * 100}%`,
              top: `${((cy - at * Math.cos(mid)) / height) * 100}%`,
              transform: 'translate(-50%, -50%)',
              display: 'flex',
              alignItems: 'center',
              pointerEvents: 'none',
            }}
          >
            {renderBadge(slice.badge)}
          </Box>
        );
      })}
    </Box>
  );
}
