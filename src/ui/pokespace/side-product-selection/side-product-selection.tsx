/*
 * Renders one of two grids from a single piece of state: the categories while none is chosen,
 * otherwise the side products of the chosen one. Tapping a side product pops the page with that
 * object, which is how the choice gets back to the opener. Both grids take their contents from
 * `env.collection` at render time and keep no copy.
 */
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { Language } from '../../../model/language';
import type { Product } from '../../../model/product';
import type { ProductCategory } from '../../../model/product-category';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { SideProductSelectionCreator } from '../../admin/side-product-creator/side-product-creator';
import { sameCategory, sideProductCategories } from '../../admin/side-product-creator/side-product-creator-model';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { ProductSideImage } from '../../widgets/pictures/product-image';

/**
 * Neither property narrows what is listed. `language` also picks the category names on this page,
 * while `product` is only passed on.
 */
export interface SideProductSelectionProps {
  /** The language category names are shown in, handed to the creation form. */
  readonly language: Language;
  /** The product being edited, handed to the creation form. */
  readonly product: Product;
}

/**
 * Picks a side product in two steps, a category then one of its side
 * products, which the page is closed with. An administrator can create a side
 * product from here; the page then shows its categories again.
 */
export function SideProductSelection({ language, product }: SideProductSelectionProps): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  // Undefined stands for the first step, so choosing a category is all it takes to move to the
  // second.
  const [category, setCategory] = useState<ProductCategory | undefined>(undefined);

  const add = async () => {
    // The wait lasts until the creation form's push settles, so the grid behind it keeps its state
    // in the meantime.
    await navigator.push(<SideProductSelectionCreator language={language} product={product} />);
    // The result of the push is not looked at: the page returns to its first step whether or not a
    // side product was created.
    setCategory(undefined);
  };

  // Both steps share this three-column layout.
  const grid = { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 0.5, p: 0.5 } as const;
  const categorySelector = () => (
    <Box sx={grid} data-testid="category-grid">
      {sideProductCategories(env.collection).map((c) => (
        <Card key={c.id}>
          <Button fullWidth color="inherit" data-category={c.id} onClick={() => setCategory(c)} sx={{ height: '100%', textTransform: 'none' }}>
            <Typography variant="h5" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
              {c.name.name(language)}
            </Typography>
          </Button>
        </Card>
      ))}
    </Box>
  );
  // Taking the category as a parameter spares this function the undefined case, which the caller
  // has already ruled out. `values()` gives an iterator, hence the spread into an array before
  // filtering; the tiles follow its order. A category without side products gives an empty grid.
  const productSelector = (chosen: ProductCategory) => (
    <Box sx={grid} data-testid="side-product-grid">
      {[...env.collection.productSides.values()]
        .filter((side) => sameCategory(side.category, chosen))
        .map((side) => (
          <Card key={side.id}>
            <Button
              fullWidth
              color="inherit"
              data-side-product={side.id}
              onClick={() => navigator.pop(side)}
              sx={{ height: '100%', flexDirection: 'column', justifyContent: 'space-evenly', textTransform: 'none' }}
            >
              <ProductSideImage side={side} />
              <Typography variant="h6" sx={{ overflowWrap: 'anywhere' }}>
                {side.name}
              </Typography>
            </Button>
          </Card>
        ))}
    </Box>
  );

  // The add button depends on isAdministrator at each render; for other users the bar gets no
  // actions and the two steps work the same.
  return (
    <Box data-testid="side-product-selection">
      <PageAppBar
        actions={
          env.isAdministrator() ? (
            <IconButton color="inherit" aria-label="add" onClick={() => void add()}>
              <AddBoxOutlined />
            </IconButton>
          ) : undefined
        }
      >
        <Typography variant="h5">{read('SPS_T0')}</Typography>
      </PageAppBar>
      {category === undefined ? categorySelector() : productSelector(category)}
    </Box>
  );
}
