import type { ExternalLink, Gallery, ScreenAwake } from '../device';

/** Keeps the screen on with the Screen Wake Lock API, taken again when the page becomes visible. */
export class WakeLockScreenAwake implements ScreenAwake {
  private sentinel: WakeLockSentinel | null = null;
  private wanted = false;
  private listening = false;

  private readonly onVisible = () => {
    if (this.wanted && document.visibilityState === 'visible' && (this.sentinel === null || this.sentinel.released)) {
      void this.acquire();
    }
  };

  private async acquire(): Promise<void> {
    if (!('wakeLock' in navigator)) return;
    try {
      this.sentinel = await navigator.wakeLock.request('screen');
    } catch {
      // Refused (hidden page, power saving): taken again when the page shows.
      this.sentinel = null;
    }
  }

  async enable(on: boolean): Promise<void> {
    this.wanted = on;
    if (on) {
      if (!this.listening) {
        document.addEventListener('visibilitychange', this.onVisible);
        this.listening = true;
      }
      if (this.sentinel === null || this.sentinel.released) await this.acquire();
    } else {
      const sentinel = this.sentinel;
      this.sentinel = null;
      await sentinel?.release().catch(() => undefined);
    }
  }
}

/** Opens a link in a new browsing context, without giving it a handle on this page. */
export class WindowExternalLink implements ExternalLink {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (!['https:', 'http:', 'mailto:'].includes(parsed.protocol)) return false;
    // With noopener the browser gives no window back, so a blocked pop-up cannot be told apart.
    this.win.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** A file name of its own for a picture title. */
export function pngFileName(title: string): string {
  const base = title.replace(/[\\/:*?"<>|\p{Cc}]+/gu, '_').trim().slice(0, 100) || 'KorvanelCard';
  return base.toLowerCase().endsWith('.png') ? base : `${base}.png`;
}

/** Saves a PNG through the share sheet where the browser can share files, else as a download. */
export class ShareGallery implements Gallery {
  async savePng(data: Uint8Array, title: string): Promise<boolean> {
    const name = pngFileName(title);
    const file = new File([data as Uint8Array<ArrayBuffer>], name, { type: 'image/png' });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title });
        return true;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return false;
        // Sharing failed for another reason: fall back to a download.
      }
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
      return true;
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}
