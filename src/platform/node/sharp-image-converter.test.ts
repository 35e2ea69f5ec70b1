/*
 * Checks the size and rotation arithmetic on plain numbers first, then the converter on real
 * pictures made in memory. The output is read back through sharp's metadata, so the assertions
 * concern the encoded file.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { encodedSize, quarterTurns } from '../web/webp-size';
import { SharpImageConverter } from './sharp-image-converter';

const STORE = { quality: 98, minWidth: 1920, minHeight: 1080, rotate: 0 };

/**
 * Makes a plain coloured PNG; an orientation is written only as metadata, so the stored pixels
 * keep the given width and height.
 */
async function png(width: number, height: number, orientation?: number): Promise<Uint8Array> {
  let image = sharp({ create: { width, height, channels: 3, background: '#c03' } }).png();
  if (orientation) image = image.withMetadata({ orientation });
  return new Uint8Array(await image.toBuffer());
}

describe('encodedSize', () => {
  // The minimums are floors for both sides. 3840x2160 halves to exactly 1920x1080, but 4000x1000
  // stays as it is because its height is already under 1080. For 3000x3000 with minimums 100 and
  // 50, dividing by 30 reaches the width first, giving 100x100.
  it.each([
    [[3840, 2160], STORE, [1920, 1080]],
    [[4000, 1000], STORE, [4000, 1000]],
    [[1000, 4000], STORE, [1000, 4000]],
    [[600, 825], STORE, [600, 825]],
    [[3000, 3000], { ...STORE, minWidth: 100, minHeight: 50 }, [100, 100]],
  ] as const)('%o with %o gives %o', (size, settings, expected) => {
    const s = encodedSize(size[0], size[1], settings);
    expect([s.width, s.height]).toEqual(expected);
  });

  // A full turn wraps to 0, and a negative angle counts backwards: -90 is the same as 270, so 3.
  it.each([
    [0, 0],
    [90, 1],
    [180, 2],
    [270, 3],
    [360, 0],
    [-90, 3],
  ])('rotation %d is %d quarter turns', (rotate, turns) => {
    expect(quarterTurns(rotate)).toBe(turns);
  });
});

describe('SharpImageConverter', () => {
  const converter = new SharpImageConverter();

  it('re-encodes a picture as WebP at its size when it is small', async () => {
    const out = await converter.toWebp(await png(600, 825), STORE);
    const meta = await sharp(out).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 600, 825]);
  });

  it('scales a large picture down to the minimum size and turns it by the rotation', async () => {
    // Scaling gives 1920x1080, and the quarter turn then swaps the sides to 1080x1920.
    const out = await converter.toWebp(await png(3840, 2160), { ...STORE, rotate: 90 });
    const meta = await sharp(out).metadata();
    expect([meta.width, meta.height]).toEqual([1080, 1920]);
  });

  it('follows the orientation written in the picture and keeps no metadata', async () => {
    // Orientation 6 means a quarter turn for display, so 40x20 stored pixels must come out as an
    // upright 20x40 picture.
    const out = await converter.toWebp(await png(40, 20, 6), STORE);
    const meta = await sharp(out).metadata();
    expect([meta.width, meta.height, meta.orientation, meta.exif]).toEqual([20, 40, undefined, undefined]);
  });

  it('rejects bytes that are no picture', async () => {
    await expect(converter.toWebp(Uint8Array.from([1, 2, 3]), STORE)).rejects.toThrow();
  });
});
