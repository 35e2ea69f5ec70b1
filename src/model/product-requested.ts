import type { Product } from './product';

/** Tile colour of a product whose boosters belong to the chosen sub-extension (grey 600). */
export const PRODUCT_OF_SUB_EXTENSION_COLOR = 0xff757575;
/** Tile colour of a product with randomised boosters (deep orange 700). */
export const PRODUCT_WITH_RANDOM_BOOSTERS_COLOR = 0xffe64a19;

/** A product offered in a product list. */
export class ProductRequested {
  constructor(
    readonly product: Product,
    /** 32-bit ARGB tile colour. */
    readonly color: number,
    /** Recorded openings of the product by all users; 0 when not computed. */
    readonly count: number,
  ) {}
}
