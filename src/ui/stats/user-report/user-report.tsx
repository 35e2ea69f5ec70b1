/*
 * Builds the page that shows the signed-in user's own draws and shares them as one picture. On
 * mounting, the tab's data is rearranged so that the user's statistics become the main ones, and
 * the best cards are computed from them; the products are either the one already selected or the
 * result of a query. Until the products are known the page shows a loading picture and no share
 * button. Afterwards a single element holds header, statistics, cards and products, in one column
 * or side by side, and that element is what gets captured.
 */
import ScreenRotation from '@mui/icons-material/ScreenRotation';
import Share from '@mui/icons-material/Share';
import { Box, Card, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StatsData } from '../../../model/stats-data';
import type { ProductRequested } from '../../../model/product-requested';
import { filterProducts } from '../../../services/product-filter';
import { useEnvironment } from '../../app/environment-context';
import { useLoadingOverlay } from '../../app/loading-overlay';
import { useKorvanelLocale } from '../../app/locale-context';
import { argbToCss } from '../../widgets/argb-color';
import { LanguageFlag } from '../../widgets/pictures/language-flag';
import { pokeMarker } from '../../widgets/pictures/marker-icon';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { DrawLoading } from '../../widgets/pictures/press-images';
import { ProductImage } from '../../widgets/pictures/product-image';
import { getImageRarity } from '../../widgets/pictures/rarity-icon';
import { elementCapture, ScreenPrint, SharedDialog } from '../../widgets/dialogs/screen-print';
import { SubExtensionLogo } from '../../widgets/pictures/sub-extension-views';
import { getImageType } from '../../widgets/pictures/type-image';
import { StatsViewOptions } from '../stats-configuration';
import { StatsView } from '../stats-view/stats-view';
import { bestCards, reportName, reportProducts, sizeByLength, type BestCard } from './user-report-model';

/** A product of the report: its picture when shown, its name and its number of recorded openings. */
export function ProductWidget({ requested }: { requested: ProductRequested }): ReactNode {
  // The picture needs both a product that has one and the environment setting that allows it.
  // Without a picture the label keeps the default text size, as there is room for it.
  const env = useEnvironment();
  const product = requested.product;
  // The font size below is chosen from the product's name alone, not from this longer label: a
  // name of 15 characters gets size 13, one of 16 gets size 8.
  const label = `${product.name} (${requested.count})`;
  const withPicture = product.hasImages() && env.showProductImages;
  return (
    <Card sx={{ backgroundColor: argbToCss(requested.color), p: 0.5, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center' }} data-testid="report-product">
      {withPicture && <ProductImage product={product} />}
      <Typography align="center" sx={withPicture ? { fontSize: sizeByLength(product.name, 15, 13, 8) } : undefined}>
        {label}
      </Typography>
    </Card>
  );
}

/**
 * One row of the best cards: number, type and rarity, title, and a marker if there is one. Title
 * and rarity picture follow the extension's own language, not `data.language`.
 */
function BestCardLine({ line, data }: { line: BestCard; data: StatsData }): ReactNode {
  const env = useEnvironment();
  // The assertion holds because `UserReport` returns null before drawing any row when the
  // sub-extension is undefined.
  const subExtension = data.subExtension!;
  const language = subExtension.extension.language;
  const title = line.card.data.titleOfCard(language);
  // Takes the first marker flagged as part of the title; when none is flagged, `find` gives
  // undefined and the row ends with the title.
  const marker = line.card.data.markers.markers.find((m) => m.inTitle);
  return (
    <Card sx={{ backgroundColor: '#616161', my: 0.25, p: 0.5, display: 'flex', alignItems: 'center' }} data-testid="report-best-card">
      <Typography sx={{ width: 40, flexShrink: 0 }}>{subExtension.seCards.numberOfCard(line.position)}</Typography>
      <Box sx={{ width: 80, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
        {getImageType(line.card.data.type)}
        {getImageRarity(env.collection, line.card.rarity, language, { iconSize: 18 })}
      </Box>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: sizeByLength(title, 10, 13, 10) }}>{title}</Typography>
      {marker !== undefined && pokeMarker(env.collection, language, marker)}
    </Card>
  );
}

type Orientation = 'portrait' | 'landscape';

const BLANK_PIXEL = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

/** The signed-in user's own draws of the sub-extension in one picture that can be shared. */
export function UserReport({ data: tabData }: { data: StatsData }): ReactNode {
  // All hooks of this component stand above the early return further down, which is why the state
  // initialisers and the effect cope themselves with undefined statistics or sub-extension.
  const env = useEnvironment();
  const overlay = useLoadingOverlay();
  const { read } = useKorvanelLocale();
  // The initialiser runs once, so the report keeps the selection it was opened with even if the
  // tab's props change later. It also gives `report` a stable identity; a new object at each
  // render would restart the effect below each time.
  const [report] = useState(() => {
    const data = new StatsData();
    // The user's statistics take the place of the main ones, so `StatsView` draws them as its
    // figures. `userStats` is not filled in, as there is nothing to set them against.
    data.stats = tabData.userStats;
    data.language = tabData.language;
    data.product = tabData.product;
    data.category = tabData.category;
    data.subExtension = tabData.subExtension;
    return data;
  });
  // Computed once along with `report`; an empty list makes the whole best cards section disappear.
  const [lines] = useState(() => (report.stats === undefined ? [] : bestCards(report.stats, env.collection.goodCardRarities)));
  // Undefined means still loading, an empty array means nothing to show. A product already
  // selected is used directly and no query is made.
  const [products, setProducts] = useState<ProductRequested[] | undefined>(() => (report.product === undefined ? undefined : [report.product]));
  const [orientation, setOrientation] = useState<Orientation>('portrait');
  const [shared, setShared] = useState(false);
  // Points to the part of the page that becomes the picture. The capture reads it through a
  // function at sharing time, because the element does not exist yet while the products load.
  const area = useRef<HTMLDivElement>(null);
  // Pictures the page cannot fetch again (the page's own policy forbids it) are drawn blank rather than failing the capture.
  const [screenPrint] = useState(() => new ScreenPrint(elementCapture(() => area.current, { skipFonts: true, imagePlaceholder: BLANK_PIXEL, backgroundColor: '#303030' })));
  const [viewOptions] = useState(() => StatsViewOptions.forReport());

  // Queries the products once. Storing the result changes `products`, which runs the effect again,
  // and the first test then stops it from querying a second time.
  useEffect(() => {
    if (products !== undefined || report.subExtension === undefined || report.language === undefined) return;
    let live = true;
    filterProducts(env, report.language, report.subExtension, report.category, true, true, { onlyLocalUser: true }).then(
      (byCategory) => live && setProducts(reportProducts(byCategory)),
      // Without the product list the report shows no products card.
      () => live && setProducts([]),
    );
    // Makes a late answer harmless: once the page is closed or the effect restarts, `live` is
    // false and the result is dropped.
    return () => {
      live = false;
    };
  }, [env, report, products]);

  const subExtension = report.subExtension;
  if (subExtension === undefined || report.stats === undefined) return null;
  const loading = products === undefined;
  const landscape = orientation === 'landscape';

  // Shows the overlay for as long as the capture and sharing take. Both outcomes must hide it
  // again, or the page would stay covered.
  const share = () => {
    overlay.show();
    screenPrint.shareReport(env.platform, reportName(subExtension)).then(
      (done) => {
        // The overlay goes first, then the confirmation dialog opens if sharing reported that it
        // was done; a false result closes the overlay without a dialog.
        overlay.hide();
        setShared(done);
      },
      (error: unknown) => {
        // A failure is logged, and the overlay is reused to show the error for two seconds before
        // it goes away. The page itself stays usable for another try.
        env.diagnostic(`Report not shared: ${String(error)}`);
        overlay.show(<Typography color="error">{read('error')}</Typography>);
        setTimeout(() => overlay.hide(), 2000);
      },
    );
  };

  // Lies inside the captured area, unlike the app bar, so the shared picture carries the name,
  // language and logo of the set.
  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography variant="h5" sx={{ fontFamily: 'Pacifico, cursive' }}>
        KorvanelCard
      </Typography>
      {landscape ? <Box sx={{ width: 30 }} /> : <Box sx={{ flex: 1 }} />}
      {report.language && <LanguageFlag language={report.language} height={30} />}
      <Typography sx={{ fontSize: sizeByLength(subExtension.name, 13, 12, 10) }}>{subExtension.name}</Typography>
      <SubExtensionLogo subExtension={subExtension} hSize={30} />
    </Box>
  );
  // Is `false` rather than an empty card when there are no lines, which lets the landscape layout
  // leave out the column as well.
  const best = lines.length > 0 && (
    <Card sx={{ p: 1 }} data-testid="report-best-cards">
      <Typography variant="h5">{read('RE_B0')}</Typography>
      {lines.map((line) => (
        <BestCardLine key={line.position} line={line} data={report} />
      ))}
    </Card>
  );
  // A function because the grid differs by layout: two columns in the narrow landscape third,
  // three across the full portrait width. It yields false while loading or with no products.
  const productCard = (columns: number) =>
    products !== undefined &&
    products.length > 0 && (
      <Card sx={{ p: 1 }} data-testid="report-products">
        <Typography variant="h5">{read('TP_T0')}</Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 0.5 }}>
          {products.map((p, i) => (
            <ProductWidget key={i} requested={p} />
          ))}
        </Box>
      </Card>
    );

  // In landscape the area is at least 844px wide, so on a narrower screen it extends beyond the
  // view and the surrounding box scrolls. The share button appears under the same condition as the
  // area, so there is an element to capture when it is pressed.
  return (
    <Box sx={{ backgroundColor: '#303030', minHeight: '100dvh' }} data-testid="user-report" data-orientation={orientation}>
      <PageAppBar
        actions={
          <>
            <IconButton color="inherit" aria-label="rotate" onClick={() => setOrientation(landscape ? 'portrait' : 'landscape')}>
              <ScreenRotation />
            </IconButton>
            {!loading && (
              <IconButton color="inherit" aria-label="share" onClick={share}>
                <Share />
              </IconButton>
            )}
          </>
        }
      >
        <Typography variant="h5">{read('S_B14')}</Typography>
      </PageAppBar>
      {loading ? (
        <DrawLoading />
      ) : (
        <Box sx={{ overflow: 'auto' }}>
          <Box ref={area} sx={{ backgroundColor: '#303030', p: 0.5, width: landscape ? 'max(100%, 844px)' : '100%' }} data-testid="report-area">
            {header}
            {landscape ? (
              <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
                <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
                  <StatsView data={report} options={viewOptions} />
                </Box>
                {best && <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{best}</Box>}
                {products !== undefined && products.length > 0 && <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{productCard(2)}</Box>}
              </Box>
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                <StatsView data={report} options={viewOptions} />
                {best}
                {productCard(3)}
              </Box>
            )}
          </Box>
        </Box>
      )}
      <SharedDialog open={shared} onClose={() => setShared(false)} />
    </Box>
  );
}
