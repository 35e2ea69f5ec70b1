/*
 * Gives administrators one page from which the maintenance screens are reached. The tiles come
 * from `DASHBOARD_TILES`; each tile's action name selects its icon in `ICONS` and its handler in
 * `actions`. Handlers mostly push a page on the navigator and render the dashboard again once that
 * page closes, while the orphan action opens a dialog on the spot. The database switch and the
 * reload button both run through `useAdminReload`, and a warning appears once the query for
 * pending requests has answered with true.
 */
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import DeleteForever from '@mui/icons-material/DeleteForever';
import DiamondOutlined from '@mui/icons-material/DiamondOutlined';
import LibraryAddOutlined from '@mui/icons-material/LibraryAddOutlined';
import PostAddOutlined from '@mui/icons-material/PostAddOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Visibility from '@mui/icons-material/Visibility';
import Warning from '@mui/icons-material/Warning';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import type { Language } from '../../../model/language';
import type { SubExtension } from '../../../model/sub-extension';
import { connection } from '../../../services/connection';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { DrawHistory } from '../../pokespace/draw-history/draw-history';
import { LanguagePage } from '../../pokespace/language-page/language-page';
import { ProductPage } from '../../pokespace/product-page/product-page';
import { ProductPageMode } from '../../pokespace/product-page/product-page-model';
import { ExtensionProductsCreator } from '../extension-products/extension-products-creator';
import { NewProductPage } from '../product-editor/new-product-page';
import { NewCardExtensions } from '../new-card-extensions/new-card-extensions';
import { RarityEditor } from '../rarity-editor/rarity-editor';
import { SideProductCreator } from '../side-product-creator/side-product-creator';
import { DASHBOARD_TILES, DEMANDS_COLOR, readPendingDemands, switchDatabase, type DashboardAction } from './dashboard-model';
import { OrphanDialog } from './orphan-dialog';
import { useAdminReload } from './use-admin-reload';

/**
 * Typed as a full `Record`, so a new `DashboardAction` does not compile until it has an icon here;
 * the same holds for `actions` below.
 */
const ICONS: Record<DashboardAction, ReactNode> = {
  newProduct: <AddShoppingCart sx={{ fontSize: 50 }} />,
  editProduct: <ShoppingCartOutlined sx={{ fontSize: 50 }} />,
  newSideProduct: <ShoppingBagOutlined sx={{ fontSize: 50 }} />,
  extensionProducts: <LibraryAddOutlined sx={{ fontSize: 50 }} />,
  editCardLists: <PostAddOutlined sx={{ fontSize: 50 }} />,
  inspection: <Visibility sx={{ fontSize: 50 }} />,
  rarities: <DiamondOutlined sx={{ fontSize: 50 }} />,
  orphans: <DeleteForever sx={{ fontSize: 50 }} />,
};

/**
 * One button of the grid. Without `onPress` it is disabled and dimmed to 40 % opacity. `textKey`
 * is both the key of the label and the `data-action` mark, so the element can be found whatever
 * the language.
 */
function ActionTile({ textKey, icon, color, onPress }: { textKey: string; icon: ReactNode; color: string; onPress?: () => void }): ReactNode {
  const { read } = useKorvanelLocale();
  return (
    <Card sx={{ bgcolor: color, opacity: onPress ? 1 : 0.4 }}>
      <Button
        fullWidth
        disabled={!onPress}
        onClick={onPress}
        data-action={textKey}
        sx={{ height: '100%', flexDirection: 'column', justifyContent: 'space-evenly', color: 'common.white', textTransform: 'none', py: 1 }}
      >
        {icon}
        <Typography sx={{ textAlign: 'center' }}>{read(textKey)}</Typography>
      </Button>
    </Card>
  );
}

/**
 * The administrators' dashboard: the pending-requests warning, the debug
 * database switch with the reload, and the grid of the administration's actions.
 */
export function AdminPage(): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  const reload = useAdminReload();
  const [pendingDemands, setPendingDemands] = useState(false);
  // One number does two jobs: 0 means closed, and a positive value is the dialog's key. A press
  // raises it from 0 to 1 and mounts the dialog; closing sets it back to 0.
  const [orphansOpen, setOrphansOpen] = useState(0);
  // Renders the page again after changes React cannot see, such as `connection.useDebug`.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // The answer may arrive after the page has closed or `env` has changed; the flag belongs to
    // this one run of the effect and makes a late answer count for nothing.
    let live = true;
    void readPendingDemands(env.db).then((pending) => {
      if (live) setPendingDemands(pending);
    });
    return () => {
      live = false;
    };
  }, [env]);

  // The promise settles when the pushed page closes, and the dashboard is then drawn again with
  // whatever that page changed.
  const push = (page: ReactNode) => void navigator.push(page).then(rebuild);
  /** The language and expansion pages, which give way to the page of the chosen set. */
  const pushForSet = (boosterMode: boolean, page: (language: Language, subExtension: SubExtension) => ReactNode) =>
    push(
      <LanguagePage
        boosterMode={boosterMode}
        afterSelected={(nav, language, subExtension) => {
          // Both pops must come before the push: the chosen page then lies directly on the
          // dashboard, and going back from it does not lead through the selection again.
          nav.pop();
          nav.pop();
          // Needs its own `rebuild`, since the one in `push` belongs to the selection page, which
          // has already closed by the time this page is left.
          void nav.push(page(language, subExtension)).then(rebuild);
        }}
      />,
    );
  const launchEditionCards = () => pushForSet(false, (language, subExtension) => <NewCardExtensions language={language} subExtension={subExtension} />);
  // Each press counts the orphans anew.
  const cleanOrphan = () => setOrphansOpen((n) => n + 1);
  // A handler may be `undefined`, in which case `ActionTile` shows its tile disabled.
  const actions: Record<DashboardAction, (() => void) | undefined> = {
    newProduct: () => push(<NewProductPage />),
    // Unlike `pushForSet`, this leaves the selection pages open beneath the product page, so after
    // one product the user can step back and choose another set.
    editProduct: () =>
      push(
        <LanguagePage
          boosterMode
          afterSelected={(nav, language, subExtension) =>
            void nav
              .push(
                <ProductPage
                  mode={ProductPageMode.allSelection}
                  language={language}
                  subExtension={subExtension}
                  afterSelected={(inner, _language, requested) => {
                    // The existing product is handed to the same page that creates new ones. When
                    // the callback comes without a request, nothing opens.
                    if (requested) void inner.push(<NewProductPage product={requested.product} />);
                  }}
                />,
              )
              .then(rebuild)
          }
        />,
      ),
    // The page needs a language object, taken from the collection under id 1; if there is none,
    // the press does nothing.
    newSideProduct: () => {
      const language = env.collection.languages.get(1);
      if (language) push(<SideProductCreator language={language} />);
    },
    // Passes `true` as `boosterMode`, whereas the card list action passes `false`; the flag goes
    // unchanged to `LanguagePage`.
    extensionProducts: () =>
      pushForSet(true, (language, subExtension) => <ExtensionProductsCreator language={language} subExtension={subExtension} />),
    editCardLists: () => launchEditionCards(),
    inspection: () => push(<DrawHistory adminMode />),
    rarities: () => push(<RarityEditor />),
    orphans: () => cleanOrphan(),
  };

  // The switch is handed to `reload` as a function and not run beforehand, so `reload` decides
  // when it happens within its own work. The checkbox reads `connection.useDebug`, which is no
  // React state, so only the `rebuild` afterwards is sure to show the new setting.
  const switchDebug = async (debug: boolean) => {
    await reload(() => switchDatabase(env, debug));
    rebuild();
  };

  // The dialog is mounted only while `orphansOpen` is above 0, and its key changes with the
  // number, so a mounted dialog never carries state over from an earlier count.
  return (
    <Box data-testid="admin-page">
      <AppBar position="sticky">
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography variant="h4">{read('H_T4')}</Typography>
        </Toolbar>
      </AppBar>
      {pendingDemands && (
        <Card data-testid="pending-demands" sx={{ bgcolor: DEMANDS_COLOR, m: 0.5, p: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Warning />
          <Typography variant="h5">{read('ADMIN_B5')}</Typography>
        </Card>
      )}
      <Card sx={{ m: 0.5, display: 'flex', alignItems: 'center', px: 1 }}>
        <Typography>{read('O_B2')}</Typography>
        <Checkbox
          checked={connection.useDebug}
          slotProps={{ input: { 'aria-label': read('O_B2') } }}
          onChange={(event) => void switchDebug(event.target.checked)}
        />
        <Button sx={{ flex: 1, color: grey[400] }} onClick={() => void reload()}>
          {read('O_B1')}
        </Button>
      </Card>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 0.5, p: 0.5 }}>
        {DASHBOARD_TILES.map((tile) => (
          <ActionTile key={tile.key} textKey={tile.key} icon={ICONS[tile.action]} color={tile.color} onPress={actions[tile.action]} />
        ))}
      </Box>
      {orphansOpen > 0 && <OrphanDialog key={orphansOpen} onClose={() => setOrphansOpen(0)} />}
    </Box>
  );
}
