import { enumFromIndex } from './stored-index';

/** Series type of a sub-extension, stored by its index. */
export enum SerieType {
  normal = 0,
  promo = 1,
  deck = 2,
}

/** The member of a stored index (0 to 2); any other value is refused. */
export function serieTypeFromIndex(index: number): SerieType {
  return enumFromIndex<SerieType>(index, SerieType.deck + 1, 'SerieType');
}

/** Localisation key of the type's display text. */
export function serieTypeKey(type: SerieType): string {
  return `SE_TYPE_${type}`;
}
