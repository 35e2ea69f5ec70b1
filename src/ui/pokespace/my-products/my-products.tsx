/*
 * Shows the user's counted products in tabs, opens a counter dialog from a tile and adds products
 * picked in the selector. Both paths change the live collection and mark a shared `PendingEdits`:
 * an addition starts its write immediately, while a closed dialog waits until the page goes away
 * or is hidden. The remaining state only drives the display, namely the chosen tab, a revision
 * that forces the tab's content to be rebuilt after an addition, and the two notices. An edit has
 * to be marked before a save is requested, otherwise the save finds nothing to write.
 */
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Public from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { deepOrange, green } from '@mui/material/colors';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Language } from '../../../model/language';
import type { PokeSpace } from '../../../model/poke-space';
import type { ProductGeneric } from '../../../model/product-generic';
import type { UserProductCounter } from '../../../model/user-product-counter';
import { useEnvironment } from '../../app/environment-context';
import { useLoadingOverlay } from '../../app/loading-overlay';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { CircleAction, CollectionEmptyState } from '../../widgets/page/collection-page-parts';
import { GreenTabs } from '../../widgets/selection/green-tabs';
import { LanguageBarIcon } from '../../widgets/pictures/language-flag';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { useSavePokeSpace } from '../collection-save/use-save-poke-space';
import { LanguageSelector } from '../language-page/language-page';
import { ProductCounterSelection } from '../product-selector/product-counter-dialog';
import type { ProductSelection } from '../product-selector/product-selection';
import { ItemPicture, ProductSelector, YearGrid } from '../product-selector/product-selector';
import { addSelection, PendingEdits, SIDE_PRODUCT_TAB, tabLanguages, type SelectionAdded } from './my-products-model';

/** The chips of a tile: opened copies in green, sealed ones in deep orange; none at 0. */
function ProductCounterChips({ counter }: { counter: UserProductCounter }): ReactNode {
  // The row keeps its minimum height when both counts are 0, so the chips do not change the space
  // left for the picture above them.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', minHeight: 24 }}>
      {counter.opened > 0 ? (
        <Chip data-testid="opened-chip" size="small" icon={<LockOpen sx={{ fontSize: 12 }} />} label={counter.opened} sx={{ bgcolor: green[500], fontSize: 12 }} />
      ) : null}
      {counter.seal > 0 ? (
        <Chip data-testid="sealed-chip" size="small" icon={<Lock sx={{ fontSize: 12 }} />} label={counter.seal} sx={{ bgcolor: deepOrange[500], fontSize: 12 }} />
      ) : null}
    </Box>
  );
}

/** One tab of the page: the counted items of a language (or the side products) by year, each with its chips. */
function PokeSpaceProductsExplorer({ pokeSpace, language, onChange }: { pokeSpace: PokeSpace; language: Language | undefined; onChange: () => void }): ReactNode {
  // Computed when the tab is first shown; the counters are the collection's own, so the chips follow the edits.
  const [products] = useState(() => pokeSpace.getProductsBy(language) as Map<ProductGeneric, UserProductCounter>);
  // Holds the counter object taken from `products`, not a copy, so the dialog works on the very
  // entry the tile reads. Undefined means that no dialog is open.
  const [editing, setEditing] = useState<UserProductCounter | undefined>(undefined);
  return (
    <>
      <YearGrid
        items={[...products.keys()]}
        tile={(item) => (
          <Card key={item.id} data-testid="product-tile" data-product={item.name} sx={{ aspectRatio: '0.7' }}>
            <CardActionArea
              onClick={() => setEditing(products.get(item))}
              sx={{ height: '100%', display: 'flex', flexDirection: 'column', p: 0.5, '& img': { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' } }}
            >
              <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <ItemPicture item={item} />
              </Box>
              <ProductCounterChips counter={products.get(item)!} />
            </CardActionArea>
          </Card>
        )}
      />
      {editing ? (
        <ProductCounterSelection
          counter={editing}
          open
          onClose={() => {
            // Clearing the state closes the dialog and renders the tiles again, which makes the
            // chips read the counters afresh.
            setEditing(undefined);
            // Each close counts as an edit, whether or not a number changed, because no earlier
            // value is kept here to compare with.
            onChange();
          }}
        />
      ) : null}
    </>
  );
}

/**
 * The user's products: one tab per language of the counted products and one
 * for the side products, each by year of release. Products added through the
 * selector are written at once; edited counters are written when the page is
 * left or the app goes to the background.
 */
export function PokeSpaceMyProducts(): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const overlay = useLoadingOverlay();
  const { read, locale } = useKorvanelLocale();
  const save = useSavePokeSpace();
  // The initializer runs once per mounted page, so every save path shares one instance. Marking an
  // edit changes that instance in place and does not cause a render.
  const [edits] = useState(() => new PendingEdits());
  // An index into `tabs`, not a language id. The list can change between renders, so the index is
  // clamped below before use.
  const [tab, setTab] = useState(0);
  // Part of the explorer's key: a new value remounts it. Without that, the map it computed on
  // first show would miss newly added products.
  const [revision, setRevision] = useState(0);
  // Whether the last addition reached the limit of a counter. Its notice gives way to the failure
  // notice, and appears once that one has been dismissed if this is still true.
  const [capped, setCapped] = useState(false);
  /** The names of the products the last addition could not add; empty when it added them all. */
  const [failed, setFailed] = useState('');
  const pokeSpace = env.user?.pokeSpace;

  // Written on leave (however the page is closed) and when the app goes to the background.
  const saveRef = useRef(() => {});
  // Reassigned on each render, so that the listeners, which are registered only once, call the
  // latest `env` and `save` instead of those of the first render.
  saveRef.current = () => {
    const space = env.user?.pokeSpace;
    // Nothing waits for the result, as the page may already be closing. A write that does not
    // commit leaves the edits pending for the next call.
    if (space) void edits.saveIfChanged(() => save(space));
  };
  // The empty dependency list registers the listeners once per mount. Saving in the cleanup covers
  // leaving the page inside the app, where neither browser event has to fire.
  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') saveRef.current();
    };
    // Closing the browser page can fire both events. The second call starts no other write, since
    // `PendingEdits` already has the same revision under way or saved.
    const onPageHide = () => saveRef.current();
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', onPageHide);
      saveRef.current();
    };
  }, []);

  // Waits for the language and product pages to deliver a selection. Undefined means that they
  // were left without one, and then nothing is added, marked or written.
  const addProducts = async () => {
    const space = env.user?.pokeSpace;
    if (!space) return;
    const selection = await navigator.push<ProductSelection>(<LanguageSelector afterSelected={(nav, language) => void nav.push(<ProductSelector language={language} />)} />);
    if (selection === undefined) return;
    overlay.show();
    let added: SelectionAdded;
    // `addSelection` already collects the products refused with a `KorvanelException`. Any other
    // error ends up in the catch, where all the selection's products are reported as failed,
    // because the partial result is lost with the exception.
    try {
      added = addSelection(space, selection);
    } catch (error) {
      env.diagnostic(`The products could not be added (${error instanceof Error ? error.message : String(error)})`);
      added = { saturated: false, failed: [...selection.products.keys()] };
    }
    for (const product of added.failed) env.diagnostic(`The product ${product.id} could not be added to the collection`);
    // Must come before the save: with revision and saved both at 0, `saveIfChanged` would return
    // at once. After this call the revision is 1, and the write covers it. It also runs after a
    // caught error, so whatever was inserted before the error is written too.
    edits.edited();
    void edits.saveIfChanged(() => save(space));
    setCapped(added.saturated);
    // Joined for the notice. An empty list gives an empty string, which is also the closed state
    // of that notice.
    setFailed(added.failed.map((product) => product.name).join(', '));
    setRevision((r) => r + 1);
  };

  const tabs = pokeSpace ? tabLanguages(pokeSpace) : [];
  // Keeps the index inside the list: tab 2 with only two tabs left shows tab 1. With no tabs the
  // result is -1, `tabs[-1]` is undefined, and the empty state is shown.
  const shown = Math.min(tab, tabs.length - 1);
  const tabLanguage = tabs[shown];
  return (
    <Box data-testid="my-products" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <PageAppBar
        actions={
          <CircleAction color={deepOrange[500]} label="add" onPress={() => void addProducts()}>
            <AddShoppingCart />
          </CircleAction>
        }
      >
        <Typography variant="h6">{read('DC_B17')}</Typography>
      </PageAppBar>
      {pokeSpace === undefined || tabLanguage === undefined ? (
        <CollectionEmptyState rowKey="PSMP_B0" nothingKey="PSMP_B1" />
      ) : (
        <>
          <GreenTabs
            value={shown}
            onChange={setTab}
            labels={tabs.map((id) => {
              // The side product tab has no language, so it gets the globe icon, as does an id
              // that the collection does not know.
              const language = env.collection.languages.get(id);
              return id === SIDE_PRODUCT_TAB || !language ? <Public key={id} sx={{ fontSize: 24 }} /> : <LanguageBarIcon key={id} language={language} height={24} />;
            })}
          />
          <PokeSpaceProductsExplorer
            key={`${revision}-${tabLanguage}`}
            pokeSpace={pokeSpace}
            language={tabLanguage === SIDE_PRODUCT_TAB ? undefined : env.collection.languages.get(tabLanguage)}
            onChange={() => edits.edited()}
          />
        </>
      )}
      <Snackbar open={capped && failed === ''} autoHideDuration={4000} onClose={() => setCapped(false)} message={read('PSMP_B2')} />
      <Snackbar
        open={failed !== ''}
        onClose={(_event, reason) => reason !== 'clickaway' && setFailed('')}
        message={<span data-testid="products-not-added">{locale.format('FAIL_B4', failed)}</span>}
        action={<Button color="inherit" onClick={() => setFailed('')}>{read('ok')}</Button>}
      />
    </Box>
  );
}
