import GridOff from '@mui/icons-material/GridOff';
import GridOn from '@mui/icons-material/GridOn';
import GridView from '@mui/icons-material/GridView';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import { useReducer, useState, type ReactNode } from 'react';
import type { PokeSpace } from '../../../model/poke-space';
import type { SubExtension } from '../../../model/sub-extension';
import { useEnvironment } from '../../app/environment-context';
import { useNavigator } from '../../app/navigator';
import { GreenTabs } from '../../widgets/selection/green-tabs';
import { LanguageBarIcon } from '../../widgets/pictures/language-flag';
import { menuBar } from '../../widgets/cards/menu-bar';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { PokemonCard } from '../../widgets/cards/pokemon-card';
import { SubExtensionLogo } from '../../widgets/pictures/sub-extension-views';
import { CardSelectorPokeSpace } from '../card-selectors/card-selector-poke-space';
import { computeList, explorerTabs, nextMask, tileIdentifier, VisualizationMask, type ExplorerSession } from './card-explorer-model';

/** The icon of each filter, by its position. */
const MASK_ICONS: Record<VisualizationMask, ReactNode> = {
  [VisualizationMask.all]: <GridOn />,
  [VisualizationMask.mine]: <GridView />,
  [VisualizationMask.missing]: <GridOff />,
};

export interface PokeSpaceCardExplorerProps {
  readonly subExtension: SubExtension;
  /** The user's collection; it holds a counter for `subExtension`. */
  readonly pokeSpace: PokeSpace;
  /** Where the page records that a counter panel was opened; the opener reads it when the page is closed. */
  readonly session: ExplorerSession;
}

/**
 * Every card of one sub-extension as a tile of the user's copies; a tap opens
 * the sheet of counters per card set and design. The filter button cycles
 * through all, owned and missing cards. The counts change in memory only;
 * the page closes with whether a panel was opened.
 */
export function PokeSpaceCardExplorer({ subExtension, pokeSpace, session }: PokeSpaceCardExplorerProps): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const [mask, setMask] = useState(VisualizationMask.all);
  const [tab, setTab] = useState(0);
  // The shown cards change only after a panel closed or the filter changed, never while a panel is open.
  const [cards, setCards] = useState(() => computeList(subExtension, pokeSpace, VisualizationMask.all));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tabs = explorerTabs(subExtension);
  const shown = tabs[Math.min(tab, tabs.length - 1)];

  const changeMask = () => {
    const next = nextMask(mask);
    setMask(next);
    setCards(computeList(subExtension, pokeSpace, next));
  };
  const afterLaunchEditor = () => {
    session.changed = true;
    setCards(computeList(subExtension, pokeSpace, mask));
  };

  return (
    <Box data-testid="card-explorer" data-mask={VisualizationMask[mask]} sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <PageAppBar
        onBack={() => navigator.pop(session.changed)}
        actions={
          <IconButton color="inherit" aria-label="filter" onClick={changeMask}>
            {MASK_ICONS[mask]}
          </IconButton>
        }
      >
        <LanguageBarIcon language={subExtension.extension.language} />
        <Box sx={{ width: 5 }} />
        <SubExtensionLogo subExtension={subExtension} wSize={40} hSize={40} />
        <Box sx={{ width: 5 }} />
        <Typography variant="h5" sx={{ fontSize: subExtension.name.length <= 9 ? 7 : 10, overflowWrap: 'anywhere' }}>
          {subExtension.name}
        </Typography>
      </PageAppBar>
      {tabs.length > 0 ? (
        <Box sx={{ minHeight: 40, display: 'flex', alignItems: 'center' }}>
          <GreenTabs value={tab} onChange={setTab} labels={tabs.map((t) => menuBar(t.labelKey))} selectedColor={blue.A200} />
        </Box>
      ) : null}
      {shown ? (
        <Box data-testid="explorer-grid" data-list={shown.listId} sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', p: 0.5 }}>
          {cards[shown.listId as 0 | 1 | 2].map((index) => {
            const id = tileIdentifier(shown.listId, index);
            return (
              <PokemonCard
                key={id.toString()}
                selector={new CardSelectorPokeSpace(subExtension, pokeSpace, id)}
                refresh={rebuild}
                afterDialog={afterLaunchEditor}
                tapOpensDialog
                designs={env.collection.designs}
              />
            );
          })}
        </Box>
      ) : null}
    </Box>
  );
}
