/*
 * Splits one language's products into year tabs and shows the grid of the selected year.
 * computeYearTab supplies the products and the years together, the selected tab is kept as a
 * position in that list of years, and productsOfYear picks the tiles to draw. Each tile leads on
 * to ProductViewer with the same language.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { Language } from '../../../model/language';
import type { Product } from '../../../model/product';
import { useEnvironment } from '../../app/environment-context';
import { useNavigator } from '../../app/navigator';
import { GreenTabs } from '../../widgets/selection/green-tabs';
import { ProductImage } from '../../widgets/pictures/product-image';
import { ProductViewer } from '../product-viewer/product-viewer';
import { computeYearTab, productNameVariant, productsOfYear, productTileTexts } from './product-list-model';

/** The tile of one product: its picture, else its category and name; a tap opens the product. */
function ProductTile({ language, product }: { language: Language; product: Product }): ReactNode {
  const navigator = useNavigator();
  const texts = productTileTexts(product, language);
  // `texts` holds the category and the name, or the name alone. The first entry is therefore drawn
  // only when there are two; otherwise the name would appear twice.
  const fallback = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 0.5, textAlign: 'center' }}>
      {texts.length > 1 && <Typography sx={{ fontSize: 12 }}>{texts[0]}</Typography>}
      <Typography variant={productNameVariant(product.name)} sx={{ wordBreak: 'break-word' }}>
        {product.name}
      </Typography>
    </Box>
  );
  // The minimum height of 120 leaves room to tap even when the content is a single short line.
  return (
    <Card sx={{ bgcolor: 'grey.900' }}>
      <CardActionArea
        onClick={() => void navigator.push(<ProductViewer language={language} product={product} />)}
        sx={{ height: '100%', minHeight: 120, display: 'flex', alignItems: 'center', justifyContent: 'center', '& img': { maxWidth: '100%' } }}
        data-testid={`product-tile-${product.id}`}
      >
        <ProductImage product={product} height={null} alternativeRendering={fallback} />
      </CardActionArea>
    </Card>
  );
}

/** The products of one language: one tab per year of release, newest first, each a grid of product tiles. */
export function ProductsListExplorer({ language }: { language: Language }): ReactNode {
  // Since the tabs are not recomputed, another language needs a new instance, for example through
  // a different key; a changed `language` prop alone would keep the old products.
  const env = useEnvironment();
  // Computed once, when the page is first shown.
  const [tabs] = useState(() => computeYearTab(env.collection, language));
  // An index into `tabs.years`, not a calendar year: with 2024, 2022 and 2021, the value 1 shows
  // 2022. It starts at 0, the newest.
  const [year, setYear] = useState(0);
  // Undefined when the language has no products, in which case neither the tabs nor a grid is
  // drawn.
  const shownYear = tabs.years[year];
  return (
    <Box data-testid={`products-list-${language.id}`}>
      <Box data-testid="year-bar">
        {tabs.years.length > 0 && (
          <GreenTabs
            scrollable
            value={year}
            onChange={setYear}
            labels={tabs.years.map((y) => (
              <Typography key={y} sx={{ fontWeight: 'bold' }}>
                {y}
              </Typography>
            ))}
          />
        )}
      </Box>
      {shownYear !== undefined && (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 0.5, p: 0.5 }} data-testid={`year-page-${shownYear}`}>
          {productsOfYear(tabs.products, shownYear).map((product) => (
            <ProductTile key={product.id} language={language} product={product} />
          ))}
        </Box>
      )}
    </Box>
  );
}
