/*
 * Draws one row of the product editor's booster list, in one of two forms chosen by whether a
 * booster is passed: a bare button that calls onAdd, or the fields of an existing entry. The
 * fields write straight into the ProductBooster object held by the product, so no change callback
 * runs to the parent; a local rebuild redraws this tile from the changed object. The set is picked
 * on a pushed page that hands its choice back through a callback.
 */
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import AddToPhotos from '@mui/icons-material/AddToPhotos';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { useReducer, type ReactNode } from 'react';
import type { Language } from '../../../model/language';
import type { ProductBooster } from '../../../model/product-booster';
import { useNavigator } from '../../app/navigator';
import { ExtensionPage } from '../../pokespace/extension-page/extension-page';
import { SpinBox } from '../../widgets/selection/spin-box';
import { SubExtensionLogo } from '../../widgets/pictures/sub-extension-views';
import { BOOSTERS_BOUNDS, CARDS_PER_BOOSTER_BOUNDS, EDITOR_TEXTS } from './product-editor-model';

export interface BoostersInfoProps {
  readonly onAdd: () => void;
  /** None for the add tile. */
  readonly booster?: ProductBooster;
  readonly language: Language;
}

/** The tile of a booster entry (its set, boosters and cards per booster), or the tile that adds one. */
export function BoostersInfo({ onAdd, booster, language }: BoostersInfoProps): ReactNode {
  const navigator = useNavigator();
  // React does not notice changes inside the booster object, so raising this counter is what makes
  // the new values show. It stays above the early return because hooks must run in the same order
  // on every render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  if (!booster) {
    return (
      <Card sx={{ my: 0.5 }}>
        <Button fullWidth color="inherit" aria-label="add booster" data-testid="add-booster" onClick={onAdd}>
          <AddToPhotos />
        </Button>
      </Card>
    );
  }
  const chooseSet = () =>
    void navigator.push(
      <ExtensionPage
        language={language}
        boosterMode={false}
        afterSelected={(nav, _language, subExtension) => {
          // Closes the set page first, then stores the choice; the push result is ignored because
          // the set arrives here.
          nav.pop();
          booster.subExtension = subExtension;
          rebuild();
        }}
      />,
    );
  return (
    <Card data-testid="booster-entry" data-sub-extension={booster.subExtension?.id ?? ''} sx={{ my: 0.5, p: 0.5, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Button color="inherit" aria-label="booster set" onClick={chooseSet} sx={{ minHeight: 40, flex: 1 }}>
        {booster.subExtension ? <SubExtensionLogo subExtension={booster.subExtension} hSize={25} /> : <AddPhotoAlternate />}
      </Button>
      <Box sx={{ width: 90 }}>
        <SpinBox
          label={EDITOR_TEXTS.boosters}
          value={booster.boosterCount}
          {...BOOSTERS_BOUNDS}
          onChange={(value) => {
            // The send reads this same object, so the count needs no further hand-over.
            booster.boosterCount = value;
            rebuild();
          }}
        />
      </Box>
      <Box sx={{ width: 80 }}>
        <SpinBox
          label={EDITOR_TEXTS.cards}
          value={booster.cardsPerBooster}
          {...CARDS_PER_BOOSTER_BOUNDS}
          onChange={(value) => {
            booster.cardsPerBooster = value;
            rebuild();
          }}
        />
      </Box>
    </Card>
  );
}
