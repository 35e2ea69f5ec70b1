/*
 * Draws a small panel of type, rarity and target list choices, with buttons that add a card or
 * fill a whole sub-extension. Type and rarity picks are written straight into the template card,
 * while the target list belongs to the host, which receives a pick through onChangeList and hands
 * it back as `list`. The radio controllers are built on the first render and kept in refs, so the
 * rarity callback reads the current `auto` and `list` from a shared ref. Both fills work on the
 * sub-extension's cards and then call the host, since nothing here watches those cards.
 */
import AddCircle from '@mui/icons-material/AddCircle';
import FormatColorFill from '@mui/icons-material/FormatColorFill';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { green, grey } from '@mui/material/colors';
import { useRef, useState, type ReactNode } from 'react';
import type { Language } from '../../../model/language';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { Rarity } from '../../../model/rarity';
import type { SubExtension } from '../../../model/sub-extension';
import type { TypeCard } from '../../../model/type-card';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { CustomRadio } from '../../widgets/selection/custom-radio';
import { CustomRadioController } from '../../widgets/selection/custom-radio-controller';
import { fillEffects } from '../../../services/import/fill-effects';
import { automaticFill } from './card-images-model';
import { quickRarities } from './card-creator-model';
import { RarityGrid, TypeGrid } from './card-creator-grids';
import { useImportProgress } from './import-progress';

export interface CardCreatorQuickProps {
  readonly language: Language;
  readonly subExtension: SubExtension;
  /** The template card whose type and rarity new cards take. */
  readonly card: PokemonCardExtension;
  /** The World rarities, else the Asian ones. */
  readonly world: boolean;
  /** The list new cards go to. */
  readonly list: number;
  /**
   * The panel passes null as index in both of its calls, from the add button and from a rarity
   * pick in auto mode. No card is handed over, so the host has to read type and rarity from the
   * template itself.
   */
  readonly onAdd: (list: number, index: number | null) => void;
  readonly onChangeList: (list: number) => void;
  /** The host marks its lists as changed and redraws. */
  readonly onRefresh: () => void;
  /** The host redraws without marking its lists as changed (after the automatic fill). */
  readonly onRedraw: () => void;
}

const LISTS = [
  { value: 0, label: 'Normal' },
  { value: 1, label: 'Energie' },
  { value: 2, label: 'Special' },
] as const;

/** The quick creation panel of the card list editor: the template's type and rarity, the target list, and the fills. */
export function CardCreatorQuick({ language, subExtension, card, world, list, onAdd, onChangeList, onRefresh, onRedraw }: CardCreatorQuickProps): ReactNode {
  const env = useEnvironment();
  const { read } = useKorvanelLocale();
  const importProgress = useImportProgress();
  const [auto, setAuto] = useState(false);
  // Rewritten on every render because the rarity callback is created once and would otherwise keep
  // the first `auto` and `list`. If auto is switched on later and list 2 is chosen, the next
  // rarity pick calls onAdd(2, null).
  const state = useRef({ auto, list });
  state.current = { auto, list };
  const typeController = useRef<CustomRadioController<TypeCard>>(null);
  // Built on the first render only, so the selection survives redraws; the callback keeps that
  // render's `card`. currentValue starts the grid on the type the template already has.
  typeController.current ??= Object.assign(
    new CustomRadioController<TypeCard>((type) => {
      if (type !== null) card.data.type = type;
    }),
    { currentValue: card.data.type },
  );
  const rarityController = useRef<CustomRadioController<Rarity>>(null);
  rarityController.current ??= Object.assign(
    new CustomRadioController<Rarity>((rarity) => {
      if (rarity === null) return;
      // The rarity must be stored before onAdd runs, or in auto mode the new card would take the
      // previously picked one.
      card.rarity = rarity;
      if (state.current.auto) onAdd(state.current.list, null);
    }),
    { currentValue: card.rarity },
  );
  const listController = useRef<CustomRadioController<number>>(null);
  // Here `list` gives only the starting selection. A later pick goes to the host, whose new `list`
  // then reaches the add button and `state`.
  listController.current ??= Object.assign(
    new CustomRadioController<number>((value) => {
      if (value !== null) onChangeList(value);
    }),
    { currentValue: list },
  );

  const runImport = async () => {
    const sites = env.settings.sites;
    // No catch is needed here: importProgress shows a failure on the overlay and still runs
    // onRefresh, so cards filled before the failure can be saved too.
    await importProgress(
      (report) => fillEffects(env, subExtension, { japaneseSite: sites.officialJapaneseSite, worldSite: sites.officialCardSite }, report),
      onRefresh,
    );
  };

  return (
    <Card sx={{ p: 0.5 }} data-testid="quick-creator">
      <TypeGrid controller={typeController.current} />
      <RarityGrid controller={rarityController.current} rarities={quickRarities(env.collection, world)} language={language} />
      <Box sx={{ display: 'flex', gap: 0.5, my: 0.5 }}>
        {LISTS.map(({ value, label }) => (
          <CustomRadio key={value} controller={listController.current!} value={value}>
            <Typography sx={{ fontSize: 12 }}>{label}</Typography>
          </CustomRadio>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
        <Card sx={{ bgcolor: grey[800] }}>
          <IconButton aria-label="add" data-testid="quick-add" onClick={() => onAdd(list, null)}>
            <AddCircle />
          </IconButton>
        </Card>
        <Card sx={{ bgcolor: auto ? green[500] : grey[800] }}>
          <Button color="inherit" data-testid="quick-auto" data-on={String(auto)} onClick={() => setAuto(!auto)}>
            {read('NCE_B2')}
          </Button>
        </Card>
        <Card sx={{ bgcolor: grey[800] }}>
          <IconButton
            aria-label="fill"
            data-testid="quick-fill"
            onClick={() => {
              automaticFill(subExtension);
              // automaticFill changes the cards in place, which React can't notice, so the host
              // has to be told to draw them again.
              onRedraw();
            }}
          >
            <FormatColorFill />
          </IconButton>
        </Card>
        {subExtension.extension.language.isJapanese() && (
          <Card sx={{ bgcolor: grey[800] }}>
            <Button color="inherit" data-testid="quick-import" onClick={() => void runImport()} sx={{ flexDirection: 'column' }}>
              <FormatColorFill />
              {read('NCE_B9')}
            </Button>
          </Card>
        )}
      </Box>
    </Card>
  );
}
