/*
 * Shows one product as a page with an app bar, tabs and the content of the chosen tab. The model
 * decides which tabs exist and splits the cards; the information page then lays out boosters,
 * random cards, fixed cards and side products in framed blocks. Both card blocks share one grid,
 * which wraps each card in a selector that can push a page on the navigator. The chosen tab is the
 * one piece of state held here, and the rest is derived from the product.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';
import type { Language } from '../../../model/language';
import type { Product } from '../../../model/product';
import type { ProductBooster } from '../../../model/product-booster';
import type { ProductCard } from '../../../model/product-card';
import type { ProductSide } from '../../../model/product-side';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { CardSelectorProductCardViewer } from '../../pokespace/card-selectors/card-selector-product-card-viewer';
import { GreenTabs } from '../../widgets/selection/green-tabs';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { PokemonCard } from '../../widgets/cards/pokemon-card';
import { ProductImage, ProductSideImage } from '../../widgets/pictures/product-image';
import { ServerImage } from '../../widgets/pictures/server-image';
import { ZoomablePicture } from '../../widgets/pictures/zoomable-picture';
import { splitProductCards, viewerTabs } from './product-viewer-model';

/**
 * Handed to the card widget as its refresh callback, since this page has nothing to redraw. Being
 * a module constant, it stays the same function across renders.
 */
const nothing = () => {};

/**
 * An entry without a set shows the text PV_B1 in place of the set picture. The number below is the
 * count stored in the entry, so four boosters of one entry make one tile showing 4.
 */
function BoosterTile({ booster }: { booster: ProductBooster }): ReactNode {
  const { read } = useKorvanelLocale();
  return (
    <Card sx={{ width: 85, height: 75, bgcolor: 'grey.800', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }} data-testid="booster-tile">
      {booster.subExtension ? <ServerImage folder="extensions" fileName={booster.subExtension.imageCode} height={35} /> : <Typography>{read('PV_B1')}</Typography>}
      <Typography>{booster.boosterCount}</Typography>
    </Card>
  );
}

function SideProductTile({ language, side, count }: { language: Language; side: ProductSide; count: number }): ReactNode {
  // Built once and used in one of two ways: as the fallback handed to the picture when the side
  // product has an image name, or directly as the tile's content when it has none. A missing
  // category just drops the small line above the name.
  const texts = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      {side.category && <Typography sx={{ fontSize: 12 }}>{side.category.name.name(language)}</Typography>}
      <Typography variant="h5" sx={{ wordBreak: 'break-word' }}>
        {side.name}
      </Typography>
    </Box>
  );
  return (
    <Card sx={{ bgcolor: 'grey.800', p: 0.5, display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="side-product-tile">
      {side.hasImages() ? <ProductSideImage side={side} alternativeRendering={texts} /> : texts}
      <Typography>{count}</Typography>
    </Card>
  );
}

function CardGrid({ cards }: { cards: readonly ProductCard[] }): ReactNode {
  const navigator = useNavigator();
  const env = useEnvironment();
  // The selectors are kept until the cards array or the navigator changes, and the comparison is
  // by identity. A caller that passes a freshly built array on every render would get new
  // selectors every time. The callback lets a selector open its page without knowing the
  // navigator.
  const selectors = useMemo(() => cards.map((card) => new CardSelectorProductCardViewer(card, (page) => navigator.push(page))), [cards, navigator]);
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 0.5 }}>
      {selectors.map((selector, i) => (
        <Box key={i} data-testid="product-card-tile">
          <PokemonCard selector={selector} refresh={nothing} tapOpensDialog designs={env.collection.designs} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The frame shared by the blocks of the information page; the test id tells the blocks apart.
 */
function InfoCard({ children, testId }: { children: ReactNode; testId: string }): ReactNode {
  return (
    <Card sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid={testId}>
      {children}
    </Card>
  );
}

/** What the product holds: boosters, random cards, fixed cards and goodies, each only when there are some. */
function Information({ language, product }: { language: Language; product: Product }): ReactNode {
  const { read } = useKorvanelLocale();
  // The split builds new arrays at each call, so it is memoized to keep the selectors of the card
  // grids alive across renders. It is redone when another product object comes in; cards pushed
  // into the same object later do not trigger it.
  const { random, cards } = useMemo(() => splitProductCards(product), [product]);
  // A block is left out when its list or map is empty, so a product that holds nothing gives an
  // empty page. The figure beside the random cards is the product's own randomCardCount, which can
  // differ from the number of cards listed: two possible cards may come with a count of 1. Side
  // products appear in the insertion order of their map.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 0.5 }} data-testid="product-information">
      {product.boosters.length > 0 && (
        <InfoCard testId="info-boosters">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="h6">{read('PV_B0')}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, flex: 1 }}>
              {product.boosters.map((booster, i) => (
                <BoosterTile key={i} booster={booster} />
              ))}
            </Box>
          </Box>
        </InfoCard>
      )}
      {random.length > 0 && (
        <InfoCard testId="info-random">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="h6">{read('PV_B2')}</Typography>
            <Typography sx={{ fontSize: 20 }} data-testid="random-count">
              {product.randomCardCount}
            </Typography>
          </Box>
          <CardGrid cards={random} />
        </InfoCard>
      )}
      {cards.length > 0 && (
        <InfoCard testId="info-cards">
          <Typography variant="h6">{read('PV_B3')}</Typography>
          <CardGrid cards={cards} />
        </InfoCard>
      )}
      {product.sideProducts.size > 0 && (
        <InfoCard testId="info-goodies">
          <Typography variant="h6">{read('PV_B6')}</Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 0.5 }}>
            {[...product.sideProducts].map(([side, count], i) => (
              <SideProductTile key={i} language={language} side={side} count={count} />
            ))}
          </Box>
        </InfoCard>
      )}
    </Box>
  );
}

/** One product: its picture (when it has one) and what it holds; each of its cards opens the card viewer. */
export function ProductViewer({ language, product }: { language: Language; product: Product }): ReactNode {
  const { read } = useKorvanelLocale();
  const tabs = viewerTabs(product);
  // An index into tabs, not a key: 0 means the pictures for a product with an image name and the
  // information for one without.
  const [tab, setTab] = useState(0);
  // The state outlives a change of the product prop. If index 1 was chosen and the next product
  // has no image name, tabs holds one entry, tabs[1] is undefined and the information page is
  // shown.
  const key = tabs[tab] ?? 'PV_B5';
  return (
    <Box data-testid="product-viewer">
      <PageAppBar>
        <Typography variant="h6" noWrap>
          {product.name}
        </Typography>
      </PageAppBar>
      <GreenTabs value={tab} onChange={setTab} labels={tabs.map((k) => read(k))} />
      {key === 'PV_B4' ? (
        <ZoomablePicture>
          <ProductImage product={product} height={null} alternativeRendering={<Box />} />
        </ZoomablePicture>
      ) : (
        <Information language={language} product={product} />
      )}
    </Box>
  );
}
