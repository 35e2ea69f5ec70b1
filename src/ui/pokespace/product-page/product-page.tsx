/*
 * Lists the products of one sub-extension by category and passes the user's choice to the opener's
 * callback. A query moves the listing from loading to listed or failed, and the body is drawn from
 * that state alone. Queries are numbered, so only the latest may change the listing. The grid
 * setting lives in the environment's saved state and is mirrored locally for its icon; a query
 * receives its value as an argument.
 */
import ArrowRight from '@mui/icons-material/ArrowRight';
import GridView from '@mui/icons-material/GridView';
import GridOn from '@mui/icons-material/GridOn';
import Help from '@mui/icons-material/Help';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { KorvanelException } from '../../../model/korvanel-exception';
import type { Language } from '../../../model/language';
import type { ProductCategory } from '../../../model/product-category';
import type { ProductRequested } from '../../../model/product-requested';
import type { SubExtension } from '../../../model/sub-extension';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator, type Navigator } from '../../app/navigator';
import { argbToCss } from '../../widgets/argb-color';
import { DiscordButton } from '../../widgets/dialogs/information-dialogs';
import { LanguageBarIcon } from '../../widgets/pictures/language-flag';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { DrawLoading } from '../../widgets/pictures/press-images';
import { ProductImage } from '../../widgets/pictures/product-image';
import { SubExtensionLogo } from '../../widgets/pictures/sub-extension-views';
import { ProductPageMode, productSections, queryProducts, tileNameSize, type ProductSection } from './product-page-model';

/** What an opener does with the choice: a product, or (in `userSelection`) a category, or neither for all products. */
export type AfterProductSelected = (
  navigator: Navigator,
  language: Language,
  product: ProductRequested | undefined,
  category: ProductCategory | undefined,
) => void;

/**
 * `mode` decides both what the query requires and which parts of the page can be pressed.
 * `afterSelected` gets the navigator, so any navigation after a choice is up to the opener.
 */
export interface ProductPageProps {
  readonly language: Language;
  readonly subExtension: SubExtension;
  readonly afterSelected: AfterProductSelected;
  readonly mode: ProductPageMode;
}

/**
 * The three states exclude each other: sections exist only once listed, and a text key only after
 * a failure. The body can therefore not mix an old list with an error.
 */
type Listing = { readonly state: 'loading' } | { readonly state: 'failed'; readonly key: string } | { readonly state: 'listed'; readonly sections: ProductSection[] };

/**
 * The message of a `KorvanelException` serves as a locale key, which the page passes to `read`.
 * Other errors, and an exception with an empty message, fall back to the general key `error`.
 */
const failureKey = (error: unknown) => (error instanceof KorvanelException && error.message !== '' ? error.message : 'error');

/**
 * A full-width row that acts as a button, used in `userSelection` for all products and for each
 * category heading.
 */
function SelectCard({ title, onPress }: { title: string; onPress: () => void }): ReactNode {
  const { read } = useKorvanelLocale();
  return (
    <Card sx={{ my: 0.5 }}>
      <Button variant="text" color="inherit" fullWidth onClick={onPress} sx={{ textTransform: 'none', justifyContent: 'flex-start' }}>
        <Typography variant="h5" sx={{ flex: 1, textAlign: 'left' }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 9 }}>{read('TP_B2')}</Typography>
        <ArrowRight />
      </Button>
    </Card>
  );
}

/**
 * The products of a language for one sub-extension, by category, for the
 * opener to choose from. The page never closes itself.
 */
export function ProductPage({ language, subExtension, afterSelected, mode }: ProductPageProps): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  const [listing, setListing] = useState<Listing>({ state: 'loading' });
  // A local copy of the saved setting, needed because changing the environment's object does not
  // render the page. The saved one is what the next mount starts from.
  const [showAll, setShowAll] = useState(env.savedInstanceState.showAllProducts);
  const [help, setHelp] = useState(false);
  // The number of the latest query. It is a ref because callbacks from earlier renders must see
  // the current value, and changing it needs no render.
  const query = useRef(0);

  const setupProducts = useCallback(
    (all: boolean, fresh: boolean) => {
      // Each query remembers its own number. If query 1 is still running when the grid is flipped,
      // query 2 starts; a late answer to 1 finds 1 !== 2 and is dropped, so it cannot overwrite
      // the newer list.
      const mine = ++query.current;
      // Without `fresh` the current list stays visible until the answer replaces it.
      if (fresh) setListing({ state: 'loading' });
      queryProducts(env, language, subExtension, mode, all).then(
        (result) => {
          if (mine === query.current) setListing({ state: 'listed', sections: productSections(result, mode) });
        },
        (error: unknown) => {
          // The same check applies to failures: an outdated query that fails must not replace the
          // list of a newer one.
          if (mine === query.current) setListing({ state: 'failed', key: failureKey(error) });
        },
      );
    },
    [env, language, subExtension, mode],
  );

  // Runs on mount and again when the language, sub-extension or mode changes, since
  // `setupProducts` then has a new identity.
  useEffect(() => {
    setupProducts(env.savedInstanceState.showAllProducts, true);
    return () => {
      // Raises the number without starting a query, so an answer still on its way matches nothing
      // after the page is closed or its inputs change.
      query.current++;
    };
  }, [env, setupProducts]);

  // The new value is passed to the query directly, because `showAll` keeps its old value until the
  // next render.
  const flipGrid = () => {
    const all = !env.savedInstanceState.showAllProducts;
    env.savedInstanceState.showAllProducts = all;
    setShowAll(all);
    // A list already on screen stays there during the new query. From the failed state the page
    // goes back to loading, so the old error does not linger.
    setupProducts(all, listing.state !== 'listed');
  };
  // At most one of the two is given: a tile passes its product, a category row its category, and
  // the row for all products passes neither.
  const choose = (product: ProductRequested | undefined, category: ProductCategory | undefined) =>
    afterSelected(navigator, language, product, category);

  let body: ReactNode;
  if (listing.state === 'loading') {
    body = <DrawLoading />;
  } else if (listing.state === 'failed') {
    // The retry starts a fresh query, which replaces the alert with the loading picture, and uses
    // the grid setting as it stands at the click.
    body = (
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3 }}>
        <Typography align="center">{read(listing.key)}</Typography>
        <Button variant="contained" onClick={() => setupProducts(env.savedInstanceState.showAllProducts, true)}>
          {read('retry')}
        </Button>
      </Box>
    );
  } else if (listing.sections.length === 0 && mode === ProductPageMode.allSelection) {
    // This message is for `allSelection` only. In `userSelection` an empty result goes to the
    // branch below, where the row for all products can still be chosen.
    body = (
      <Typography variant="h2" align="center" sx={{ p: 2 }}>
        {read('TP_B0')}
      </Typography>
    );
  } else {
    // The category heading is a pressable row in `userSelection` and plain text otherwise, in line
    // with what each mode lets the user choose.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', p: 0.5 }}>
        {mode === ProductPageMode.userSelection ? <SelectCard title={read('S_B9')} onPress={() => choose(undefined, undefined)} /> : null}
        {listing.sections.map(({ category, tiles }) => (
          <Box key={category.id} data-testid="product-section">
            {mode === ProductPageMode.userSelection ? (
              <SelectCard title={category.name.name(language)} onPress={() => choose(undefined, category)} />
            ) : (
              <Typography variant="h5" sx={{ my: 0.5 }}>
                {category.name.name(language)}
              </Typography>
            )}
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '4px' }}>
              {tiles.map(({ requested, name }) => {
                // Needs both an image name on the product and pictures enabled in the environment.
                // The result decides the picture and the text size together.
                const withPicture = requested.product.imageName !== '' && env.showProductImages;
                // The text size goes by the product's own name, not the label with its count: a
                // 14-character name shown with ` (3)` is 18 characters long and is still drawn at
                // 13.
                return (
                  <Card key={requested.product.id} data-testid="product-tile" data-color={requested.color.toString(16)} sx={{ bgcolor: argbToCss(requested.color) }}>
                    <Button
                      variant="text"
                      color="inherit"
                      fullWidth
                      onClick={() => choose(requested, undefined)}
                      sx={{ height: '100%', flexDirection: 'column', textTransform: 'none', p: 0.5 }}
                    >
                      {withPicture ? <ProductImage product={requested.product} /> : null}
                      <Typography align="center" sx={{ fontSize: tileNameSize(requested.product.name, withPicture), overflowWrap: 'anywhere' }}>
                        {name}
                      </Typography>
                    </Button>
                  </Card>
                );
              })}
            </Box>
          </Box>
        ))}
      </Box>
    );
  }

  // Shared by the two buttons of the bar; `as const` keeps the literal types for `sx`.
  const round = { bgcolor: grey[800], color: 'common.white', '&:hover': { bgcolor: grey[700] } } as const;
  return (
    <Box data-testid="product-page">
      <PageAppBar
        actions={
          <>
            <IconButton aria-label="grid" data-show-all={showAll} sx={round} onClick={flipGrid}>
              {showAll ? <GridOn /> : <GridView />}
            </IconButton>
            <IconButton aria-label="help" sx={round} onClick={() => setHelp(true)}>
              <Help />
            </IconButton>
          </>
        }
      >
        <Typography variant="h5">{read('TP_T0')}</Typography>
        <Box sx={{ width: 8 }} />
        <LanguageBarIcon language={language} />
        <Box sx={{ width: 8 }} />
        <SubExtensionLogo subExtension={subExtension} wSize={25} />
      </PageAppBar>
      {body}
      <Dialog open={help} onClose={() => setHelp(false)}>
        <DialogTitle>{read('help')}</DialogTitle>
        <DialogContent>
          <Typography sx={{ textAlign: 'justify' }}>{read('TP_B6')}</Typography>
          <Box sx={{ height: 10 }} />
          <Typography sx={{ textAlign: 'justify' }}>{read('TP_B1')}</Typography>
          <DiscordButton />
        </DialogContent>
      </Dialog>
    </Box>
  );
}
