import type { ProductCategory } from './product-category';

/** What sealed products and side products share. */
export abstract class ProductGeneric {
  constructor(
    /**
     * Database id; -1 for a product being created by `Product.empty`, 0 for a
     * new side product and for a product built by its constructor.
     */
    public id: number,
    /** None when the stored category id is unknown. */
    public category: ProductCategory | undefined,
    public name: string,
    /** Picture on the image server; empty when the product has none. */
    public imageName: string,
    public releaseDate: Date,
  ) {}

  hasImages(): boolean {
    return this.imageName !== '';
  }
}
