/*
 * Draws the collection as language tabs of summary cards and runs the two flows that change it,
 * adding a sub-extension and opening one. Both end in goToCardSelector, which pushes the explorer,
 * waits for it to close, and lets afterExplorer drop an unowned entry and decide whether to write.
 * The collection is a mutable object taken from the environment, not React state, so a change to
 * it redraws nothing by itself. The flows therefore call rebuild, and the next render reads tabs,
 * cards and figures from the object again.
 */
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { green, grey, yellow } from '@mui/material/colors';
import { useReducer, useState, type ReactNode } from 'react';
import type { PokeSpace } from '../../../model/poke-space';
import type { SubExtension } from '../../../model/sub-extension';
import type { UserCardCounter } from '../../../model/user-card-counter';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { argbToCss } from '../../widgets/argb-color';
import { CircleAction, CollectionEmptyState } from '../../widgets/page/collection-page-parts';
import { GreenTabs } from '../../widgets/selection/green-tabs';
import { LanguageBarIcon } from '../../widgets/pictures/language-flag';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { cardMenuColor } from '../../widgets/pictures/press-images';
import { SubExtensionLogo } from '../../widgets/pictures/sub-extension-views';
import { PokeSpaceCardExplorer } from '../card-explorer/card-explorer';
import { ExplorerSession } from '../card-explorer/card-explorer-model';
import { useSavePokeSpace } from '../collection-save/use-save-poke-space';
import { LanguagePage } from '../language-page/language-page';
import { afterExplorer, subExtensionsOf, summaryOf, tabAfterChange } from './my-cards-model';
import { ProgressLine } from './progress-line';

/**
 * The pressable card of one sub-extension. Its figures are worked out by summaryOf on each render,
 * so they are as recent as the counter's last computed statistics. The secret line is optional,
 * and without it the upper grid falls back to one column; the box of set lines is left out when no
 * set remains to show.
 */
function SummaryCard({ subExtension, counter, onPress }: { subExtension: SubExtension; counter: UserCardCounter; onPress: () => void }): ReactNode {
  const { read } = useKorvanelLocale();
  const summary = summaryOf(subExtension, counter);
  // Set names are shown in the language the cards belong to, whereas the standard and secret
  // labels come from the interface texts.
  const language = subExtension.extension.language;
  return (
    <Card data-testid="sub-extension-summary" data-sub-extension={subExtension.id} sx={{ m: 0.5 }}>
      <CardActionArea onClick={onPress} sx={{ display: 'flex', alignItems: 'flex-start', p: 0.5, gap: 0.5 }}>
        <Tooltip title={subExtension.name}>
          <Box sx={{ width: 40, flexShrink: 0 }}>
            <SubExtensionLogo subExtension={subExtension} wSize={40} hSize={40} />
          </Box>
        </Tooltip>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box sx={{ bgcolor: grey[600], p: 0.5, display: 'grid', gridTemplateColumns: summary.secret ? '1fr 1fr' : '1fr' }}>
            <ProgressLine label={read('PSMC_B1')} color={green[900]} owned={summary.standard.owned} total={summary.standard.total} />
            {summary.secret ? (
              <ProgressLine label={read('PSMC_B2')} color={yellow.A200} owned={summary.secret.owned} total={summary.secret.total} />
            ) : null}
          </Box>
          {summary.sets.length > 0 ? (
            <Box data-testid="set-lines" sx={{ bgcolor: grey[600], p: 0.5, display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: 0.5 }}>
              {summary.sets.map((line, i) => (
                <ProgressLine key={i} label={line.cardSet.name.name(language)} color={argbToCss(line.cardSet.color)} owned={line.owned} total={line.total} />
              ))}
            </Box>
          ) : null}
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * The user's cards: one tab per language, one summary card per counted
 * sub-extension (standard, secret and per-set progress). The add button picks
 * a sub-extension; a summary card opens its explorer. The collection is
 * written when the explorer comes back with a change or a dropped set.
 */
export function PokeSpaceMyCards(): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  const save = useSavePokeSpace();
  const [tab, setTab] = useState(0);
  // The number itself is never read. Raising it gives React a new state value and so forces a
  // render after the collection was changed in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const pokeSpace: PokeSpace | undefined = env.user?.pokeSpace;

  // The order after the push matters: afterExplorer may delete the last sub-extension of a
  // language, so the tabs are counted after it. With the last of three tabs selected and gone,
  // tabAfterChange gives min(2, 1) = 1; with no tab left it gives 0.
  const goToCardSelector = async (space: PokeSpace, subExtension: SubExtension) => {
    // A new session for each visit, so that changed speaks of this visit alone. The explorer
    // receives the same object, which is read once it has closed.
    const session = new ExplorerSession();
    await navigator.push(<PokeSpaceCardExplorer subExtension={subExtension} pokeSpace={space} session={session} />);
    // The write is started but not awaited, so the tab change and the redraw do not wait for it.
    if (afterExplorer(space, subExtension, session.changed)) void save(space);
    // The updater form takes the tab selected at this moment; the tab variable in this closure
    // dates from the render before the explorer was opened.
    setTab((selected) => tabAfterChange(selected, space.myLanguagesCard().length));
    rebuild();
  };
  const addSubExtension = async () => {
    const space = env.user?.pokeSpace;
    if (!space) return;
    // The promise resolves with the value handed to the pop that closes the language page, or with
    // undefined when no sub-extension was chosen.
    const chosen = await navigator.push<SubExtension>(
      <LanguagePage
        boosterMode={false}
        afterSelected={(nav, _language, subExtension) => {
          // Two pages are open at this point. The first pop closes the one on top, and the second
          // closes the language page and hands the choice to the awaiting push; passing the value
          // to the first would lose it.
          nav.pop();
          nav.pop(subExtension);
        }}
      />,
    );
    if (chosen === undefined) return;
    // The explorer needs an entry to count in, so the sub-extension is inserted before anything is
    // owned. If it is left without a copy, afterExplorer removes it again.
    space.insertSubExtension(chosen);
    rebuild();
    await goToCardSelector(space, chosen);
  };

  // Without a user or a counted sub-extension the list is empty, the index becomes min(0, -1) = -1
  // and language is undefined, which selects the empty state below. Otherwise the clamp keeps a
  // tab index that is too high on the last language.
  const languages = pokeSpace?.myLanguagesCard() ?? [];
  const language = languages[Math.min(tab, languages.length - 1)];
  return (
    <Box data-testid="my-cards" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <PageAppBar
        actions={
          <CircleAction color={cardMenuColor} label="add" onPress={() => void addSubExtension()}>
            <AddAPhoto />
          </CircleAction>
        }
      >
        <Typography variant="h6">{read('DC_B16')}</Typography>
      </PageAppBar>
      {pokeSpace === undefined || language === undefined ? (
        <CollectionEmptyState rowKey="PSMC_B4" nothingKey="PSMC_B3" />
      ) : (
        <>
          <GreenTabs
            value={tab}
            onChange={setTab}
            labels={languages.map((l) => (
              <LanguageBarIcon key={l.id} language={l} height={24} />
            ))}
          />
          <Box data-testid="my-cards-list" sx={{ flex: 1, overflowY: 'auto' }}>
            {subExtensionsOf(pokeSpace, language).map(([subExtension, counter]) => (
              <SummaryCard
                key={subExtension.id}
                subExtension={subExtension}
                counter={counter}
                onPress={() => void goToCardSelector(pokeSpace, subExtension)}
              />
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}
