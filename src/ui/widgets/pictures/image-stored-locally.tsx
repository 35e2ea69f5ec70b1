import RotateLeft from '@mui/icons-material/RotateLeft';
import { Card, CircularProgress, IconButton } from '@mui/material';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { ImageStorage, StoredImage } from '../../../model/image-storage';
import { HelpIcon } from './asset-image';
import { useLongPressAction } from '../page/use-long-press-action';

/** The orange of picture progress circles (orange, shade 300). */
export const IMAGE_PROGRESS_COLOR = '#FFB74D';

/** The progress circle shown while a picture is on its way. */
export function ImageProgress({ strokeWidth = 4 }: { strokeWidth?: number }): ReactNode {
  return <CircularProgress data-testid="image-progress" sx={{ color: IMAGE_PROGRESS_COLOR }} thickness={strokeWidth} />;
}

const MIME: Record<StoredImage['extension'], string> = { webp: 'image/webp', png: 'image/png', jpg: 'image/jpeg' };

/** How a picture fits its box (CSS object-fit). */
export type ImageFit = CSSProperties['objectFit'];

export interface ImageStoredLocallyProps {
  readonly storage: ImageStorage;
  /** Candidate download addresses, tried in order. */
  readonly urls: readonly string[];
  /** Folders of the store, the first "images". */
  readonly folders: readonly string[];
  readonly name: string;
  readonly width?: number;
  readonly height?: number;
  readonly alternative?: ReactNode;
  /** A long press removes the stored picture and downloads it again. */
  readonly reloader?: boolean;
  /** The picture in a zoomable view. */
  readonly photoView?: boolean;
  readonly fit?: ImageFit;
}

type Loaded = { readonly key: string; readonly image: StoredImage | null; readonly url: string | null };

/**
 * A picture from the local image store, downloaded into it first when it is
 * not there. A file that cannot be decoded is removed, and a button fetches it
 * again; no failure is ever shown as a message.
 */
export function ImageStoredLocally(props: ImageStoredLocallyProps): ReactNode {
  const { storage, urls, folders, name } = props;
  const [generation, setGeneration] = useState(0);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  const key = `${generation}|${folders.join('/')}|${name}|${urls.join(' ')}`;

  useEffect(() => {
    let live = true;
    let url: string | null = null;
    void storage.imageFromPath({ folders, name, urls }).then((image) => {
      if (!live) return;
      url = image === null ? null : URL.createObjectURL(new Blob([image.data as Uint8Array<ArrayBuffer>], { type: MIME[image.extension] }));
      setLoaded({ key, image, url });
    });
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
    // `key` holds every input of the lookup.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, storage]);

  const reload = () => {
    void storage
      .cleanImageFile(folders, name)
      .catch(() => undefined)
      .then(() => setGeneration((g) => g + 1));
  };
  const longPress = useLongPressAction(props.reloader ? reload : null);

  if (broken === key) {
    return (
      <Card data-testid="image-retry">
        <IconButton aria-label="reload" onClick={() => setGeneration((g) => g + 1)}>
          <RotateLeft />
        </IconButton>
      </Card>
    );
  }
  if (loaded === null || loaded.key !== key) return <ImageProgress />;
  if (loaded.url === null) return <>{props.alternative ?? <HelpIcon size={props.height ?? props.width} />}</>;

  const onError = () => {
    setBroken(key);
    void storage.cleanImageFile(folders, name).catch(() => undefined);
  };
  const style: CSSProperties = {
    width: props.width,
    height: props.height,
    objectFit: props.fit,
    maxWidth: '100%',
  };
  const picture = <img src={loaded.url} alt={name} style={style} onError={onError} {...longPress} />;
  if (!props.photoView) return picture;
  return (
    <TransformWrapper>
      <TransformComponent wrapperStyle={{ background: 'transparent' }}>{picture}</TransformComponent>
    </TransformWrapper>
  );
}
