import { Tooltip } from '@mui/material';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { cachedImageAddress } from '../../../platform/web/network-image-cache';
import { HelpIcon } from './asset-image';
import { ImageProgress, type ImageFit } from './image-stored-locally';

/** The address an image view loads: through the server's network image cache for other origins. */
export function viewAddress(url: string): string | null {
  if (url === '') return null;
  try {
    return typeof location === 'undefined' ? new URL(url).href : cachedImageAddress(url);
  } catch {
    return null;
  }
}

export interface NetworkImageProps {
  readonly url: string;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: ImageFit;
  /** Shown once the picture failed; the help icon by default. */
  readonly failed?: ReactNode;
  readonly onLoaded?: () => void;
  readonly onFailed?: () => void;
}

/**
 * A picture of the network, through the server's image cache: the orange
 * progress circle while it loads, the `failed` view when it cannot be had.
 */
export function NetworkImage({ url, width, height, fit, failed, onLoaded, onFailed }: NetworkImageProps): ReactNode {
  const [state, setState] = useState<{ url: string; loaded: boolean; failed: boolean }>({ url, loaded: false, failed: false });
  const current = state.url === url ? state : { url, loaded: false, failed: false };
  const src = viewAddress(url);
  if (src === null || current.failed) {
    return <>{failed ?? <HelpIcon size={height ?? width} />}</>;
  }
  const style: CSSProperties = { width, height, objectFit: fit, maxWidth: '100%', display: current.loaded ? undefined : 'none' };
  return (
    <>
      {!current.loaded && <ImageProgress />}
      <img
        src={src}
        alt=""
        style={style}
        onLoad={() => {
          setState({ url, loaded: true, failed: false });
          onLoaded?.();
        }}
        onError={() => {
          setState({ url, loaded: false, failed: true });
          onFailed?.();
        }}
      />
    </>
  );
}

/** For administrators, a failed picture carries what was asked for in a tooltip; for others it is bare. */
export function FailedImage({ admin, lines, children }: { admin: boolean; lines: readonly string[]; children: ReactNode }): ReactNode {
  if (!admin) return <>{children}</>;
  const text = lines.map((line) => `${line}\r\n`).join('');
  return (
    <Tooltip title={<span style={{ whiteSpace: 'pre-line' }}>{text}</span>}>
      <span data-testid="failed-image">{children}</span>
    </Tooltip>
  );
}
