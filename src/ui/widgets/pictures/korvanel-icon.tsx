/*
 * Draws one inline SVG icon chosen by a numeric code point. The exported constants give the code
 * points, a module-level map ties each to a name and a ready-made drawing, and the component looks
 * the number up and wraps the drawing in an svg element. The drawings paint with currentColor, so
 * one CSS colour set on that element reaches every shape. A new icon needs both a constant and a
 * map entry, since a constant alone ends at the help icon.
 */
import type { ReactNode } from 'react';
import { HelpIcon } from './asset-image';

/**
 * Code points of the application's icon set. The glyphs are drawn as inline
 * SVG (24 x 24) rather than shipped as a font, so they scale and take the
 * text colour like any icon.
 */
export const KorvanelGlyph = {
  pokemon: 0xe800,
  draw: 0xe801,
  flipCoin: 0xe802,
  burn: 0xe803,
  poison: 0xe804,
  paralyzed: 0xe805,
  sleep: 0xe806,
  search: 0xe807,
  attack: 0xe808,
  mix: 0xe809,
  confusion: 0xe80a,
  heal: 0xe80b,
} as const;

/**
 * Shared attributes for outlined shapes. The fill has to be switched off because SVG fills shapes
 * in black by default. Where a shape needs another stroke, strokeWidth is written after the
 * spread, since the later attribute wins in JSX.
 */
const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The key type is plain number, so a lookup accepts any code point and may give undefined. The
 * elements are created once at module load and shared by all icons on the page, which works
 * because React elements are immutable and these hold no state or ids.
 */
const GLYPHS: ReadonlyMap<number, { name: string; draw: ReactNode }> = new Map([
  [
    KorvanelGlyph.pokemon,
    {
      name: 'pokemon',
      draw: (
        <>
          <path d="M2.5 12a9.5 9.5 0 0 1 19 0h-6.5a3 3 0 0 0-6 0z" fill="currentColor" />
          <circle cx="12" cy="12" r="9.5" {...line} />
          <path d="M2.5 12h6.5M15 12h6.5" {...line} />
          <circle cx="12" cy="12" r="3" {...line} />
        </>
      ),
    },
  ],
  [
    KorvanelGlyph.draw,
    {
      name: 'draw',
      draw: (
        <>
          <rect x="3" y="6" width="10" height="14" rx="1.5" transform="rotate(-14 8 13)" {...line} />
          <path
            fillRule="evenodd"
            fill="currentColor"
            d="M11.5 2h8A1.5 1.5 0 0 1 21 3.5v12a1.5 1.5 0 0 1-1.5 1.5h-8A1.5 1.5 0 0 1 10 15.5v-12A1.5 1.5 0 0 1 11.5 2zM14.5 6v2.5H12v2h2.5V13h2v-2.5H19v-2h-2.5V6z"
          />
        </>
      ),
    },
  ],
  [
    KorvanelGlyph.flipCoin,
    {
      name: 'flipCoin',
      draw: (
        <>
          <ellipse cx="12" cy="9" rx="8" ry="5.5" {...line} />
          <path d="M4 9v5c0 3 3.6 5.5 8 5.5s8-2.5 8-5.5V9" {...line} />
          <ellipse cx="12" cy="9" rx="3.5" ry="2.2" fill="currentColor" />
        </>
      ),
    },
  ],
  [
    KorvanelGlyph.burn,
    {
      name: 'burn',
      draw: (
        <path
          d="M12 2c1 3.5 5.5 6 5.5 11.5a5.5 5.5 0 0 1-11 0c0-2.6 1.4-4.3 2.6-5.8.3 2.1 1.2 3.2 2.6 3.7C11.3 8.2 10.9 5 12 2z"
          fill="currentColor"
        />
      ),
    },
  ],
  [
    KorvanelGlyph.poison,
    {
      name: 'poison',
      draw: (
        <>
          <path d="M11 5c3 4.3 6 7.6 6 10.7a6 6 0 0 1-12 0C5 12.6 8 9.3 11 5z" fill="currentColor" />
          <circle cx="17.5" cy="5" r="2" fill="currentColor" />
          <circle cx="20.5" cy="9.5" r="1.3" fill="currentColor" />
        </>
      ),
    },
  ],
  [
    KorvanelGlyph.paralyzed,
    { name: 'paralyzed', draw: <path d="M13.5 2L4.5 14h6l-1.5 8 9.5-12.5h-6.2L13.5 2z" fill="currentColor" /> },
  ],
  [
    KorvanelGlyph.sleep,
    {
      name: 'sleep',
      draw: (
        <>
          <path d="M11 4a8.5 8.5 0 1 0 9 11.5A7 7 0 0 1 11 4z" fill="currentColor" />
          <path d="M15 3h5l-5 5h5" {...line} strokeWidth={1.8} />
        </>
      ),
    },
  ],
  [
    KorvanelGlyph.search,
    {
      name: 'search',
      draw: (
        <>
          <circle cx="10" cy="10" r="6" {...line} strokeWidth={2.5} />
          <path d="M14.5 14.5L20.5 20.5" {...line} strokeWidth={3} />
        </>
      ),
    },
  ],
  [
    KorvanelGlyph.attack,
    {
      name: 'attack',
      draw: (
        <polygon
          points="12,2 14,8.5 20.5,5.5 16.5,11 22,13.5 15.5,14.5 17,21 12,16.5 7,21 8.5,14.5 2,13.5 7.5,11 3.5,5.5 10,8.5"
          fill="currentColor"
        />
      ),
    },
  ],
  [
    KorvanelGlyph.mix,
    {
      name: 'mix',
      draw: <path d="M3 7h4l10 10h3.5M3 17h4l3-3M14 10l3-3h3.5M18 4l3 3-3 3M18 14l3 3-3 3" {...line} />,
    },
  ],
  [
    KorvanelGlyph.confusion,
    {
      name: 'confusion',
      draw: (
        <path d="M12 12a1.5 1.5 0 0 1 3 0a3 3 0 0 1-6 0a4.5 4.5 0 0 1 9 0a6 6 0 0 1-12 0a7.5 7.5 0 0 1 15 0" {...line} strokeWidth={1.8} />
      ),
    },
  ],
  [
    KorvanelGlyph.heal,
    {
      name: 'heal',
      draw: (
        <path
          fillRule="evenodd"
          fill="currentColor"
          d="M12 21s-8.5-5.3-8.5-11.2A4.6 4.6 0 0 1 12 7.1a4.6 4.6 0 0 1 8.5 2.7C20.5 15.7 12 21 12 21zM11 9.5h2v2.5h2.5v2H13v2.5h-2V14H8.5v-2H11z"
        />
      ),
    },
  ],
]);

/** Default size of the application's icons. */
export const DEFAULT_ICON_SIZE = 24;

/** A glyph of the application's icon set by its code point; an unknown one shows the help icon. */
export function KorvanelIcon({
  codePoint,
  size = DEFAULT_ICON_SIZE,
  color,
}: {
  codePoint: number;
  /**
   * Width and height in pixels; the drawing keeps its 24-unit grid, so at 48 each unit covers two
   * pixels and a stroke of 2 becomes 4 pixels wide.
   */
  size?: number;
  /**
   * Left undefined, no colour is set on the svg and the shapes inherit the surrounding text
   * colour.
   */
  color?: string;
}): ReactNode {
  const glyph = GLYPHS.get(codePoint);
  // Only the size is passed on here; the requested colour has no effect on the fallback.
  if (!glyph) return <HelpIcon size={size} />;
  // The glyph's name becomes the accessible label, and data-glyph holds the code point in
  // hexadecimal without prefix, so 0xe800 reads "e800".
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role="img"
      aria-label={glyph.name}
      data-glyph={codePoint.toString(16)}
      style={{ color, flexShrink: 0, verticalAlign: 'middle' }}
    >
      {glyph.draw}
    </svg>
  );
}
