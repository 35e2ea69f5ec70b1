import type { ReactNode } from 'react';
import type { Product } from '../../../model/product';
import type { ProductSide } from '../../../model/product-side';
import { ServerImage } from './server-image';

/** Default height of product and side-product pictures. */
export const PRODUCT_IMAGE_HEIGHT = 70;

/** A product's picture (image-server folder "products"); `height` null gives no fixed height. */
export function ProductImage({
  product,
  height = PRODUCT_IMAGE_HEIGHT,
  alternativeRendering,
  photoView = false,
}: {
  product: Product;
  height?: number | null;
  alternativeRendering?: ReactNode;
  photoView?: boolean;
}): ReactNode {
  return (
    <ServerImage
      folder="products"
      fileName={product.imageName}
      height={height ?? undefined}
      alternativeRendering={alternativeRendering}
      photoView={photoView}
    />
  );
}

/** A side product's picture (image-server folder "sideProducts"), 70 high. */
export function ProductSideImage({ side, alternativeRendering }: { side: ProductSide; alternativeRendering?: ReactNode }): ReactNode {
  return (
    <ServerImage
      folder="sideProducts"
      fileName={side.imageName}
      height={PRODUCT_IMAGE_HEIGHT}
      alternativeRendering={alternativeRendering}
    />
  );
}
