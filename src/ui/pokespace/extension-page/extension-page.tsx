/*
 * Shows the sets of one language grouped by expansion, with controls for the series and for the
 * names under the logos. Each render works out the sections again from the collection and the
 * selected series, and the column count from the environment's flag. Neither the series array nor
 * that flag is replaced through React state here, so a change becomes visible through the rebuild
 * counter. A pressed set goes to the callback together with this page's navigator, which leaves
 * the next step to the opener.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useReducer, useState, type ReactNode } from 'react';
import type { Language } from '../../../model/language';
import { SerieType } from '../../../model/serie-type';
import type { SubExtension } from '../../../model/sub-extension';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator, type Navigator } from '../../app/navigator';
import { CustomButtonCheckController } from '../../widgets/selection/button-check-controller';
import { SerieTypeButtonCheck } from '../../widgets/selection/button-check-kinds';
import { LanguageBarIcon } from '../../widgets/pictures/language-flag';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { ExtensionButton } from '../../widgets/page/view';
import { buildExts, defaultSeries, sectionColumns } from './extension-page-model';

/** What an opener of the expansion page does with the chosen sub-extension; it gets the page stack first. */
export type AfterExtensionSelected = (navigator: Navigator, language: Language, subExtension: SubExtension) => void;

export interface ExtensionPageProps {
  readonly language: Language;
  readonly afterSelected: AfterExtensionSelected;
  /** Picking the set of a booster: only normal sets, no series buttons. */
  readonly boosterMode: boolean;
}

/**
 * The sub-extensions of a language's expansions, by expansion. A press hands
 * the language and the sub-extension to the opener; the page never closes
 * itself.
 */
export function ExtensionPage({ language, afterSelected, boosterMode }: ExtensionPageProps): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  // The count itself is never read; raising it just makes React render the page again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Made once per mount and without a setter: the series buttons receive this very array, and the
  // page goes on reading the same one. A later change of boosterMode would not reset the
  // selection.
  const [series] = useState(() => defaultSeries(boosterMode));
  // Kept in state so that the buttons get the same controller at every render; rebuild is the
  // callback through which it refreshes the page.
  const [refreshController] = useState(() => new CustomButtonCheckController(rebuild));
  // Computed at each render on purpose of correctness: the series array keeps its identity when
  // its content changes, so a memo keyed on it would keep stale sections.
  const sections = buildExts(env.collection, language, series);
  const columns = sectionColumns(env.showExtensionName);

  return (
    <Box data-testid="extension-page">
      <PageAppBar>
        <Typography variant="h6">{read('S_B0')}</Typography>
        <Box sx={{ width: 10 }} />
        <LanguageBarIcon language={language} />
      </PageAppBar>
      <Box sx={{ display: 'flex', flexDirection: 'column', p: 0.5 }}>
        {boosterMode ? (
          <Typography sx={{ p: 1 }}>{read('EP_B0')}</Typography>
        ) : (
          <Box data-testid="series" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 0.5, '& > *': { width: '100%' }, '& button': { width: '100%' } }}>
            {[SerieType.normal, SerieType.promo, SerieType.deck].map((type) => (
              <SerieTypeButtonCheck key={type} value={type} selection={series} controller={refreshController} />
            ))}
          </Box>
        )}
        <FormControlLabel
          control={
            <Checkbox
              checked={env.showExtensionName}
              onChange={() => {
                // The flag lives in the environment, not in this component, so the toggle is
                // followed by a rebuild that reads it again for the checkbox and the columns: 5
                // becomes 3, or 3 becomes 5.
                env.toggleShowExtensionName();
                rebuild();
              }}
            />
          }
          label={read('EP_B1')}
        />
        {sections.map(({ extension, subExtensions }) => (
          <Box key={extension.id} data-testid="extension-section" sx={{ bgcolor: grey[800], p: 0.5, my: 0.5, borderRadius: 1 }}>
            <Typography variant="h5">{extension.name}</Typography>
            <Box data-columns={columns} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: '4px' }}>
              {subExtensions.map((se) => (
                <Box key={se.id} data-sub-extension={se.id}>
                  <ExtensionButton subExtension={se} onPress={() => afterSelected(navigator, language, se)} />
                </Box>
              ))}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
