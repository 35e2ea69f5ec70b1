/** Keeps the screen on while enabled. */
export interface ScreenAwake {
  enable(on: boolean): Promise<void>;
}

/** Opens a link outside the app. */
export interface ExternalLink {
  open(url: string): Promise<boolean>;
}

/** Saves a PNG picture into the user's pictures (gallery, share sheet or download). */
export interface Gallery {
  savePng(data: Uint8Array, title: string): Promise<boolean>;
}
