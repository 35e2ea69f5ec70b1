import type { ReactNode } from 'react';
import type { CardMarker } from '../../../model/card-marker';
import type { Language } from '../../../model/language';
import type { Collection } from '../../../services/collection';
import { ServerImage } from './server-image';

/** Font size of a marker name drawn as text: smaller as the name grows. */
export function markerTextSize(text: string): number {
  if (text.length < 7) return 12;
  if (text.length < 10) return 9;
  return 7;
}

/** The marker's logo (image-server folder "logo", named after its text), 15 high; its text when the logo cannot be shown. */
export function markerIcon(marker: CardMarker, language: Language): ReactNode {
  const text = marker.name.name(language);
  return (
    <ServerImage
      folder="logo"
      fileName={text}
      height={15}
      alternativeRendering={<span style={{ fontSize: markerTextSize(text) }}>{text}</span>}
    />
  );
}

/**
 * The marker's logo kept in the collection's `markerIcons`, by marker only:
 * built for the language of the first call (or of the last call with
 * `generate`, which rebuilds it).
 */
export function pokeMarker(
  collection: Collection,
  language: Language,
  marker: CardMarker,
  { generate = false }: { generate?: boolean } = {},
): ReactNode {
  if (generate || !collection.markerIcons.has(marker)) {
    collection.markerIcons.set(marker, markerIcon(marker, language));
  }
  return collection.markerIcons.get(marker) as ReactNode;
}
