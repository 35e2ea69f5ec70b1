// The pictures the demo catalogue names on the image server: simple SVG
// drawings of our own, each rendered once to WebP into a folder with sharp.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { DemoPicture } from './catalogue';

/** Folder below the pictures root that every image-server address goes through. */
export const IMAGE_SERVER_FOLDER = 'KorvanelCard';
const FINGERPRINT_FILE = '.catalogue';

const escape = (text: string) => text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
const cut = (text: string, length: number) => (text.length > length ? `${text.slice(0, length - 1)}…` : text);

/** A number from a text, to vary the shapes of pictures. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** Loose circles and a wave, placed from the picture's name, clipped to their box. */
function shapes(seed: number, x: number, y: number, w: number, h: number, colors: string[]): string {
  let out = '';
  for (let i = 0; i < 5; i++) {
    const s = (seed >>> (i * 5)) & 31;
    out += `<circle cx="${(s * 37 + i * 53) % w}" cy="${(s * 23 + i * 41) % h}" r="${8 + ((s * 7 + i * 13) % (w / 4))}" fill="${colors[i % colors.length]}" opacity="0.55"/>`;
  }
  const mid = h * 0.7;
  out += `<path d="M0 ${mid} Q ${w / 4} ${mid - 25} ${w / 2} ${mid} T ${w} ${mid} V ${h} H 0 Z" fill="#ffffff" opacity="0.25"/>`;
  return `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${out}</svg>`;
}

function card(p: DemoPicture, seed: number): string {
  const w = 240;
  const h = 336;
  const reverse = /Reverse|リバース/i.test(p.subtitle);
  const holo = p.subtitle.includes('✦');
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.5"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#fff" stop-opacity="0.4"/></linearGradient>
     <pattern id="r" width="14" height="14" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><rect width="7" height="14" fill="#fff" opacity="0.18"/></pattern></defs>
     <rect width="${w}" height="${h}" rx="12" fill="${p.accent}"/>
     <rect x="8" y="8" width="${w - 16}" height="${h - 16}" rx="8" fill="${p.color}"/>
     <rect x="18" y="44" width="${w - 36}" height="150" rx="4" fill="#1c2833"/>
     ${shapes(seed, 18, 44, w - 36, 150, [p.accent, '#ffffff', p.color])}
     ${holo ? `<rect x="18" y="44" width="${w - 36}" height="150" fill="url(#g)"/>` : ''}
     ${reverse ? `<rect x="8" y="8" width="${w - 16}" height="${h - 16}" rx="8" fill="url(#r)"/>` : ''}
     <text x="20" y="33" font-family="sans-serif" font-size="17" font-weight="bold" fill="#fff">${escape(cut(p.title, 22))}</text>
     <rect x="18" y="206" width="${w - 36}" height="80" rx="4" fill="#ffffff" opacity="0.2"/>
     <text x="${w / 2}" y="252" text-anchor="middle" font-family="sans-serif" font-size="13" fill="#fff">KorvanelCard demo</text>
     <text x="20" y="312" font-family="sans-serif" font-size="13" fill="#fff">${escape(cut(p.subtitle, 30))}</text>`,
  );
}

function logo(p: DemoPicture): string {
  return svg(
    240,
    120,
    `<rect width="240" height="120" rx="16" fill="${p.color}"/>
     <text x="120" y="66" text-anchor="middle" font-family="sans-serif" font-size="40" font-weight="bold" fill="${p.accent}">${escape(cut(p.title, 8))}</text>
     <text x="120" y="96" text-anchor="middle" font-family="sans-serif" font-size="14" fill="#eceff1">${escape(cut(p.subtitle, 28))}</text>`,
  );
}

function icon(p: DemoPicture): string {
  const size = p.title.length > 3 ? 18 : 28;
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="${p.color}"/><circle cx="48" cy="48" r="36" fill="none" stroke="${p.accent}" stroke-width="3" opacity="0.7"/>
     <text x="48" y="${48 + size / 3}" text-anchor="middle" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="${p.accent}">${escape(cut(p.title, 7))}</text>`,
  );
}

function product(p: DemoPicture, seed: number): string {
  const words = p.title.split(' ');
  const lines: string[] = [];
  for (const word of words) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + word).length <= 16) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  const text = lines
    .slice(0, 4)
    .map((line, i) => `<text x="150" y="${205 + i * 22}" text-anchor="middle" font-family="sans-serif" font-size="19" font-weight="bold" fill="#fff">${escape(cut(line, 18))}</text>`)
    .join('');
  return svg(
    300,
    300,
    `<rect x="30" y="20" width="240" height="270" rx="14" fill="${p.color}"/>
     <rect x="44" y="34" width="212" height="140" rx="8" fill="#102027"/>
     ${shapes(seed, 44, 34, 212, 140, [p.accent, '#ffffff', '#4fc3f7'])}
     ${text}`,
  );
}

function press(p: DemoPicture, seed: number): string {
  return svg(
    400,
    400,
    `<circle cx="200" cy="200" r="190" fill="${p.color}" opacity="0.85"/>
     ${shapes(seed, 60, 60, 280, 280, [p.accent, '#263238', '#ffffff'])}
     ${p.title ? `<text x="200" y="225" text-anchor="middle" font-family="sans-serif" font-size="72" font-weight="bold" fill="#fff">${escape(p.title)}</text>` : ''}`,
  );
}

/** The SVG drawing of one picture. */
export function pictureSvg(p: DemoPicture): string {
  const seed = hash(p.path);
  switch (p.kind) {
    case 'card':
      return card(p, seed);
    case 'logo':
      return logo(p);
    case 'icon':
      return icon(p);
    case 'product':
      return product(p, seed);
    case 'press':
      return press(p, seed);
  }
}

/**
 * The demo pictures in a folder of the data folder: each one is drawn the
 * first time it is asked for and kept. A folder holding the pictures of
 * another catalogue is emptied first.
 */
export class DemoPictures {
  private readonly byPath: ReadonlyMap<string, DemoPicture>;
  private readonly drawing = new Map<string, Promise<string>>();
  private readonly fingerprint: string;

  constructor(
    readonly root: string,
    pictures: readonly DemoPicture[],
  ) {
    this.byPath = new Map(pictures.map((p) => [p.path, p]));
    this.fingerprint = createHash('sha256')
      .update(JSON.stringify(pictures.map((p) => [p.path, pictureSvg(p)])))
      .digest('hex');
  }

  get size(): number {
    return this.byPath.size;
  }

  /** Makes the folder ready; answers true when it held the pictures of another catalogue, now removed. */
  prepare(): boolean {
    const done = path.join(this.root, FINGERPRINT_FILE);
    let stale = false;
    try {
      stale = readFileSync(done, 'utf8') !== this.fingerprint;
    } catch {
      stale = existsSync(this.root);
    }
    if (stale) rmSync(this.root, { recursive: true, force: true });
    mkdirSync(this.root, { recursive: true });
    writeFileSync(done, this.fingerprint);
    return stale;
  }

  /**
   * The WebP file of the picture the catalogue names at `picturePath` (below
   * "KorvanelCard/", without extension), drawn now when it is not there yet;
   * null for a name the catalogue does not hold.
   */
  async file(picturePath: string): Promise<string | null> {
    const picture = this.byPath.get(picturePath);
    if (!picture) return null;
    const file = path.join(this.root, IMAGE_SERVER_FOLDER, ...picture.path.split('/')) + '.webp';
    if (existsSync(file)) return file;
    let pending = this.drawing.get(file);
    if (!pending) {
      pending = draw(picture, file).finally(() => this.drawing.delete(file));
      this.drawing.set(file, pending);
    }
    return pending;
  }
}

async function draw(picture: DemoPicture, file: string): Promise<string> {
  const bytes = await sharp(Buffer.from(pictureSvg(picture))).webp({ quality: 80 }).toBuffer();
  mkdirSync(path.dirname(file), { recursive: true });
  // Written aside, then renamed: a reader never sees half a file.
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, bytes);
  renameSync(partial, file);
  return file;
}
