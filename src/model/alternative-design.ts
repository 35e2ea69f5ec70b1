import { KorvanelException } from './korvanel-exception';

/** The holographic pattern of a product's copy of a card, stored by its index (one byte). */
export enum AlternativeDesign {
  basic = 0,
  holographicHorizontalLine = 1,
  holographicVerticalLine = 2,
  holographicStarDot = 3,
}

/** The design of a stored index; an index above 3 fails the read. */
export function alternativeDesignFromIndex(index: number): AlternativeDesign {
  if (!Number.isInteger(index) || index < 0 || index > AlternativeDesign.holographicStarDot) {
    throw new KorvanelException(`Unknown AlternativeDesign index: ${index}`);
  }
  return index as AlternativeDesign;
}

/** "AlternativeDesign." followed by the member's name. */
export function alternativeDesignText(design: AlternativeDesign): string {
  return `AlternativeDesign.${AlternativeDesign[design]}`;
}
