import type { ExternalLink, Gallery, ScreenAwake } from '../device';

/** Records the keep-screen-on switches asked for. */
export class RecordingScreenAwake implements ScreenAwake {
  readonly calls: boolean[] = [];

  get on(): boolean {
    return this.calls.at(-1) ?? false;
  }

  async enable(on: boolean): Promise<void> {
    this.calls.push(on);
  }
}

/** Records the links asked to open; answers `result`. */
export class RecordingExternalLink implements ExternalLink {
  readonly opened: string[] = [];

  constructor(public result = true) {}

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}

/** Records the pictures asked to save; answers `result`. */
export class RecordingGallery implements Gallery {
  readonly saved: { data: Uint8Array; title: string }[] = [];

  constructor(public result = true) {}

  async savePng(data: Uint8Array, title: string): Promise<boolean> {
    this.saved.push({ data, title });
    return this.result;
  }
}
