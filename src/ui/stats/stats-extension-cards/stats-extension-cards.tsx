/*
 * Draws the cards of a sub-extension as a three-column grid of tiles, split into tabs for numbered
 * cards, energies and cards without number. The statistics come from the shared
 * StatsConfiguration; computeStats turns them into one rate per numbered position, and each tile
 * has rateText format its own rate. Until a reading has stored its statistics, a loading picture
 * stands in for the whole view. Pressing a tile pushes the viewer of that card on the navigator.
 */
import { Box, Button, Card, Tab, Tabs, Typography } from '@mui/material';
import { blue, deepPurple, green, red, yellow } from '@mui/material/colors';
import { useMemo, useState, type ReactNode } from 'react';
import { CardIdentifier } from '../../../model/card-identifier';
import { CardImageIdentifier } from '../../../model/card-image-identifier';
import type { Language } from '../../../model/language';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { SubExtension } from '../../../model/sub-extension';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { GenericCardWidget } from '../../widgets/pictures/card-image';
import { CardSEViewer } from '../../widgets/cards/card-viewer/card-se-viewer';
import { DrawLoading } from '../../widgets/pictures/press-images';
import { getImageRarity } from '../../widgets/pictures/rarity-icon';
import { imageType, imageTypeExtended } from '../../widgets/pictures/sub-extension-views';
import type { StatsConfiguration } from '../stats-configuration';
import { computeStats, RateColor, rateText, type StatsPerCard } from './per-card-rates';

/**
 * Keyed by the whole enum, so a colour added to RateColor does not compile until it has a shade
 * here.
 */
const RATE_COLORS: Record<RateColor, string> = {
  [RateColor.red]: red[500],
  [RateColor.yellow]: yellow[500],
  [RateColor.purple]: deepPurple[300],
  [RateColor.blue]: blue[400],
  [RateColor.green]: green[500],
};

/**
 * What one tile needs; the caller resolves number, identifier and rate, because these differ
 * between numbered and unnumbered cards.
 */
interface TileProps {
  readonly subExtension: SubExtension;
  /** None for a stored position without any card: the tile then shows its number and rate only. */
  readonly card: PokemonCardExtension | undefined;
  /**
   * The text printed in the head of the tile, in a smaller font from four characters on.
   */
  readonly number: string;
  /**
   * Names the card both for the picture and for the viewer opened by a press, so it has to belong
   * to `card`.
   */
  readonly id: CardIdentifier;
  readonly language: Language;
  /**
   * The share together with the uniform share it is coloured against; undefined leaves out the
   * rate line.
   */
  readonly rate: { rate: StatsPerCard; uniform: number } | undefined;
}

/**
 * One card as a button: type and rarity icons with the number on top, the picture in the middle,
 * the rate below. Without a card the button is disabled, so the viewer is never opened for an
 * empty position.
 */
function Tile({ subExtension, card, number, id, language, rate }: TileProps): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { locale } = useKorvanelLocale();
  const text = rate === undefined ? undefined : rateText(rate.rate, rate.uniform, locale.writeNumber);
  return (
    <Card sx={{ aspectRatio: '0.7' }}>
      <Button
        variant="text"
        color="inherit"
        sx={{ p: 0.5, width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', textTransform: 'none' }}
        disabled={card === undefined}
        onClick={() => void navigator.push(<CardSEViewer subExtension={subExtension} idCard={id} />)}
        data-testid="stats-card-tile"
      >
        <Box sx={{ height: 15, display: 'flex', alignItems: 'center', gap: 0.25, overflow: 'hidden' }}>
          {card && imageType(card, { generate: true, sizeIcon: 14 })}
          {card && imageTypeExtended(card, { generate: true, sizeIcon: 14 })}
          {card && getImageRarity(env.collection, card.rarity, subExtension.extension.language, { generate: true, iconSize: 14, fontSize: 12 })}
          <Typography sx={{ ml: 'auto', fontSize: number.length <= 3 ? 12 : 9 }}>{number}</Typography>
        </Box>
        {/* The picture shrinks to the room left by the head and the rate line. */}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center', alignItems: 'center', overflow: 'hidden', '& img': { maxHeight: '100%', maxWidth: '100%', objectFit: 'contain' } }}>
          {card && <GenericCardWidget subExtension={subExtension} id={id} image={new CardImageIdentifier(0, 0)} height={150} language={language} />}
        </Box>
        {text !== undefined && (
          <Typography align="center" sx={{ fontSize: 11, fontWeight: 'bold', color: RATE_COLORS[text.color] }} data-testid="stats-card-rate">
            {text.text}
          </Typography>
        )}
      </Button>
    </Card>
  );
}

const grid = { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 0.5, p: 0.5 } as const;

/** Every card of the sub-extension as a tile, numbered cards with their share of the numbered cards drawn. */
export function StatsExtensionCards({ configuration }: { configuration: StatsConfiguration }): ReactNode {
  const { read } = useKorvanelLocale();
  const data = configuration.data;
  const stats = data.stats;
  const subExtension = data.subExtension;
  // The rates follow the statistics object: a new reading gives new ones.
  const rates = useMemo(() => (stats === undefined ? undefined : computeStats(stats)), [stats]);
  // An index into the tabs built below, not a fixed kind of card; it is kept apart from
  // `viewOptions.tabIndex`, which belongs to the surrounding screen.
  const [tab, setTab] = useState(0);
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on every render.
  if (configuration.pages.length === 0 || stats === undefined || subExtension === undefined || rates === undefined) return <DrawLoading />;
  // The language chosen for the tab wins; without one the pictures use the language of the
  // extension itself.
  const language = data.language ?? subExtension.extension.language;
  const lists = subExtension.seCards;
  // The tiles are functions so that only the tab on show builds its elements.
  const tabs: { key: string; tiles: () => ReactNode[] }[] = [];
  if (lists.cards.length > 0) {
    tabs.push({
      key: 'S_SERIE_0',
      tiles: () =>
        lists.cards.map((alternatives, a) => {
          // `lists.cards` and `rates.cards` share the position as index. A position the statistics
          // do not cover yields undefined, and its tile shows no rate.
          const rate = rates.cards[a];
          return (
            <Tile
              key={a}
              subExtension={subExtension}
              card={alternatives[0]}
              number={lists.numberOfCard(a)}
              id={CardIdentifier.numbered(a, 0)}
              language={language}
              rate={rate === undefined ? undefined : { rate, uniform: rates.uniform }}
            />
          );
        }),
    });
  }
  // Energies and cards without number: their own number text, no rate.
  const unnumbered = [
    ['S_SERIE_1', lists.energyCards, CardIdentifier.energy],
    ['S_SERIE_2', lists.noNumberCards, CardIdentifier.noNumber],
  ] as const;
  // An empty list adds no tab, so later ones move up: without energies, the cards without number
  // take index 1 instead of 2.
  for (const [key, cards, identifier] of unnumbered) {
    if (cards.length === 0) continue;
    tabs.push({
      key,
      tiles: () =>
        cards.map((card, a) => <Tile key={a} subExtension={subExtension} card={card} number={card.numberOfCard(a)} id={identifier(a)} language={language} rate={undefined} />),
    });
  }
  // `tab` can outlive the list it was chosen from. With 2 stored and one tab left this gives
  // min(2, 0) = 0; with no tabs it is also 0, and the grid stays empty.
  const shown = Math.min(tab, Math.max(0, tabs.length - 1));
  return (
    <Box data-testid="stats-extension-cards">
      <Tabs
        value={shown}
        onChange={(_e, value: number) => setTab(value)}
        variant="fullWidth"
        slotProps={{ indicator: { style: { display: 'none' } } }}
        sx={{ '& .Mui-selected': { backgroundColor: blue[700], borderRadius: '10px', color: '#fff !important' } }}
      >
        {tabs.map((t) => (
          <Tab key={t.key} label={read(t.key)} />
        ))}
      </Tabs>
      <Box sx={grid}>{tabs[shown]?.tiles()}</Box>
    </Box>
  );
}
