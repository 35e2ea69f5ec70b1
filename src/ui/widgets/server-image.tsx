import { createContext, useContext, type ReactNode } from 'react';
import { isSafePathSegment } from '../../model/path-segment';
import { HelpIcon } from './asset-image';

/** Options of a picture of the image server. */
export interface ServerImageOptions {
  /** Shown when the picture cannot be had; a help icon when absent. */
  alternativeRendering?: ReactNode;
  height?: number;
  width?: number;
  photoView?: boolean;
}

/** Draws the picture `fileName` of an image-server folder ("logo", "products", ...). */
export type ServerImageRenderer = (folder: string, fileName: string, options: ServerImageOptions) => ReactNode;

/** Without an image server, a picture is its alternative view. */
const noServer: ServerImageRenderer = (_folder, _fileName, options) =>
  options.alternativeRendering ?? <HelpIcon size={options.height ?? options.width} />;

/**
 * How server pictures are drawn. The application root provides the renderer
 * that reaches the image server (through the local image store or the network
 * image cache); the catalogue's small views only name folder and file.
 */
export const ServerImageContext = createContext<ServerImageRenderer>(noServer);

/**
 * A picture of the image server, drawn by the renderer of the surrounding
 * context. A file name that cannot stand in an address (it comes from the
 * database) is never asked for: the alternative view is shown instead.
 */
export function ServerImage({ folder, fileName, ...options }: { folder: string; fileName: string } & ServerImageOptions): ReactNode {
  const render = useContext(ServerImageContext);
  if (!isSafePathSegment(folder) || !isSafePathSegment(fileName)) return <>{noServer(folder, fileName, options)}</>;
  return <>{render(folder, fileName, options)}</>;
}
