/*
 * Reads the picture's stored size and orientation, works out the target size from them, then
 * turns, scales and encodes in one sharp pipeline.
 */
import sharp from 'sharp';
import type { ImageConverter, WebpSettings } from '../image-converter';
import { encodedSize, quarterTurns } from '../web/webp-size';

/** WebP re-encoding with sharp: orientation from the picture's data, scaled and rotated by the settings, no metadata. */
export class SharpImageConverter implements ImageConverter {
  async toWebp(data: Uint8Array, settings: WebpSettings): Promise<Uint8Array> {
    const input = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    const meta = await sharp(input).metadata();
    // Orientations 5 to 8 lay the picture on its side, so the displayed width is the stored
    // height.
    const flipped = (meta.orientation ?? 1) >= 5;
    const width = flipped ? meta.height : meta.width;
    const height = flipped ? meta.width : meta.height;
    if (!width || !height) throw new Error('not a picture');
    const size = encodedSize(width, height, settings);
    const turns = quarterTurns(settings.rotate);
    // The resize follows the rotation, so an odd number of turns needs swapped sides: a 1920x1080
    // target is requested as 1080x1920.
    const out = await sharp(input)
      .autoOrient()
      .rotate(turns * 90)
      .resize(turns % 2 === 1 ? { width: size.height, height: size.width, fit: 'fill' } : { ...size, fit: 'fill' })
      .webp({ quality: settings.quality })
      .toBuffer();
    return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
  }
}
