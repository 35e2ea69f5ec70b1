import { createContext, useContext, type ReactNode } from 'react';
import { IMAGES_FOLDER } from '../../../model/image-storage';
import { isSafePathSegment } from '../../../platform/path-segment';
import { useEnvironment } from '../../app/environment-context';
import { HelpIcon } from './asset-image';
import { serverAddress } from './card-image-label';
import { ImageStoredLocally } from './image-stored-locally';
import { FailedImage, NetworkImage } from './network-image';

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
 * How server pictures are drawn. The application root provides
 * `cachedImageRenderer`, which reaches the image server (through the local
 * image store or the network image cache); the catalogue's small views only
 * name folder and file.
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

/**
 * A picture of the image server: from the local image store (WebP, then PNG)
 * when it is on, else through the network image cache without extension.
 * A failed picture shows its alternative view; administrators also see, in
 * a tooltip, what was asked for.
 */
export function CachedImage({ folder, fileName, alternativeRendering, height, width, photoView = false }: { folder: string; fileName: string } & ServerImageOptions): ReactNode {
  const env = useEnvironment();
  const fallback = alternativeRendering ?? <HelpIcon size={height ?? width} />;
  const base = env.settings.sites.imageServer;
  const address = (ext: string) => serverAddress(env.settings.sites, `${folder}/${fileName}${ext}`);
  const plain = address('');
  if (plain === null || !isSafePathSegment(folder) || !isSafePathSegment(fileName)) return <>{fallback}</>;
  if (env.storeImageLocaly) {
    return (
      <ImageStoredLocally
        storage={env.imageStorage}
        urls={[address('.webp')!, address('.png')!]}
        folders={[IMAGES_FOLDER, folder]}
        name={fileName}
        width={width}
        height={height}
        alternative={alternativeRendering}
        photoView={photoView}
      />
    );
  }
  return (
    <NetworkImage
      url={plain}
      width={width}
      height={height}
      failed={
        <FailedImage admin={env.isAdministrator()} lines={[base, fileName, plain, 'the picture could not be loaded']}>
          {fallback}
        </FailedImage>
      }
    />
  );
}

/** The renderer the application root provides to `ServerImageContext`. */
export const cachedImageRenderer: ServerImageRenderer = (folder, fileName, options) => (
  <CachedImage folder={folder} fileName={fileName} {...options} />
);
