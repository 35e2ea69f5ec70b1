/*
 * Holds one product for the life of the page and lets the fields change it in place, redrawing
 * through a counter because React does not see such changes. The name and picture name are the
 * exception: they stay in page state until checkForm accepts them and copies them over. Cards,
 * side products and booster sets are chosen on pushed pages, whose results are merged by the
 * functions of product-editor-model. Both ways of sending go through the same write function,
 * which checks, writes and then leaves the page.
 */
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { blue, deepOrange, pink } from '@mui/material/colors';
import { useReducer, useState, type ReactNode } from 'react';
import { Product } from '../../../model/product';
import type { ProductSide } from '../../../model/product-side';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { CardSelectorProductCard } from '../../pokespace/card-selectors/card-selector-product-card';
import { ExtensionPage } from '../../pokespace/extension-page/extension-page';
import { SideProductSelection } from '../../pokespace/side-product-selection/side-product-selection';
import { CardsSelection } from '../../widgets/cards/cards-selection';
import type { CardSelectionData } from '../../widgets/cards/card-selection-data';
import { DateButton } from '../../widgets/selection/date-button';
import { LanguageBarIcon, LanguageFlag } from '../../widgets/pictures/language-flag';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { PokemonCard } from '../../widgets/cards/pokemon-card';
import { SpinBox } from '../../widgets/selection/spin-box';
import { useAdminWrite } from '../dashboard/use-admin-write';
import { SendAction } from '../send-action';
import { BoostersInfo } from './boosters-info';
import { MAX_PRODUCT_ENTRIES } from './product-cards';
import {
  addBoosterEntry,
  addPickedCards,
  addSideProduct,
  checkForm,
  dropEmptyCards,
  EDITOR_TEXTS,
  offersCopy,
  RANDOM_CARDS_BOUNDS,
  rebindProduct,
  type SendRefusal,
} from './product-editor-model';
import { SideProductCount } from './side-product-count';

/**
 * The administrators' editor of a sealed product, empty for a new one or on
 * the catalogue's product itself: language and container category first, then
 * name, picture, release date, booster entries, side products, random cards
 * and the cards outside boosters. "Envoyer" writes it; "Copie\nMonde" writes it
 * with its copy into the other world language. Both reload the catalogue and
 * close every page above the home screen.
 */
export function NewProductPage({ product: opened }: { product?: Product }): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const adminWrite = useAdminWrite();
  const { read } = useKorvanelLocale();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs on the first render only, so a new product survives later renders instead
  // of being replaced by another empty one. An opened product is not copied: edits reach the
  // caller's object at once, even if nothing is sent afterwards.
  const [product] = useState(() => opened ?? Product.empty());
  const [languages] = useState(() => [...env.collection.languages.values()]);
  // Taken once, like the languages. A reload from the side product picker does not touch these
  // choices, since that picker opens only after both have been made and their cards are gone.
  const [containers] = useState(() => [...env.collection.categories.values()].filter((c) => c.isContainer));
  // Names the categories while the product may still lack a language: the language with id 1, else
  // the first one. With no languages at all it is undefined and the labels are empty.
  const pageLanguage = env.collection.languages.get(1) ?? languages[0];
  // Read from the product once; later changes to product.name do not reach the text field, and
  // typing does not reach the product until checkForm passes.
  const [name, setName] = useState(product.name);
  const [imageName, setImageName] = useState(product.imageName);
  // A refusal comes from the check before the send, and its field decides whether the message
  // stands under the name, under the picture name or at the foot of the form. A failure is the
  // text set through adminWrite.
  const [refusal, setRefusal] = useState<SendRefusal | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  // Shared by send and copy. The check comes before the work because it also stores the typed
  // texts in the product, and the work would otherwise write the old ones. Setting the refusal on
  // each try, also to undefined, clears the message of an earlier one.
  const write = async (work: () => Promise<boolean>) => {
    const refused = checkForm(product, name, imageName);
    setRefusal(refused);
    if (refused) return;
    if (await adminWrite(work, EDITOR_TEXTS.sendFailed, setFailure)) {
      // Runs only when adminWrite gives true; after a failure the page stays open with its
      // entries, ready for another try.
      while (navigator.canPop()) navigator.pop();
    }
  };

  // The second argument is true for a new product and false for one opened from the catalogue. The
  // arrow function delays the call until the check has passed.
  const sendProduct = () => write(() => env.sendProducts([product], opened === undefined));
  const duplicateProduct = () => write(() => env.sendProductWithCopies(product));

  const pickCards = async () => {
    // With 255 cards held, no page opens, as nothing could be added. Below that, addPickedCards
    // cuts the surplus: with 250 held and 8 picked, 5 are added.
    if (!product.language || product.productCards.length >= MAX_PRODUCT_ENTRIES) return;
    // Two pages are stacked here: the set page, whose result is awaited, and the cards page it
    // pushes once a set is chosen. If no selection comes back, the product is left as it was.
    const picked = await navigator.push<CardSelectionData>(
      <ExtensionPage
        language={product.language}
        boosterMode={false}
        afterSelected={(nav, language, subExtension) => void nav.push(<CardsSelection language={language} subExtension={subExtension} />)}
      />,
    );
    if (picked) {
      addPickedCards(product, picked);
      rebuild();
    }
  };

  const pickSideProduct = async () => {
    if (!product.language) return;
    const side = await navigator.push<ProductSide>(<SideProductSelection language={product.language} product={product} />);
    // A side product created meanwhile reloaded the catalogue.
    rebindProduct(product, env.collection);
    // Must follow the rebinding: the held side products are by then keyed by the catalogue's
    // current objects, and the picked one joins them unless its id is already there.
    if (side) addSideProduct(product, side);
    // Redraws even when nothing was picked, because the rebinding may have replaced the language,
    // category, sets and side products on show.
    rebuild();
  };

  // Decides both whether the form is drawn and whether the send button appears, so checkForm is
  // not reached by a send before these two are set.
  const ready = product.language !== undefined && product.category !== undefined;
  // The copy is offered from the opened product, not the edited one, so a new product does not get
  // the button even once a world language is chosen.
  const actions = (
    <>
      {offersCopy(opened) && (
        <Card sx={{ bgcolor: pink[900], mx: 0.5 }}>
          <Button onClick={() => void duplicateProduct()} sx={{ color: 'common.white', fontWeight: 'bold', textTransform: 'none', whiteSpace: 'pre-line', lineHeight: 1.1 }}>
            {EDITOR_TEXTS.copy}
          </Button>
        </Card>
      )}
      {ready && <SendAction onPress={() => void sendProduct()} label={EDITOR_TEXTS.send} />}
    </>
  );

  return (
    <Box data-testid="new-product-page">
      <PageAppBar actions={actions}>
        <Typography variant="h6">{read(opened ? 'NP_T1' : 'NP_T0')}</Typography>
      </PageAppBar>
      <Box sx={{ p: 0.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {!product.language && (
          <Card sx={{ display: 'flex' }} data-testid="language-choice">
            {languages.map((language) => (
              <Button
                key={language.id}
                aria-label={language.image}
                sx={{ flex: 1 }}
                onClick={() => {
                  // Once set, the language card disappears and the page offers no way to choose
                  // again.
                  product.language = language;
                  rebuild();
                }}
              >
                <LanguageFlag language={language} height={40} />
              </Button>
            ))}
          </Card>
        )}
        {!product.category && (
          <Card sx={{ p: 1 }} data-testid="category-choice">
            <Typography>&nbsp;</Typography>
            <RadioGroup
              onChange={(_event, value) => {
                // Radio values are strings, so ids are compared as text: the category with id 4 is
                // found by "4".
                product.category = containers.find((c) => String(c.id) === value);
                rebuild();
              }}
            >
              {containers.map((category) => (
                <FormControlLabel key={category.id} value={String(category.id)} control={<Radio />} label={pageLanguage ? category.name.name(pageLanguage) : ''} />
              ))}
            </RadioGroup>
          </Card>
        )}
        {ready && product.language && product.category && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <LanguageBarIcon language={product.language} />
              <Card sx={{ px: 1, py: 0.5 }}>
                <Typography>{product.category.name.name(product.language)}</Typography>
              </Card>
            </Box>
            <TextField
              label={EDITOR_TEXTS.name}
              value={name}
              error={refusal?.field === 'name'}
              helperText={refusal?.field === 'name' ? EDITOR_TEXTS.nameMissing : undefined}
              slotProps={{ htmlInput: { maxLength: 127 } }}
              onChange={(event) => setName(event.target.value)}
            />
            <TextField
              label={EDITOR_TEXTS.image}
              value={imageName}
              error={refusal?.field === 'image'}
              helperText={refusal?.field === 'image' ? read(refusal.key) : undefined}
              slotProps={{ htmlInput: { maxLength: 127 } }}
              onChange={(event) => setImageName(event.target.value)}
            />
            <DateButton
              date={product.releaseDate}
              onChange={(date) => {
                product.releaseDate = date;
                rebuild();
              }}
            />
            {product.boosters.map((booster, index) => (
              <BoostersInfo key={index} booster={booster} language={product.language!} onAdd={() => undefined} />
            ))}
            <BoostersInfo
              language={product.language}
              onAdd={() => {
                // At 255 entries nothing is added and no redraw is needed.
                if (addBoosterEntry(product)) rebuild();
              }}
            />
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 0.5 }}>
              {[...product.sideProducts.keys()].map((side) => (
                <SideProductCount key={side.id} product={product} side={side} refresh={rebuild} />
              ))}
              <Card sx={{ bgcolor: blue.A200, aspectRatio: '0.7' }}>
                <Button fullWidth aria-label="add side product" data-testid="add-side-product" onClick={() => void pickSideProduct()} sx={{ height: '100%', color: 'common.white' }}>
                  <AddShoppingCart />
                </Button>
              </Card>
            </Box>
            <SpinBox
              label={EDITOR_TEXTS.randomCards}
              value={product.randomCardCount}
              {...RANDOM_CARDS_BOUNDS}
              onChange={(value) => {
                product.randomCardCount = value;
              }}
            />
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 0.5 }}>
              {product.productCards.map((productCard, index) => (
                <Box key={index} data-testid="product-card" sx={{ aspectRatio: '1.5', display: 'flex', '& > *': { flex: 1 } }}>
                  <PokemonCard
                    selector={new CardSelectorProductCard(productCard)}
                    tapOpensDialog
                    designs={env.collection.designs}
                    refresh={() => {
                      // A card whose copies were all counted down to 0 leaves the product here, so
                      // the grid does not keep an empty entry. The rebuild follows because
                      // dropEmptyCards puts a new array on the product.
                      dropEmptyCards(product);
                      rebuild();
                    }}
                  />
                </Box>
              ))}
              <Card sx={{ bgcolor: deepOrange[300], aspectRatio: '1.5' }}>
                <Button fullWidth aria-label="add cards" data-testid="add-cards" onClick={() => void pickCards()} sx={{ height: '100%', color: 'common.white' }}>
                  <AddPhotoAlternate />
                </Button>
              </Card>
            </Box>
            {refusal?.field === 'form' && (
              <Typography role="alert" color="error" data-testid="form-refusal">
                {read(refusal.key)}
              </Typography>
            )}
            {failure !== undefined && (
              <Typography role="alert" color="error" data-testid="send-failure">
                {failure}
              </Typography>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
