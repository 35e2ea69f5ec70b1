/** Art format of a card picture; the index is stored in the card records. */
export enum ArtFormat {
  normal = 0,
  halfArt = 1,
  fullArt = 2,
  unknown = 3,
}

/** The art format of a stored byte: 0 to 3 give that member, anything larger `unknown`. */
export function artFormatFromIndex(index: number): ArtFormat {
  return index >= 0 && index <= ArtFormat.unknown ? (index as ArtFormat) : ArtFormat.unknown;
}
