import { Dialog, DialogContent, DialogTitle } from '@mui/material';
import { format } from 'date-fns';
import { toBlob } from 'html-to-image';
import type { ReactNode } from 'react';
import { isSafePathSegment } from '../../../platform/path-segment';
import type { Platform } from '../../../platform/platform';
import { useKorvanelLocale } from '../../app/locale-context';

/**
 * The file name of a shared report, without ".png": "Korvanel_", the name,
 * "_" and the local time as yyyyMMdd_kk_mm, whose hour runs from 01 to 24.
 * Null when the name (a set code from the database) cannot stand in a file name.
 */
export function reportFileName(name: string, at: Date): string | null {
  const fileName = `Korvanel_${name}_${format(at, 'yyyyMMdd_kk_mm')}`;
  return isSafePathSegment(name) && isSafePathSegment(fileName) ? fileName : null;
}

/** Captures the element of a report as PNG bytes; null when nothing could be drawn. */
export type CaptureController = () => Promise<Uint8Array | null>;

/**
 * Gives the loaded pictures of the element whose address is a blob: URL (the
 * local image store's) a data: address for the time of a capture: the page
 * may not fetch blob: URLs again, and html-to-image fetches every picture.
 * Returns what puts the addresses back.
 */
function inlineBlobPictures(node: HTMLElement): () => void {
  const restore: (() => void)[] = [];
  for (const img of node.querySelectorAll('img')) {
    if (!img.src.startsWith('blob:') || !img.complete || img.naturalWidth === 0) continue;
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d');
    if (context === null) continue;
    context.drawImage(img, 0, 0);
    const original = img.src;
    img.src = canvas.toDataURL('image/png');
    restore.push(() => (img.src = original));
  }
  return () => restore.forEach((put) => put());
}

/** A capture of a page element, through html-to-image. */
export function elementCapture(element: () => HTMLElement | null, options?: Parameters<typeof toBlob>[1]): CaptureController {
  return async () => {
    const node = element();
    if (node === null) return null;
    const restore = inlineBlobPictures(node);
    try {
      const blob = await toBlob(node, options);
      return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
    } finally {
      restore();
    }
  };
}

/** Shares a statistics report as a picture. */
export class ScreenPrint {
  constructor(readonly captureController: CaptureController) {}

  /**
   * Saves the captured report in the support folder, then into the user's
   * pictures under its file name. True once the picture reached the gallery
   * (the caller then shows `SharedDialog`); false when the capture gave
   * nothing or the gallery refused: the file stays in the support folder.
   */
  async shareReport(platform: Pick<Platform, 'fileSystem' | 'gallery'>, name: string, now: Date = new Date()): Promise<boolean> {
    const bytes = await this.captureController();
    if (bytes === null || bytes.length === 0) return false;
    const fileName = reportFileName(name, now);
    if (fileName === null) return false;
    await platform.fileSystem.write('support', `${fileName}.png`, bytes);
    return platform.gallery.savePng(bytes, fileName);
  }
}

/** "Shared: the report is saved into Pictures", closed by a tap outside. */
export function SharedDialog({ open, onClose }: { open: boolean; onClose: () => void }): ReactNode {
  const { read } = useKorvanelLocale();
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>{read('RE_B1')}</DialogTitle>
      <DialogContent>{read('RE_B2')}</DialogContent>
    </Dialog>
  );
}
