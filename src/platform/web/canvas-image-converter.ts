import type { ImageConverter, WebpSettings } from '../image-converter';
import { encodedSize, quarterTurns } from './webp-size';

/**
 * WebP re-encoding in the browser on an OffscreenCanvas: orientation from the
 * picture's own data, scaled and rotated by the settings, no metadata kept.
 * A browser that cannot encode WebP gives the original bytes back.
 */
export class CanvasImageConverter implements ImageConverter {
  async toWebp(data: Uint8Array, settings: WebpSettings): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([data as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
    try {
      const { width, height } = encodedSize(bitmap.width, bitmap.height, settings);
      const turns = quarterTurns(settings.rotate);
      const canvas = turns % 2 === 1 ? new OffscreenCanvas(height, width) : new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (context === null) return data;
      context.translate(canvas.width / 2, canvas.height / 2);
      context.rotate((turns * Math.PI) / 2);
      context.drawImage(bitmap, -width / 2, -height / 2, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality: settings.quality / 100 });
      if (blob.type !== 'image/webp') return data;
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
