/*
 * Collects the data of a new side product and sends it. One `ProductSide` object lives as long as
 * the form: the fields write into it directly, and `rebuild` redraws where the change must show.
 * The send action appears once `isValid` accepts the object; pressing it first checks the picture
 * name, then writes through `useAdminWrite`, and the page closes only when that succeeds.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { green, grey } from '@mui/material/colors';
import { useReducer, useState, type ReactNode } from 'react';
import type { Language } from '../../../model/language';
import type { Product } from '../../../model/product';
import { ProductSide } from '../../../model/product-side';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { DateButton } from '../../widgets/selection/date-button';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { useAdminWrite } from '../dashboard/use-admin-write';
import { SendAction } from '../send-action';
import { isValid, sameCategory, sendRefusal, sideProductCategories } from './side-product-creator-model';

export interface SideProductCreatorProps {
  /** The language the category names are shown in. */
  readonly language: Language;
  /** The product being edited, when opened from the side-product selection: the form starts on its release date. */
  readonly product?: Product;
}

/**
 * The form that creates a side product: its category, name, picture name and
 * release date; "Envoyer" writes it and reloads the catalogue, then closes the
 * form. A failed write shows "Error" and keeps the form.
 */
export function SideProductCreator({ language, product }: SideProductCreatorProps): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const adminWrite = useAdminWrite();
  const { read } = useKorvanelLocale();
  // React does not notice changes inside `side`, so handlers call this to force a redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once per mount, so redraws keep the same object and what was typed into
  // it.
  const [side] = useState(() => {
    const made = ProductSide.empty();
    // Both hold the same `Date` object for now. Picking another date replaces the reference in
    // `side`, so the product keeps its own.
    if (product) made.releaseDate = product.releaseDate;
    return made;
  });
  // Taken once at mount. A reload of the catalogue may make new category objects, which is why the
  // selected tile is found by id through `sameCategory` and not by object.
  const [categories] = useState(() => sideProductCategories(env.collection));
  const [refusal, setRefusal] = useState<string | undefined>(undefined);

  const sendSideProduct = async () => {
    const refused = sendRefusal(side);
    // Set even when there is no refusal, which clears the message of an earlier attempt.
    setRefusal(refused);
    if (refused) return;
    // The write takes a list, here of one. On failure the page stays open with `side` untouched,
    // so the user can send again.
    if (await adminWrite(() => env.sendSideProducts([side]), 'Error')) navigator.pop();
  };

  // A click on the outer box itself, not on one of its children, takes the focus off the active
  // field.
  return (
    <Box data-testid="side-product-creator" onClick={(event) => event.target === event.currentTarget && (document.activeElement as HTMLElement | null)?.blur()}>
      <PageAppBar actions={isValid(side) ? <SendAction onPress={() => void sendSideProduct()} /> : undefined}>
        <Typography variant="h6">{read('NP_T0')}</Typography>
      </PageAppBar>
      <Box sx={{ p: 0.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '1px' }}>
          {categories.map((category) => (
            <Card key={category.id} sx={{ aspectRatio: '1.1', bgcolor: sameCategory(side.category, category) ? green[500] : grey[700] }}>
              <Button
                fullWidth
                data-category={category.id}
                aria-pressed={sameCategory(side.category, category)}
                onClick={() => {
                  side.category = category;
                  // Needed to recolour the tiles, update `aria-pressed` and perhaps bring up the
                  // send action.
                  rebuild();
                }}
                sx={{ height: '100%', color: 'common.white', textTransform: 'none' }}
              >
                <Typography variant="h6" sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
                  {category.name.name(language)}
                </Typography>
              </Button>
            </Card>
          ))}
        </Box>
        <TextField
          label="Name"
          defaultValue={side.name}
          slotProps={{ htmlInput: { maxLength: 127 } }}
          onChange={(event) => {
            side.name = event.target.value;
            // The name decides whether the send action shows: emptying the field must remove it at
            // once.
            rebuild();
          }}
        />
        <TextField
          label="Image"
          defaultValue={side.imageName}
          error={refusal !== undefined}
          helperText={refusal ? read(refusal) : undefined}
          slotProps={{ htmlInput: { maxLength: 127 } }}
          onChange={(event) => {
            // No redraw here: the field keeps its own text, and an empty or odd picture name does
            // not affect `isValid`. It is checked on sending, so an earlier refusal stays visible
            // until the next attempt.
            side.imageName = event.target.value;
          }}
        />
        <DateButton
          date={side.releaseDate}
          onChange={(date) => {
            side.releaseDate = date;
            // The button shows the date it is given, so it needs a redraw to display the new one.
            rebuild();
          }}
        />
      </Box>
    </Box>
  );
}

/** The side product form opened from the side-product selection of a product being edited. */
export function SideProductSelectionCreator({ language, product }: { language: Language; product: Product }): ReactNode {
  // The product is required here, so the form starts on its release date and not on today's.
  return <SideProductCreator language={language} product={product} />;
}
