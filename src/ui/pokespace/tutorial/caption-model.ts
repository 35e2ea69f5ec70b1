import { ArtFormat } from '../../../model/art-format';
import type { CardDesign } from '../../../model/card-design';
import type { CardDesignData } from '../../../model/card-design-data';
import type { Collection } from '../../../services/collection';

/** The art formats of the caption with their label keys; the unknown format is left out. */
export const CAPTION_ART_FORMATS: readonly { readonly art: ArtFormat; readonly key: string }[] = [
  { art: ArtFormat.normal, key: 'ART_N' },
  { art: ArtFormat.halfArt, key: 'ART_HA' },
  { art: ArtFormat.fullArt, key: 'ART_FA' },
];

/** The label size of a legend row: 14 up to 10 characters, else 12. */
export function legendLabelSize(label: string): number {
  return label.length <= 10 ? 14 : 12;
}

/** The designs of the caption: those of the catalogue that have a picture, in its order. */
export function captionDesigns(collection: Pick<Collection, 'cardDesigns' | 'designs'>): { design: CardDesign; data: CardDesignData }[] {
  return collection.cardDesigns.flatMap((design) => {
    const data = design.designData(collection.designs);
    return data && data.image !== '' ? [{ design, data }] : [];
  });
}
