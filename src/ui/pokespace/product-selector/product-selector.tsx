/*
 * Shows the products of one language and the side products as tiles under year tabs, and collects
 * the chosen ones in a single ProductSelection. A tap on a tile puts a counter into the map of the
 * current tab and opens the counter dialog on it; closing the dialog drops the counter again if it
 * is still at zero. "Add" either hands the selection back at once or first asks whether the things
 * that come with opened products are wanted too. The maps and counters are changed in place, so
 * redraws have to be asked for through React state.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { blue, deepOrange, green, grey } from '@mui/material/colors';
import { useReducer, useState, type ReactNode } from 'react';
import type { Language } from '../../../model/language';
import { Product } from '../../../model/product';
import type { ProductGeneric } from '../../../model/product-generic';
import type { ProductSide } from '../../../model/product-side';
import type { UserProductCounter } from '../../../model/user-product-counter';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { GreenTabs } from '../../widgets/selection/green-tabs';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { ProductImage, ProductSideImage } from '../../widgets/pictures/product-image';
import { ProductCounterSelection } from './product-counter-dialog';
import { chooseItem, itemsOfYear, offeredProducts, ProductSelection, releaseYears, settleItem } from './product-selection';

/** The picture of a product or side product, filling the room it is given; its name when it has none. */
export function ItemPicture({ item }: { item: ProductGeneric }): ReactNode {
  const fallback = <Typography sx={{ fontSize: 10, overflowWrap: 'anywhere' }}>{item.name}</Typography>;
  // The class check picks the image widget, and whatever is not a Product is taken for a side
  // product; the cast relies on items being one of these two.
  return item instanceof Product ? <ProductImage product={item} height={null} alternativeRendering={fallback} /> : <ProductSideImage side={item as ProductSide} alternativeRendering={fallback} />;
}

/** The year tabs over a grid of three columns; `tile` draws one item. */
export function YearGrid<T extends ProductGeneric>({ items, tile }: { items: readonly T[]; tile: (item: T, index: number) => ReactNode }): ReactNode {
  // An index into years, not a year, so it points to another year when the set of years changes.
  const [tab, setTab] = useState(0);
  const years = releaseYears(items);
  // Keeps the index within the list when years disappear: with tab 3 and two years left, index 1
  // is used. Without items the index is -1, which gives undefined, and the grid is left out.
  const year = years[Math.min(tab, years.length - 1)];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ minHeight: 40, display: 'flex', alignItems: 'center' }}>
        <GreenTabs value={tab} onChange={setTab} labels={years.map((y) => String(y))} scrollable selectedColor={blue.A200} aria-label="years" />
      </Box>
      {year === undefined ? null : (
        <Box data-testid="year-grid" data-year={year} sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 0.5, p: 0.5, overflowY: 'auto' }}>
          {itemsOfYear(items, year).map((item, i) => tile(item, i))}
        </Box>
      )}
    </Box>
  );
}

/** One tab of the selector: the items by year, green once chosen; a tap opens the item's counter dialog. */
function ProductPerYearSelector<T extends ProductGeneric>({ counters, items }: { counters: Map<T, UserProductCounter>; items: readonly T[] }): ReactNode {
  // The item whose dialog is open, or undefined when none is.
  const [editing, setEditing] = useState<T | undefined>(undefined);
  // React does not notice a change inside a Map, so raising this number asks for a redraw in which
  // the tiles look up counters.has again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Found for as long as the dialog is open, since a tap adds the counter before it sets editing
  // and only closing can remove it.
  const counter = editing === undefined ? undefined : counters.get(editing);
  return (
    <>
      <YearGrid
        items={items}
        tile={(item) => (
          <Card key={`${item.id}`} data-testid="selector-tile" data-chosen={counters.has(item)} sx={{ aspectRatio: '0.7', bgcolor: counters.has(item) ? green[500] : grey[700] }}>
            <CardActionArea
              onClick={() => {
                // The dialog is drawn only for an item that has a counter, so one is made here
                // first. An item chosen earlier keeps its counter, and the dialog opens with its
                // former counts. A new one turns green at once, even at 0/0.
                chooseItem(counters, item);
                setEditing(item);
              }}
              sx={{ height: '100%', display: 'flex', flexDirection: 'column', p: 0.5, '& img': { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' } }}
            >
              <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <ItemPicture item={item} />
              </Box>
              <Typography sx={{ fontSize: item.name.length > 9 ? 9 : 12, textAlign: 'center', overflowWrap: 'anywhere' }}>{item.name}</Typography>
            </CardActionArea>
          </Card>
        )}
      />
      {editing !== undefined && counter !== undefined ? (
        <ProductCounterSelection
          counter={counter}
          open
          onClose={() => {
            // Judges the counts as the dialog left them: 0 opened and 2 sealed stays chosen, 0 and
            // 0 is removed and its tile turns grey again.
            settleItem(counters, editing);
            setEditing(undefined);
            rebuild();
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Picks many products and side products at once, each with its opened and
 * sealed copies. "Add" closes this page and the one below it, handing the
 * choice to that page's opener; back closes this page only.
 */
export function ProductSelector({ language }: { language: Language }): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  const [tab, setTab] = useState(0);
  // Made once and kept for the life of the page. Both tabs write into its maps, so a choice
  // survives switching between them.
  const [selection] = useState(() => new ProductSelection());
  // Filtered and sorted on the first render only; products added to the collection while the page
  // is open do not appear.
  const [products] = useState(() => offeredProducts(env.collection.products.values(), language));
  const [asking, setAsking] = useState(false);

  // The order of the pops matters: the first closes this page without a result, the second closes
  // the page below and resolves its push with the selection. A selection passed to the first pop
  // would go to whoever pushed this page instead.
  const handBack = (withSubProducts: boolean) => {
    selection.withSubProducts = withSubProducts;
    navigator.pop();
    navigator.pop(selection);
  };
  // One opened copy of a product with cards leads to the question; two sealed copies of it do not,
  // and the choice goes back with withSubProducts false. Chosen side products play no part in
  // this, and an empty selection is handed back without asking as well.
  const add = () => {
    if (!selection.computeProductWithOtherStuff()) handBack(false);
    else setAsking(true);
  };

  // Both tabs draw the same component in the same place. The differing keys make React mount it
  // anew on a switch, so the year tab starts at the newest year and no item of the other kind
  // remains in editing.
  return (
    <Box data-testid="product-selector" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <PageAppBar
        actions={
          <Card sx={{ bgcolor: green[500] }}>
            <Button color="inherit" startIcon={<AddIcon />} onClick={add} sx={{ color: 'common.white', textTransform: 'none' }} data-testid="selector-add">
              {read('PS_B2')}
            </Button>
          </Card>
        }
      >
        <Typography variant="h6">{read('PS_T0')}</Typography>
      </PageAppBar>
      <GreenTabs
        value={tab}
        onChange={setTab}
        labels={[
          read('PS_B0'),
          <Box key="others" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <span>{read('PS_B1')}</span>
            <Typography sx={{ fontSize: 10 }}>{read('PS_B3')}</Typography>
          </Box>,
        ]}
      />
      {tab === 0 ? (
        <ProductPerYearSelector key="products" counters={selection.products} items={products} />
      ) : (
        <ProductPerYearSelector key="sides" counters={selection.sideProducts} items={[...env.collection.productSides.values()]} />
      )}
      <Dialog open={asking} onClose={() => setAsking(false)} data-testid="sub-products-question">
        <DialogTitle align="center" variant="h5">
          {read('warning')}
        </DialogTitle>
        <DialogContent>
          <Typography>{read('PS_B4')}</Typography>
          <Box sx={{ display: 'flex', gap: 1, mt: 1, justifyContent: 'center' }}>
            {(
              [
                ['yes', green[500], true],
                ['no', deepOrange[500], false],
                ['cancel', grey[900], undefined],
              ] as const
            ).map(([key, color, answer]) => (
              <Card key={key} sx={{ bgcolor: color }}>
                <Button
                  color="inherit"
                  sx={{ color: 'common.white' }}
                  onClick={() => {
                    // Every answer closes the question. Cancel stops there and leaves the selector
                    // with its choice, just as a tap outside does.
                    setAsking(false);
                    // Compared with undefined because "no" is the answer false and still has to
                    // hand the selection back.
                    if (answer !== undefined) handBack(answer);
                  }}
                >
                  {read(key)}
                </Button>
              </Card>
            ))}
          </Box>
        </DialogContent>
      </Dialog>
    </Box>
  );
}
