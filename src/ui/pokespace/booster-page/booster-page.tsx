/*
 * Shows one booster and lets the user count its cards. The tiles are made once from the booster
 * and kept in state, and their selectors write straight into its records. As the booster is
 * changed in place, a render has to be forced, either by a tile's refresh or by the subscription;
 * the count, the flag and the completeness are then read again. Reverting the abnormal flag
 * replaces the records, so this path alone also makes new tiles.
 */
import BatteryChargingFull from '@mui/icons-material/BatteryChargingFull';
import StarBorder from '@mui/icons-material/StarBorder';
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { deepOrange } from '@mui/material/colors';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import type { BoosterDraw } from '../../../draw/booster-draw';
import type { Language } from '../../../model/language';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { argbToCss } from '../../widgets/argb-color';
import { AssetImage, assetUrl } from '../../widgets/pictures/asset-image';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { PokemonCard } from '../../widgets/cards/pokemon-card';
import { SubExtensionLogo } from '../../widgets/pictures/sub-extension-views';
import { greenValid } from '../../widgets/valid-color';
import { ResetAlert } from '../../widgets/page/view';
import { CardSelectorBoosterDraw } from '../card-selectors/card-selector-booster-draw';
import { boosterCountText, createCards, validationLook, type BoosterTile } from './booster-page-model';

/** Width to height of the energy tiles (6 columns) and of the numbered ones (5 columns). */
const ENERGY_RATIO = 1.2;
/**
 * A numbered cell 115 px wide is 100 px high, and the box of the tile inside it 96 px, after the 4
 * px taken off in `tile`.
 */
const NUMBERED_RATIO = 1.15;

export interface BoosterPageProps {
  /** The draw's content language, for the validation. */
  readonly language: Language;
  /**
   * Must stay the same object while the page is mounted: the tiles are made from it on the first
   * render, and another booster passed later would not replace them.
   */
  readonly boosterDraw: BoosterDraw;
  /**
   * Reaches the tiles and disables the abnormal switch; going back and the validation button still
   * work.
   */
  readonly readOnly: boolean;
}

/**
 * The result informs but does not block: green or orange, a press calls `onPress`. The orange look
 * shows the warning sign, followed by a second icon for "parallel", "energy" or "star".
 */
function ValidationButton({ booster, language, onPress }: { booster: BoosterDraw; language: Language; onPress: () => void }): ReactNode {
  const env = useEnvironment();
  const { read } = useKorvanelLocale();
  // Worked out again at each render and stored nowhere. The page mounts this button only while the
  // booster is complete, so an incomplete one is not validated here.
  const look = validationLook(booster.validationWorld(language, env.collection));
  // Testing `kind` through this constant also narrows the type of `look`, which is why `icon` can
  // be read in the other branch.
  const ok = look.kind === 'ok';
  return (
    <Card data-testid="validation" data-validation={ok ? 'ok' : look.icon} sx={{ bgcolor: ok ? argbToCss(greenValid) : deepOrange[500] }}>
      <Button variant="text" color="inherit" onClick={onPress} sx={{ minWidth: 0, px: 1, color: 'common.white' }}>
        {ok ? (
          read('ok')
        ) : (
          <>
            <Warning />
            {look.icon === 'parallel' ? <AssetImage src={assetUrl('assets/carte/set_parallel.png')} alt="set_parallel" height={30} /> : null}
            {look.icon === 'energy' ? <BatteryChargingFull /> : null}
            {look.icon === 'star' ? <StarBorder /> : null}
          </>
        )}
      </Button>
    </Card>
  );
}

/**
 * The content of one booster of a draw: a tap counts a card once, a long
 * press chooses its card set and copies. The bar shows the count against the
 * booster's size and, once complete, the validation as a button back to the
 * draw.
 */
export function BoosterPage({ language, boosterDraw, readOnly }: BoosterPageProps): ReactNode {
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  // The number itself is never read; raising it is what makes React render again after a change
  // inside the booster.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The tiles are made again only after the booster's records were replaced (abnormal flag reverted).
  const [tiles, setTiles] = useState(() => createCards(boosterDraw));
  // True while the warning is open. The flag is still set during that time, so the checkbox stays
  // checked behind it.
  const [asking, setAsking] = useState(false);

  // What `subscribe` returns becomes the effect's cleanup, so it has to be the function that ends
  // the subscription.
  useEffect(() => boosterDraw.subscribe(() => rebuild()), [boosterDraw]);

  // Back and validation both close with true, whether or not a card was counted.
  const close = () => navigator.pop(true);
  // The booster must already have its sub-extension; without one the render fails at `seCards`
  // below.
  const subExtension = boosterDraw.subExtension!;
  // Tiles as wide to high as their grid asks, the tile's button filling its cell.
  const tile = (t: BoosterTile, key: string, ratio: number) => (
    <Box key={key} sx={{ aspectRatio: String(ratio), minWidth: 0, '& > .MuiBox-root': { height: 'calc(100% - 4px)' }, '& .MuiButton-root': { height: '100%' } }}>
      <PokemonCard selector={new CardSelectorBoosterDraw(boosterDraw, t.card, t.code, t.idCard)} refresh={rebuild} readOnly={readOnly} />
    </Box>
  );
  // Decides for the cards without number as well: they share the energy grid, so without booster
  // energy neither list is drawn, whatever `tiles` holds.
  const withEnergies = subExtension.seCards.hasBoosterEnergy();

  return (
    <Box data-testid="booster-page">
      <PageAppBar
        onBack={close}
        actions={boosterDraw.isComplete() ? <ValidationButton booster={boosterDraw} language={language} onPress={close} /> : null}
      >
        <Typography variant="h6" noWrap>
          {`${read('S_B4')} ${boosterDraw.id}`}
        </Typography>
        <Box sx={{ width: 10 }} />
        <SubExtensionLogo subExtension={subExtension} hSize={25} />
        <Box sx={{ width: 10 }} />
        <Typography variant="h6" data-testid="booster-count">
          {boosterCountText(boosterDraw)}
        </Typography>
      </PageAppBar>
      <Box sx={{ p: 0.5 }}>
        {withEnergies ? (
          <Box data-testid="energy-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, minmax(0, 1fr))' }}>
            {tiles.energies.map((t) => tile(t, `e${t.idCard.numberId}`, ENERGY_RATIO))}
            {tiles.noNumber.map((t) => tile(t, `n${t.idCard.numberId}`, ENERGY_RATIO))}
          </Box>
        ) : null}
        <FormControlLabel
          sx={{ mx: 0, my: 0.5 }}
          control={
            <Checkbox
              checked={boosterDraw.abnormal}
              disabled={readOnly}
              onChange={() => {
                // Switching on takes effect at once and keeps the counts. Switching off would
                // empty them, so it only opens the warning. No rebuild is called here: the
                // checkbox shows the new flag through the booster's subscription.
                if (boosterDraw.abnormal) setAsking(true);
                else boosterDraw.setAbnormal(true);
              }}
            />
          }
          label={
            <Box>
              <Typography>{read('TB_B0')}</Typography>
              <Typography sx={{ fontSize: 12 }}>{read('TB_B1')}</Typography>
            </Box>
          }
        />
        <Box data-testid="numbered-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, minmax(0, 1fr))' }}>
          {tiles.numbered.map((t) => tile(t, `c${t.idCard.numberId}`, NUMBERED_RATIO))}
        </Box>
      </Box>
      <ResetAlert
        open={asking}
        onAnswer={(yes) => {
          // Closes on both answers; after a refusal the flag and the counts are as before.
          setAsking(false);
          if (!yes) return;
          boosterDraw.revertAnomaly();
          // Has to follow `revertAnomaly`: tiles made before it would go on counting into records
          // the booster no longer uses. With 3 cards in an abnormal booster of 2, the page then
          // reads "0/2" and the next tap "1/2".
          setTiles(createCards(boosterDraw));
        }}
      />
    </Box>
  );
}
