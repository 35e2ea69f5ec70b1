import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import { useState, type ReactNode } from 'react';
import { isSafePathSegment } from '../../../platform/path-segment';

/** Address of an application asset ("assets/langue/fr.png") under the app's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}${path}`;
}

/**
 * Address of the asset `folder/name.png`, or undefined when the name (a
 * database text) cannot stand as a file name.
 */
export function namedAssetUrl(folder: string, name: string): string | undefined {
  return isSafePathSegment(name) ? assetUrl(`${folder}/${name}.png`) : undefined;
}

/** The help-outline icon shown in place of a picture that cannot be shown. */
export function HelpIcon({ size }: { size?: number }): ReactNode {
  return <HelpOutlineOutlined data-testid="help-icon" style={size === undefined ? undefined : { fontSize: size }} />;
}

interface AssetImageProps {
  /** Undefined when no address could be made: the fallback at once. */
  src: string | undefined;
  alt: string;
  width?: number;
  height?: number;
  /** Shown when the picture cannot be had; the help icon by default. */
  fallback?: ReactNode;
}

/** An application picture that turns into its fallback when it cannot be loaded. */
export function AssetImage({ src, alt, width, height, fallback }: AssetImageProps): ReactNode {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (src === undefined || failedSrc === src) {
    return fallback ?? <HelpIcon size={height ?? width} />;
  }
  return <img src={src} alt={alt} width={width} height={height} onError={() => setFailedSrc(src)} />;
}
