export interface WebpSettings {
  /** 0 to 100. */
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly rotate: number;
}

export interface ImageConverter {
  /**
   * Re-encodes a picture as WebP. Gives back the original bytes when the
   * platform cannot encode WebP; rejects when the bytes are not a picture.
   */
  toWebp(data: Uint8Array, settings: WebpSettings): Promise<Uint8Array>;
}
