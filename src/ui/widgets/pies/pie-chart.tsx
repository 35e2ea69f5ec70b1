import { Box } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { argbToCss } from '../argb-color';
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

/**
 * A pie drawn in SVG from its slices at each render: rings from the hole
 * outwards, titles inside them and badge pictures around them, both placed
 * at their fraction of the slice's radius from the ring's inner edge.
 */
export function PieChart({ slices, hole, aspect, space, renderBadge, label }: PieChartProps): ReactNode {
  const reach = Math.max(0, ...slices.map((s) => s.radius * Math.max(1, s.badgePosition)));
  const height = 2 * (hole + reach + BADGE_ROOM);
  const width = height * aspect;
  const cx = width / 2;
  const cy = height / 2;
  const padding = slices.length > 1 ? space / Math.max(1, hole + reach / 2) : 0;
  const angles = sliceAngles(
    slices.map((s) => s.value),
    padding,
  );
  return (
    <Box role="img" aria-label={label} data-testid="pie-chart" sx={{ position: 'relative', width: '100%', maxWidth: width, mx: 'auto', aspectRatio: `${aspect}` }}>
      <svg viewBox={`0 0 ${width} ${height}`} width="100%" height="100%" style={{ display: 'block' }}>
        {slices.map((slice, i) => {
          const { start, end } = angles[i]!;
          const mid = (start + end) / 2;
          const titleAt = hole + slice.titlePosition * slice.radius;
          return (
            <Fragment key={i}>
              <path d={arcPath(cx, cy, start, end, hole, hole + slice.radius)} fill={argbToCss(slice.color)} stroke="black" strokeWidth={0} style={{ transition: 'd 150ms linear' }} />
              {slice.title !== undefined && (
                <text
                  x={cx + titleAt * Math.sin(mid)}
                  y={cy - titleAt * Math.cos(mid)}
                  textAnchor="middle"
                  dominantBaseline="middle"
                  fontSize={11}
                  fontWeight="bold"
                  fill="black"
                  data-testid="pie-title"
                >
                  {slice.title}
                </text>
              )}
            </Fragment>
          );
        })}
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
