/**
 * Draws the application's own pictures (language flags, card-set pictures,
 * energy pictures, art-format pictures, the pointing arrows, the logo) as SVG and renders each one to the PNG that the app loads,
 * under public/assets/. Run with `npx tsx scripts/draw-assets.ts`; the output
 * is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from the script's own location, so the output lands in the same folder whatever the
 * working directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

/**
 * One picture to write. `path` is relative to `root` and has no extension, since both an .svg and
 * a .png are made from it. `width` and `height` are the PNG's pixels, not the units of the
 * drawing; keep their ratio equal to the viewBox's, or the resize crops the picture.
 */
interface Picture {
  path: string;
  svg: string;
  width: number;
  height: number;
}

/**
 * Wraps a body as a standalone document whose units equal its nominal pixels. As each picture is
 * its own document, gradient and clip ids need to be unique only within one picture.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

// ---------------------------------------------------------------- flags (3:2)

const flagFrame = (inner: string) =>
  svg(
    60,
    40,
    `<defs><clipPath id="c"><rect x="1" y="1" width="58" height="38" rx="4"/></clipPath>
     <linearGradient id="shine" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".22"/><stop offset=".5" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".12"/></linearGradient></defs>
     <g clip-path="url(#c)">${inner}<rect width="60" height="40" fill="url(#shine)"/></g>
     <rect x="1" y="1" width="58" height="38" rx="4" fill="none" stroke="#00000055" stroke-width="1"/>`,
  );

/**
 * Keys become file names under langue/. Bodies are drawn on a 60 by 40 field, and the frame clips
 * one unit off each edge. Later shapes cover earlier ones, so in `en` the white cross of width 12
 * must come before the red one of width 7, which leaves 2.5 units of white on either side.
 */
const flags: Record<string, string> = {
  fr: flagFrame(
    `<rect width="20" height="40" fill="#0055A4"/><rect x="20" width="20" height="40" fill="#fff"/><rect x="40" width="20" height="40" fill="#EF4135"/>`,
  ),
  en: flagFrame(
    `<rect width="60" height="40" fill="#012169"/>
     <path d="M0 0L60 40M60 0L0 40" stroke="#fff" stroke-width="8"/>
     <path d="M0 0L60 40M60 0L0 40" stroke="#C8102E" stroke-width="2.6"/>
     <path d="M30 0V40M0 20H60" stroke="#fff" stroke-width="12"/>
     <path d="M30 0V40M0 20H60" stroke="#C8102E" stroke-width="7"/>`,
  ),
  jp: flagFrame(`<rect width="60" height="40" fill="#fff"/><circle cx="30" cy="20" r="12" fill="#BC002D"/>`),
};

// ---------------------------------------------------------------- energies

interface Energy {
  color: string;
  dark: string;
  glyph: string;
  /**
   * Fill for the glyph shapes that set none themselves; white when left out, which would hardly
   * show on the light discs that set it.
   */
  ink?: string;
}

/**
 * Glyphs are drawn on a 100 by 100 field. Details that look cut out of a glyph are painted in the
 * entry's own `color` or `dark`, written out again inside the string: in `psy`, a circle of
 * #8E24AA sits on the ink-coloured eye. Change such a colour in both places.
 */
const energies: Record<string, Energy> = {
  plante: {
    color: '#5BBF4A',
    dark: '#2E7D32',
    glyph: `<path d="M50 22C30 30 24 50 30 72C52 70 68 56 70 30C64 26 57 23 50 22z"/><path d="M32 70C42 58 50 46 60 34" stroke="#2E7D32" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  },
  feu: {
    color: '#F4511E',
    dark: '#B71C1C',
    glyph: `<path d="M50 16C54 30 70 38 70 58A20 20 0 0 1 30 58C30 48 35 42 40 36C41 44 45 48 50 50C46 38 45 27 50 16z"/>`,
  },
  eau: {
    color: '#2196F3',
    dark: '#0D47A1',
    glyph: `<path d="M50 18C60 34 70 46 70 60A20 20 0 0 1 30 60C30 46 40 34 50 18z"/><path d="M40 60A10 10 0 0 0 48 70" stroke="#0D47A1" stroke-width="3.5" fill="none" stroke-linecap="round"/>`,
  },
  electrique: {
    color: '#FDD835',
    dark: '#F57F17',
    ink: '#3E2723',
    glyph: `<path d="M56 16L30 54H47L42 84L70 44H53L56 16z"/>`,
  },
  psy: {
    color: '#8E24AA',
    dark: '#4A148C',
    glyph: `<path d="M18 50C28 34 40 28 50 28S72 34 82 50C72 66 60 72 50 72S28 66 18 50z"/><circle cx="50" cy="50" r="11" fill="#8E24AA"/><circle cx="50" cy="50" r="5"/>`,
  },
  combat: {
    color: '#D84315',
    dark: '#7F2704',
    glyph: `<rect x="28" y="34" width="44" height="30" rx="8"/><rect x="28" y="26" width="11" height="16" rx="5"/><rect x="39.5" y="24" width="11" height="16" rx="5"/><rect x="51" y="24" width="11" height="16" rx="5"/><rect x="62" y="27" width="10" height="15" rx="5"/><rect x="36" y="62" width="28" height="12" rx="3"/>`,
  },
  obscure: {
    color: '#37306B',
    dark: '#140F33',
    glyph: `<path d="M56 20A30 30 0 1 0 80 62A24 24 0 0 1 56 20z"/>`,
  },
  metal: {
    color: '#8D8D8D',
    dark: '#424242',
    glyph: `<path d="M50 18L78 34V66L50 82L22 66V34z"/><circle cx="50" cy="50" r="12" fill="#8D8D8D"/>`,
  },
  fee: {
    color: '#F06292',
    dark: '#AD1457',
    glyph: `<path d="M50 14L57 43L86 50L57 57L50 86L43 57L14 50L43 43z"/><circle cx="50" cy="50" r="6" fill="#F06292"/>`,
  },
  dragon: {
    color: '#C9A227',
    dark: '#6D5410',
    glyph: `<path d="M26 74C34 52 44 36 62 20C58 36 56 46 60 56C66 50 70 44 74 36C76 56 66 72 48 80C42 72 34 72 26 74z"/>`,
  },
  incolore: {
    color: '#E0E0E0',
    dark: '#9E9E9E',
    ink: '#616161',
    glyph: `<path d="M50 16L58 38L80 30L66 50L80 70L58 62L50 84L42 62L20 70L34 50L20 30L42 38z"/>`,
  },
};

/**
 * The gradient's centre is up and left of the disc's, so the disc looks lit from there: a pale
 * highlight, the full `color` at 45 percent, `dark` at the rim. The ink is set on the group, so a
 * shape with its own fill overrides it.
 */
const energySvg = ({ color, dark, glyph, ink = '#fff' }: Energy) =>
  svg(
    100,
    100,
    `<defs><radialGradient id="g" cx=".35" cy=".3" r=".8"><stop offset="0" stop-color="#fff" stop-opacity=".55"/><stop offset=".45" stop-color="${color}"/><stop offset="1" stop-color="${dark}"/></radialGradient></defs>
     <circle cx="50" cy="50" r="47" fill="url(#g)" stroke="${dark}" stroke-width="3"/>
     <g fill="${ink}">${glyph}</g>`,
  );

// ---------------------------------------------------------------- card sets

const card = (fill: string, art: string, extra = '') =>
  svg(
    60,
    84,
    `<defs>${extra}<clipPath id="inner"><rect x="6" y="6" width="48" height="72" rx="3"/></clipPath></defs>
     <rect x="2" y="2" width="56" height="80" rx="5" fill="#FFD54F" stroke="#5D4037" stroke-width="2"/>
     <rect x="6" y="6" width="48" height="72" rx="3" fill="${fill}"/>
     <rect x="10" y="12" width="40" height="30" rx="2" fill="#fff" stroke="#00000040"/>
     <g clip-path="url(#inner)">${art}</g>
     <rect x="10" y="48" width="40" height="3" rx="1.5" fill="#00000030"/>
     <rect x="10" y="55" width="32" height="3" rx="1.5" fill="#00000030"/>
     <rect x="10" y="62" width="36" height="3" rx="1.5" fill="#00000030"/>`,
  );

/**
 * This gradient and `silver` only take effect when passed as `extra` to `card`, which puts them in
 * the defs. Art or a fill that refers to url(#rb) or url(#sv) without that has nothing to point
 * at.
 */
const rainbow = `<linearGradient id="rb" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF5252"/><stop offset=".2" stop-color="#FFD740"/><stop offset=".4" stop-color="#69F0AE"/><stop offset=".6" stop-color="#40C4FF"/><stop offset=".8" stop-color="#7C4DFF"/><stop offset="1" stop-color="#FF4081"/></linearGradient>`;
const silver = `<linearGradient id="sv" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ECEFF1"/><stop offset=".35" stop-color="#B0BEC5"/><stop offset=".5" stop-color="#FFFFFF"/><stop offset=".65" stop-color="#B0BEC5"/><stop offset="1" stop-color="#ECEFF1"/></linearGradient>`;
/**
 * Draws the upper half in `top`, the lower half in white, then the outline, the middle line and
 * the button. Both arcs start at the left end and differ in the sweep flag: for centre (12, 48)
 * and radius 4 they run from (8, 48) to (16, 48), one over the top and one underneath.
 */
const ball = (cx: number, cy: number, r: number, top: string) =>
  `<path d="M${cx - r} ${cy}a${r} ${r} 0 0 1 ${2 * r} 0z" fill="${top}"/><path d="M${cx - r} ${cy}a${r} ${r} 0 0 0 ${2 * r} 0z" fill="#fff"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#263238" stroke-width="1"/><path d="M${cx - r} ${cy}h${2 * r}" stroke="#263238" stroke-width="1"/><circle cx="${cx}" cy="${cy}" r="${r / 3}" fill="#fff" stroke="#263238" stroke-width="1"/>`;
/**
 * Repeats a small drawing at eight fixed points below the art window, which ends at y 42. With the
 * radius of 4 used for the balls, the outermost ones reach x 8 and 52 and y 42 and 78, so they
 * stay within the inner clip of 6 to 54 by 6 to 78.
 */
const scatter = (draw: (x: number, y: number) => string) =>
  [
    [12, 48],
    [30, 46],
    [48, 50],
    [20, 60],
    [40, 62],
    [12, 72],
    [30, 74],
    [48, 72],
  ]
    .map(([x, y]) => draw(x!, y!))
    .join('');
/**
 * Shared by the card sets and the art formats. `artFrame` moves it down by rewriting each cy="..."
 * and adding 6, so 29 becomes 35 and 27 becomes 33. That pattern matches whole numbers only: a
 * decimal cy would stay where it is while the rest moves.
 */
const artMon = `<circle cx="30" cy="29" r="9" fill="#FFB300"/><circle cx="27" cy="27" r="1.4" fill="#263238"/><circle cx="33" cy="27" r="1.4" fill="#263238"/>`;

/**
 * Keys become file names under carte/. The order inside the art string is the paint order:
 * `set_holo` lays the rainbow first so that the figure stays on top of it, while `set_parallel`
 * draws its stripes over the figure. The grey text bars of `card` come after all art and cover it.
 */
const cardSets: Record<string, string> = {
  set_normal: card('#FAFAFA', artMon),
  set_reverse: card('url(#sv)', `${artMon}<path d="M6 70L54 22M6 82L54 34" stroke="#fff" stroke-width="4" opacity=".8"/>`, silver),
  set_parallel: card(
    '#FAFAFA',
    `${artMon}${[14, 20, 26, 32, 38].map((y, i) => `<path d="M10 ${y}H50" stroke="${['#FF5252', '#FFD740', '#69F0AE', '#40C4FF', '#7C4DFF'][i]}" stroke-width="2" opacity=".75"/>`).join('')}`,
  ),
  set_holo: card('#FAFAFA', `<rect x="10" y="12" width="40" height="30" rx="2" fill="url(#rb)" opacity=".85"/>${artMon}`, rainbow),
  set_pokeball: card('#FAFAFA', `${artMon}${scatter((x, y) => ball(x, y, 4, '#E53935'))}`),
  set_masterball: card('#F3E5F5', `${artMon}${scatter((x, y) => ball(x, y, 4, '#8E24AA'))}`),
  set_cosmos: card(
    '#1A237E',
    `${artMon}${scatter((x, y) => `<path d="M${x} ${y - 3}L${x + 1} ${y - 1}L${x + 3} ${y}L${x + 1} ${y + 1}L${x} ${y + 3}L${x - 1} ${y + 1}L${x - 3} ${y}L${x - 1} ${y - 1}z" fill="#FFF59D"/>`)}`,
  ),
  set_stamp: card(
    '#FAFAFA',
    `${artMon}<circle cx="42" cy="36" r="7" fill="#fff" stroke="#C62828" stroke-width="1.6"/><path d="M38.5 36l2.5 2.5 4.5-5" stroke="#C62828" stroke-width="1.6" fill="none"/>`,
  ),
};

// ---------------------------------------------------------------- art formats

// The picture covers the frame's art window, half of the card, or all of it.
const artFrame = (artHeight: number, full: boolean) =>
  svg(
    60,
    84,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#81D4FA"/><stop offset="1" stop-color="#AED581"/></linearGradient>
     <clipPath id="art"><rect x="${full ? 2 : 8}" y="${full ? 2 : 10}" width="${full ? 56 : 44}" height="${artHeight}" rx="${full ? 5 : 2}"/></clipPath></defs>
     <rect x="2" y="2" width="56" height="80" rx="5" fill="#ECEFF1" stroke="#455A64" stroke-width="2"/>
     <g clip-path="url(#art)"><rect width="60" height="84" fill="url(#sky)"/>${artMon.replace(/cy="(\d+)"/g, (_m, y) => `cy="${Number(y) + 6}"`)}
     <path d="M0 ${full ? 70 : 10 + artHeight}q15 -8 30 0t30 0V84H0z" fill="#7CB342"/></g>
     ${full ? '' : `<rect x="8" y="${16 + artHeight}" width="44" height="3" rx="1.5" fill="#90A4AE"/><rect x="8" y="${23 + artHeight}" width="34" height="3" rx="1.5" fill="#90A4AE"/>`}
     ${full ? '<rect x="8" y="64" width="44" height="3" rx="1.5" fill="#ffffffcc"/><rect x="8" y="71" width="34" height="3" rx="1.5" fill="#ffffffcc"/>' : ''}`,
  );

/**
 * The first argument is the height of the art window, which starts at y 10, or at y 2 when full.
 * For ArtNormal it spans 10 to 40, the hill starts at 40 and the text bars sit at 46 and 53.
 * ArtHalf ends at 58 with bars at 64 and 71, the same heights that ArtFull uses for its white bars
 * over the picture.
 */
const artFormats: Record<string, string> = {
  ArtNormal: artFrame(30, false),
  ArtHalf: artFrame(48, false),
  ArtFull: artFrame(80, true),
};

// ---------------------------------------------------------------- arrows

// A light arrow with a dark edge, running along the row and curling up at its end,
// towards what the text beside it asks for (the add button, the expansion button).
const arrowBody = `<path d="M4 22C20 28 40 26 52 10" fill="none" stroke-linecap="round"/><path d="M56 4L56 13L48 7z" stroke-linejoin="round"/>`;
/**
 * The same arrow is drawn twice, dark at width 6.5 and then light at 3.5, which leaves an edge of
 * 1.5 on each side. The order matters, as the wider dark copy would hide the light one.
 */
const arrowRight = `<g stroke="#212121" stroke-width="6.5" fill="#212121">${arrowBody}</g><g stroke="#F5F5F5" stroke-width="3.5" fill="#F5F5F5">${arrowBody}</g>`;

/**
 * The left arrow is the right one mirrored: x becomes 60 - x, so the shaft's start at 4 lands on
 * 56. Without the shift by 60, the flipped drawing would fall outside the viewBox.
 */
const arrows: Record<string, string> = {
  arrowR: svg(60, 30, arrowRight),
  arrowL: svg(60, 30, `<g transform="translate(60 0) scale(-1 1)">${arrowRight}</g>`),
};

// ---------------------------------------------------------------- logo

const logo = svg(
  120,
  120,
  `<defs><linearGradient id="lg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFD54F"/><stop offset="1" stop-color="#FF8F00"/></linearGradient></defs>
   <g transform="rotate(-12 60 60)"><rect x="22" y="14" width="56" height="80" rx="6" fill="#263238" stroke="#90A4AE" stroke-width="3"/></g>
   <g transform="rotate(8 60 60)"><rect x="36" y="20" width="56" height="80" rx="6" fill="url(#lg)" stroke="#5D4037" stroke-width="3"/>
   <path d="M64 38l5 12 13 1-10 8 3 13-11-7-11 7 3-13-10-8 13-1z" fill="#fff" stroke="#5D4037" stroke-width="1.5"/>
   <rect x="44" y="80" width="40" height="4" rx="2" fill="#5D403766"/><rect x="44" y="88" width="28" height="4" rx="2" fill="#5D403766"/></g>`,
);

// ---------------------------------------------------------------- write

const pictures: Picture[] = [
  ...Object.entries(flags).map(([name, body]) => ({ path: `langue/${name}`, svg: body, width: 150, height: 100 })),
  ...Object.entries(energies).map(([name, e]) => ({ path: `energie/${name}`, svg: energySvg(e), width: 100, height: 100 })),
  ...Object.entries(cardSets).map(([name, body]) => ({ path: `carte/${name}`, svg: body, width: 120, height: 168 })),
  ...Object.entries(artFormats).map(([name, body]) => ({ path: `design/${name}`, svg: body, width: 120, height: 168 })),
  ...Object.entries(arrows).map(([name, body]) => ({ path: name, svg: body, width: 120, height: 60 })),
  { path: 'logo', svg: logo, width: 400, height: 400 },
];

for (const picture of pictures) {
  const base = join(root, picture.path);
  // Creates the subfolder on a first run and does nothing when it exists. For names without a
  // folder, such as logo, this is `root` itself.
  mkdirSync(dirname(base), { recursive: true });
  writeFileSync(`${base}.svg`, picture.svg);
  // SVG is rasterised at 72 dpi by default, one pixel per unit. At 300, a flag 60 units wide
  // becomes 250 pixels wide and is then reduced to 150; at the default it would be enlarged from
  // 60 and look blurred.
  await sharp(Buffer.from(picture.svg), { density: 300 })
    .resize(picture.width, picture.height)
    .png({ compressionLevel: 9 })
    .toFile(`${base}.png`);
}
// Counts pictures, not files: each one leaves an SVG and a PNG. A failed render rejects the
// awaited call above and ends the run before this line.
console.log(`${pictures.length} pictures drawn under ${root}`);
