export const IMAGE_CACHE_PATH = '/api/image';

/**
 * The address of a picture through the server's network image cache, for an
 * image view (`<img src>`): the server fetches it once from its configured
 * host and keeps it on disk.
 */
export function cachedImageAddress(url: string, pageOrigin: string = location.origin): string {
  const target = new URL(url, pageOrigin);
  if (target.origin === pageOrigin) return target.href;
  return `${pageOrigin}${IMAGE_CACHE_PATH}?url=${encodeURIComponent(target.href)}`;
}
