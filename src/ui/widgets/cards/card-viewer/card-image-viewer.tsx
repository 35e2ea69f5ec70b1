/*
 * Lets the user step through the pictures of a card in one language by tabs, with the chosen one
 * drawn in a zoomable frame. The selected index is the only state, and both the tab bar and the
 * picture are derived from it.
 */
import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import type { CardIdentifier } from '../../../../model/card-identifier';
import type { SubExtension } from '../../../../model/sub-extension';
import { useEnvironment } from '../../../app/environment-context';
import { GenericCardWidget } from '../../pictures/card-image';
import { CardDesignIcon, iconArt } from '../../pictures/card-design-icon';
import { GreenTabs } from '../../selection/green-tabs';
import { ServerImage } from '../../pictures/server-image';
import { ZoomablePicture } from '../../pictures/zoomable-picture';
import { startPicture, type CardViewerIdentifier } from './card-viewer-model';

export interface CardImageViewerProps {
  readonly subExtension: SubExtension;
  readonly idCard: CardIdentifier;
  /** The pictures of one language. */
  readonly pictures: readonly CardViewerIdentifier[];
}

/**
 * The pictures of one language, one tab each: the print's logo, the art
 * format and the design; opened on the viewed print's first picture. The
 * pages are not swiped, so a drag reaches the zoomable picture.
 */
export function CardImageViewer({ subExtension, idCard, pictures }: CardImageViewerProps): ReactNode {
  const env = useEnvironment();
  // The start picture is worked out on the first render only. New props alone do not move the
  // selection; the parent gives this component a key per language, so changing language mounts it
  // again and picks a new start.
  const [index, setIndex] = useState(() => startPicture(pictures, subExtension, idCard));
  // An index past the end of the list falls back to the first picture; an empty list leaves this
  // undefined, and nothing is drawn.
  const shown = pictures[index] ?? pictures[0];
  const labels = pictures.map((p, i) => {
    // Each label reads the design from its own print, since the pictures may come from different
    // sub-extensions.
    const design = p.se.cardFromId(p.idCard).tryGetImage(p.image).design;
    return (
      <Box key={i} sx={{ display: 'flex', alignItems: 'center' }}>
        <ServerImage folder="extensions" fileName={p.se.imageCode} width={40} height={40} />
        <Box sx={{ width: 2 }} />
        {iconArt(design.art, { height: 26 })}
        <Box sx={{ width: 8 }} />
        <CardDesignIcon design={design} designs={env.collection.designs} height={26} />
      </Box>
    );
  });
  if (!shown) return null;
  // The key joins set, card and image, so choosing another picture mounts a new widget instead of
  // reusing the old one with its loading state.
  const picture = (
    <GenericCardWidget
      key={`${shown.se.id}-${shown.idCard.toString()}-${shown.image.toString()}`}
      subExtension={shown.se}
      id={shown.idCard}
      image={shown.image}
      fit="contain"
      language={shown.se.extension.language}
      reloader
    />
  );
  return (
    <Box data-testid="card-image-viewer" data-picture={index}>
      <GreenTabs value={index} onChange={setIndex} labels={labels} scrollable />
      <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center', '& img': { maxWidth: '100%' } }}>
        <ZoomablePicture>{picture}</ZoomablePicture>
      </Box>
    </Box>
  );
}
