import { enumFromIndex } from './stored-index';

/** The holographic pattern of a product's copy of a card, stored by its index (one byte). */
export enum AlternativeDesign {
  basic = 0,
  holographicHorizontalLine = 1,
  holographicVerticalLine = 2,
  holographicStarDot = 3,
}

/** The design of a stored index; an index above 3 fails the read. */
export function alternativeDesignFromIndex(index: number): AlternativeDesign {
  return enumFromIndex<AlternativeDesign>(index, AlternativeDesign.holographicStarDot + 1, 'AlternativeDesign');
}

/** "AlternativeDesign." followed by the member's name. */
export function alternativeDesignText(design: AlternativeDesign): string {
  return `AlternativeDesign.${AlternativeDesign[design]}`;
}
