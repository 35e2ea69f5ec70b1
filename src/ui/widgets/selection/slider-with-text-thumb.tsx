import { SliderThumb } from '@mui/material/Slider';
import type { ComponentProps, HTMLAttributes, ReactNode } from 'react';
import { roundHalfAwayFromZero } from '../../../model/rounding';

/** Radius of the text thumbs: they take 2 × 15 by 2 × 15 in the slider. */
export const TEXT_THUMB_RADIUS = 15;
/** Distance from the centre to the corners of the outer (dark grey) and inner (thumb colour) diamonds. */
export const OUTER_DIAMOND = 21;
export const INNER_DIAMOND = 18;
/** The outer diamond's colour. */
export const DIAMOND_BORDER = '#424242';

/** A closed diamond through the points at `distance` from the centre: right, down, left, up. */
export function diamondPath(cx: number, cy: number, distance: number): string {
  return `M${cx + distance} ${cy}L${cx} ${cy + distance}L${cx - distance} ${cy}L${cx} ${cy - distance}Z`;
}

/** The number a thumb shows: the value rounded to the nearest integer, halves away from zero. */
export function thumbText(value: number): string {
  return String(roundHalfAwayFromZero(value));
}

/** The diamond with the value written in it, centred on its box; its inner diamond in the slider's colour. */
function DiamondWithText({ value }: { value: number }): ReactNode {
  const size = 2 * OUTER_DIAMOND;
  const c = OUTER_DIAMOND;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden
      style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', overflow: 'visible', pointerEvents: 'none' }}
    >
      <path d={diamondPath(c, c, OUTER_DIAMOND)} fill={DIAMOND_BORDER} />
      <path d={diamondPath(c, c, INNER_DIAMOND)} fill="currentColor" />
      <text x={c} y={c} fill="#fff" fontSize={15} fontWeight="bold" textAnchor="middle" dominantBaseline="central">
        {thumbText(value)}
      </text>
    </svg>
  );
}

type SliderThumbProps = ComponentProps<typeof SliderThumb>;

type ThumbProps = HTMLAttributes<HTMLSpanElement> & {
  'data-index'?: number;
  /** The slider's state, which MUI hands to a custom thumb. */
  ownerState?: { value?: number | readonly number[] };
  children?: ReactNode;
  thumbRadius?: number;
};

/**
 * A slider thumb drawn as a diamond holding its value: set as the `thumb`
 * slot of an MUI `Slider`. On a range slider the start thumb shows the start
 * and the end thumb the end.
 */
function TextThumb({ children, ownerState, thumbRadius = TEXT_THUMB_RADIUS, ...props }: ThumbProps): ReactNode {
  const values = ownerState?.value;
  const index = props['data-index'] ?? 0;
  const value = Array.isArray(values) ? (values[index] ?? 0) : ((values as number | undefined) ?? 0);
  const size = 2 * thumbRadius;
  const thumbProps = {
    ...props,
    ownerState,
    'data-value': thumbText(value),
    sx: {
      width: size,
      height: size,
      bgcolor: 'transparent',
      boxShadow: 'none',
      '&::before': { boxShadow: 'none' },
      '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: 'none' },
    },
  } as SliderThumbProps;
  return (
    <SliderThumb {...thumbProps}>
      {children}
      <DiamondWithText value={value} />
    </SliderThumb>
  );
}

/** The thumb of a single slider, showing its value. */
export const SliderWithTextThumb = TextThumb;
/** The thumbs of a range slider, showing the start and the end. */
export const RangeSliderWithTextThumb = TextThumb;
