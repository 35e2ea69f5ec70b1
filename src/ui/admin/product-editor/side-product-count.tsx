/*
 * Draws one tile for editing how many of a side product come with a product. The tile keeps no
 * count of its own: it reads the product's `sideProducts` map, showing 0 for a side product not in
 * it, and hands a new value to `setSideCount`.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import type { ReactNode } from 'react';
import type { Product } from '../../../model/product';
import type { ProductSide } from '../../../model/product-side';
import { ProductSideImage } from '../../widgets/pictures/product-image';
import { SpinBox } from '../../widgets/selection/spin-box';
import { setSideCount, SIDE_COUNT_BOUNDS } from './product-editor-model';

/** The tile of a side product of the product: its picture (else its name) and its count; 0 removes it. */
export function SideProductCount({ product, side, refresh }: { product: Product; side: ProductSide; refresh: () => void }): ReactNode {
  return (
    <Card data-testid="side-product-count" data-side-product={side.id} sx={{ bgcolor: blue.A200, aspectRatio: '0.7', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center', p: 0.5 }}>
      <ProductSideImage
        side={side}
        alternativeRendering={
          <Typography variant="h6" sx={{ overflowWrap: 'anywhere', textAlign: 'center' }}>
            {side.name}
          </Typography>
        }
      />
      <Box sx={{ width: '100%' }}>
        <SpinBox
          value={product.sideProducts.get(side) ?? 0}
          {...SIDE_COUNT_BOUNDS}
          fontSize={13}
          onChange={(value) => {
            setSideCount(product, side, value);
            // The parent hears only of a count reaching 0, the change that alters which tiles
            // there are; going from 3 to 2 does not call it. It comes after `setSideCount`, so the
            // parent redraws from the changed product.
            if (value === 0) refresh();
          }}
        />
      </Box>
    </Card>
  );
}
