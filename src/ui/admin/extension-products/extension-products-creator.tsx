/*
 * Lets an administrator compose a set's standard products and write them together. The whole
 * composition lives in one mutable `choice` object: buttons and fields change it in place, and
 * `rebuild` redraws the page where the change shows. The model's functions then read that object
 * to decide whether the random cards are asked for, whether the add action appears and which
 * products are made. Card picking runs through pushed pages, and the writing through
 * `useAdminWrite`, which owns the overlay and the reload.
 */
import Add from '@mui/icons-material/Add';
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import CheckBox from '@mui/icons-material/CheckBox';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { blue, deepOrange, green, grey } from '@mui/material/colors';
import { useReducer, useState, type ReactNode } from 'react';
import type { Language } from '../../../model/language';
import type { SubExtension } from '../../../model/sub-extension';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { ExtensionPage } from '../../pokespace/extension-page/extension-page';
import { CardsSelection } from '../../widgets/cards/cards-selection';
import type { CardSelectionData } from '../../widgets/cards/card-selection-data';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { SubExtensionLogo } from '../../widgets/pictures/sub-extension-views';
import { useAdminWrite } from '../dashboard/use-admin-write';
import { MAX_PRODUCT_ENTRIES } from '../product-editor/product-cards';
import {
  createProducts,
  initialChoice,
  isValid,
  kindLabelKey,
  kindLabelSize,
  needsRandomCards,
  PackInfo,
  ProductKind,
  SWITCHED_KINDS,
} from './extension-products-model';

/** Anything whose cards are picked: the page's Build & Battle choice or a pack. */
interface CardsTarget {
  /**
   * Undefined until cards are picked. `SelectCardsButton` writes it in place, so a target must be
   * the object held in `choice`, or `choice` itself, and not a copy.
   */
  selection: CardSelectionData | undefined;
}

/**
 * Opens the set page, which in turn pushes the card selection for the set chosen there. The result
 * awaited is that of the first push; the inner push's own promise is ignored.
 */
function SelectCardsButton({ target, language, size = 24, onPicked }: { target: CardsTarget; language: Language; size?: number; onPicked: () => void }): ReactNode {
  const navigator = useNavigator();
  const pick = async () => {
    const picked = await navigator.push<CardSelectionData>(
      <ExtensionPage
        language={language}
        boosterMode={false}
        afterSelected={(nav, chosen, subExtension) => void nav.push(<CardsSelection language={chosen} subExtension={subExtension} />)}
      />,
    );
    // Leaving without a pick gives nothing, and the earlier selection stays.
    if (picked) {
      // React does not notice a change made inside an object, so `onPicked` has to follow for the
      // button to change colour and icon.
      target.selection = picked;
      onPicked();
    }
  };
  return (
    <Card sx={{ bgcolor: target.selection ? green[500] : deepOrange[300] }}>
      <IconButton aria-label="select cards" data-selected={target.selection !== undefined} onClick={() => void pick()} sx={{ color: 'common.white' }}>
        {target.selection ? <CheckBox sx={{ fontSize: size }} /> : <AddPhotoAlternate sx={{ fontSize: size }} />}
      </IconButton>
    </Card>
  );
}

/**
 * Creates the standard products of a set in one go: the kinds switched on,
 * the Build & Battle cards, the simple packs and tri packs with their cards;
 * the add action writes them all in one transaction and reloads the catalogue.
 */
export function ExtensionProductsCreator({ language, subExtension }: { language: Language; subExtension: SubExtension }): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const adminWrite = useAdminWrite();
  const { read } = useKorvanelLocale();
  // The number itself is never read; counting up merely forces a new render after `choice` was
  // changed in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // `initialChoice` is passed uncalled, so later renders keep the same object instead of building
  // a new one and losing the entries.
  const [choice] = useState(initialChoice);

  const create = async () => {
    // The products are built inside `write`, not before it: when `createProducts` throws, for
    // instance on a refused pack name, `useAdminWrite` catches the error and shows its text on the
    // overlay.
    const write = async () => env.sendProducts(createProducts({ collection: env.collection, language, subExtension, read }, choice), true);
    // True means written, even if the reload afterwards was cancelled, so the page is left and the
    // same products are not sent twice. On false it stays open with the choice intact.
    if (await adminWrite(write, 'Error')) navigator.pop();
  };

  // Called as a plain function rather than used as a component. A component defined in here would
  // be a new type on each render, and React would remount its text fields, dropping the focus.
  const packSelector = (kind: ProductKind, color: string, packs: PackInfo[]) => (
    <Card sx={{ bgcolor: color, p: 0.5 }} data-testid={`packs-${kind}`}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="h5">{read(kindLabelKey(kind))}</Typography>
        <Box sx={{ flex: 1 }} />
        <Card sx={{ bgcolor: grey[700] }}>
          <IconButton
            aria-label="add pack"
            onClick={() => {
              // `packs` is the array inside `choice`, so the push is the change itself; at the
              // limit the click adds nothing. Packs are only appended on this page, which keeps
              // the index keys below tied to the same pack.
              if (packs.length < MAX_PRODUCT_ENTRIES) packs.push(new PackInfo());
              rebuild();
            }}
          >
            <Add />
          </IconButton>
        </Card>
      </Box>
      {packs.map((pack, index) => (
        <Box key={index} sx={{ height: 55, display: 'flex', alignItems: 'center', gap: 1 }} data-testid="pack">
          <Typography>{read('EPC_B1')}</Typography>
          <TextField
            size="small"
            defaultValue={pack.name}
            slotProps={{ htmlInput: { maxLength: 60 } }}
            onChange={(event) => {
              // No redraw is needed: the field is uncontrolled, keeps its own text from
              // `defaultValue` on, and the name is read from the pack when the products are
              // created.
              pack.name = event.target.value;
            }}
            sx={{ flex: 1 }}
          />
          <SelectCardsButton target={pack} language={language} size={18} onPicked={rebuild} />
        </Box>
      ))}
    </Card>
  );

  // The add action is present only while `isValid(choice)` holds, which is worked out again on
  // each redraw.
  return (
    <Box data-testid="extension-products-creator">
      <PageAppBar
        actions={
          isValid(choice) ? (
            <Card sx={{ bgcolor: green[500], mx: 0.5 }}>
              <IconButton aria-label="create products" onClick={() => void create()} sx={{ color: 'common.white' }}>
                <Add />
              </IconButton>
            </Card>
          ) : undefined
        }
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <SubExtensionLogo subExtension={subExtension} wSize={30} />
          <Typography variant="h6">{read('ADMIN_B7')}</Typography>
        </Box>
      </PageAppBar>
      <Box sx={{ p: 0.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '1px' }}>
          {SWITCHED_KINDS.map((kind) => {
            const label = read(kindLabelKey(kind));
            // An entry that is missing from `selectedKinds` counts as off.
            const on = choice.selectedKinds[kind] === true;
            return (
              <Card key={kind} sx={{ aspectRatio: '1.1', bgcolor: on ? green[500] : grey[700] }}>
                <Button
                  fullWidth
                  aria-pressed={on}
                  data-kind={kind}
                  onClick={() => {
                    // Switching a kind can also show or hide the random cards' row and the add
                    // action, since both depend on `choice`. Hiding that row does not clear a
                    // selection already made.
                    choice.selectedKinds[kind] = !on;
                    rebuild();
                  }}
                  sx={{ height: '100%', color: 'common.white', textTransform: 'none', p: 0.5 }}
                >
                  <Typography sx={{ fontSize: kindLabelSize(label), lineHeight: 1.1 }}>{label}</Typography>
                </Button>
              </Card>
            );
          })}
        </Box>
        {needsRandomCards(choice) && (
          <Card sx={{ display: 'flex', alignItems: 'center', p: 0.5 }} data-testid="random-cards">
            <Typography variant="h5">{read('EPC_B0')}</Typography>
            <Box sx={{ flex: 1 }} />
            <SelectCardsButton target={choice} language={language} onPicked={rebuild} />
          </Card>
        )}
        {packSelector(ProductKind.simplePack, deepOrange[500], choice.simplePacks)}
        {packSelector(ProductKind.triPack, blue.A200, choice.triPacks)}
      </Box>
    </Box>
  );
}
