/** Bytes as megabytes (1024 × 1024 bytes), as the settings page shows the image store's size. */
export function sizeInMegabytes(bytes: number): number {
  return bytes / 1024 / 1024;
}
