/*
 * Draws the statistics tab, which is a start page until a sub-extension is chosen and a row of
 * swipeable slides afterwards. One mutable configuration holds the choice, the list of pages and
 * the reading state, and the carousel hook and the statistics widget share it. A choice or a swipe
 * changes the configuration first, then starts a reading, then forces a render through refresh.
 * React does not see changes inside the configuration, so code that alters it must call refresh as
 * well.
 */
import ArrowDropDownCircleOutlined from '@mui/icons-material/ArrowDropDownCircleOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, Button, Card, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { Language } from '../../../model/language';
import type { SubExtension } from '../../../model/sub-extension';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator, type Navigator } from '../../app/navigator';
import { LanguagePage } from '../../pokespace/language-page/language-page';
import { TutorialCaption } from '../../pokespace/tutorial/tutorial-caption';
import { AssetImage, assetUrl } from '../../widgets/pictures/asset-image';
import { LanguageFlag } from '../../widgets/pictures/language-flag';
import { ImagePress, MovingImageWidget } from '../../widgets/pictures/press-images';
import { SubExtensionLogo } from '../../widgets/pictures/sub-extension-views';
import { StatsConfiguration } from '../stats-configuration';
import { StatsExtensionWidget } from '../stats-extension/stats-extension-widget';
import { selectExtension, titleNameSize } from './stats-page-model';
import { useStatsCarousel } from './use-stats-carousel';

/** The tiles of the start page, one per tab of the home screen's bar. */
const TOOL_TILES = [
  ['Rowlet', 'S_TOOL_T0', 'S_TOOL_B0'],
  ['Growl', 'S_TOOL_T1', 'S_TOOL_B1'],
  ['Voltorb', 'S_TOOL_T2', 'S_TOOL_B2'],
  ['pika', 'S_TOOL_T5', 'S_TOOL_B5'],
  ['news', 'S_TOOL_T3', 'S_TOOL_B3'],
] as const;

function StartPage({ openLanguages }: { openLanguages: () => void }): ReactNode {
  const env = useEnvironment();
  const { read } = useKorvanelLocale();
  // A copy, because the tile list is shared by every render of the module and the push below must
  // not add to it.
  const tiles: (readonly [string, string, string])[] = [...TOOL_TILES];
  // This tile repeats a picture name and has no texts, so the render skips the lookup for it and
  // uses the position as the key of each tile.
  if (env.isAdministrator()) tiles.push(['Voltorb', '', '']);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 0.5, minHeight: '70dvh' }} data-testid="stats-start">
      <Card sx={{ backgroundColor: '#616161' }}>
        <Button fullWidth variant="text" color="inherit" onClick={openLanguages} sx={{ textTransform: 'none', gap: 1 }} data-testid="stats-expansion-button">
          <ImagePress name="Minccino" size={45} />
          <Typography variant="h5">{read('S_B0')}</Typography>
          <ImagePress name="pika" size={45} />
        </Button>
      </Card>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <AssetImage src={assetUrl('assets/arrowL.png')} alt="" height={20} />
        <Typography variant="h6" align="center">
          {read('S_B2')}
        </Typography>
        <AssetImage src={assetUrl('assets/arrowR.png')} alt="" height={20} />
      </Box>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <MovingImageWidget>
          <ImagePress name="Artwork" size={300} />
        </MovingImageWidget>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.25 }}>
        {tiles.map(([picture, title, body], i) => (
          <Card key={i} sx={{ flex: '1 1 0', minWidth: 0, height: 170, backgroundColor: '#303030', p: 0.25, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <ImagePress name={picture} size={40} />
            <Typography sx={{ fontSize: 10, fontWeight: 'bold', textAlign: 'center' }}>{title === '' ? '' : read(title)}</Typography>
            <Typography sx={{ fontSize: 8, flex: 1, whiteSpace: 'pre-line', overflow: 'hidden' }}>{body === '' ? '' : read(body)}</Typography>
            <ArrowDropDownCircleOutlined sx={{ fontSize: 16 }} />
          </Card>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The language can be undefined, and then the flag is left out. The button may shrink below the
 * width of its content, so a long name wraps, up to three lines, instead of pushing the info
 * button out of the toolbar.
 */
function TitleButton({ language, subExtension, onPress }: { language: Language | undefined; subExtension: SubExtension; onPress: () => void }): ReactNode {
  return (
    <Button variant="text" color="inherit" onClick={onPress} sx={{ textTransform: 'none', gap: 1, justifyContent: 'flex-start', minWidth: 0, flex: 1 }} data-testid="stats-title">
      <MenuIcon />
      {language !== undefined && <LanguageFlag language={language} height={30} />}
      <SubExtensionLogo subExtension={subExtension} hSize={30} />
      <Typography
        sx={{ fontSize: titleNameSize(subExtension.name), display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'left' }}
        data-testid="stats-title-name"
      >
        {subExtension.name}
      </Typography>
    </Button>
  );
}

/**
 * The Expansions tab: a sub-extension chosen through the language and
 * expansion pages, then one page per sub-extension of its language to swipe
 * through, each showing the statistics of the data's sub-extension.
 */
export function StatsPage({ configuration: given }: { configuration?: StatsConfiguration }): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  // The configuration is fixed at the first render: a different one passed later is ignored. The
  // initialiser function keeps a new default from being built on each render.
  const [configuration] = useState(() => given ?? new StatsConfiguration());
  // The count itself is not used; raising it is what makes React render the changed configuration.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const live = useRef(true);
  useEffect(() => {
    // Set again here and not only by the initial value, because React's strict mode runs the
    // cleanup and then the effect once more in development, which would otherwise leave the flag
    // false and block every refresh.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // Handed to readings that may end after the tab is gone, when it does nothing. Its identity must
  // stay the same between renders: the carousel hook lists it as a dependency and would otherwise
  // detach and attach its listeners after each one.
  const refresh = useCallback(() => {
    if (live.current) rebuild();
  }, []);
  const data = configuration.data;
  const pages = configuration.pages;
  const viewportRef = useStatsCarousel(configuration, env, refresh);

  // Runs when a set is picked on the pages pushed above this tab. The order matters: the reading
  // is given no set as an argument, so the choice must be in the configuration before it starts.
  const afterSelectExtension = (pageNavigator: Navigator, language: Language, subExtension: SubExtension) => {
    // Both the language page and whatever it pushed are closed, however many there are, so that
    // the tab is in sight again.
    while (pageNavigator.canPop()) pageNavigator.pop();
    selectExtension(configuration, env.collection, language, subExtension);
    configuration.waitStats(env, refresh);
    // Shows the new title and slides now instead of waiting for the reading to call back. The page
    // index given by selectExtension is not needed here, since the carousel hook finds the current
    // page after each render.
    refresh();
  };
  const openLanguages = () => void navigator.push(<LanguagePage afterSelected={afterSelectExtension} boosterMode={false} />);

  const subExtension = data.subExtension;
  // Both parts are needed: settling on an index without a page clears the sub-extension while the
  // list stays filled, and the start page then comes back.
  const chosen = pages.length > 0 && subExtension !== undefined;
  // With -1 no slide matches, so no slide gets the statistics widget.
  const current = subExtension === undefined ? -1 : pages.indexOf(subExtension);
  // Every page gets a full-width slide so that the carousel counts as many slides as there are
  // pages, but just the current one holds the widget, because the configuration carries the
  // statistics of a single set. With B1, A2, A1 and A2 current, slides 0 and 2 are empty boxes.
  // Slides are keyed by the set's id, so an unchanged set keeps its element when the list is
  // replaced.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1 }} data-testid="stats-page">
      <AppBar position="sticky">
        <Toolbar sx={{ px: 1, gap: 1 }} disableGutters>
          {chosen ? (
            <>
              <TitleButton language={data.language} subExtension={subExtension} onPress={openLanguages} />
              <Tooltip title={read('S_TOOL_T4')}>
                <IconButton color="inherit" aria-label={read('S_TOOL_T4')} onClick={() => void navigator.push(<TutorialCaption language={subExtension.extension.language} />)}>
                  <InfoOutlined />
                </IconButton>
              </Tooltip>
            </>
          ) : (
            <Typography variant="h4" sx={{ flex: 1, textAlign: 'center', fontFamily: 'Pacifico, cursive' }}>
              KorvanelCard
            </Typography>
          )}
        </Toolbar>
      </AppBar>
      <Box ref={viewportRef} sx={{ overflow: 'hidden', flex: 1 }}>
        <Box sx={{ display: 'flex', touchAction: 'pan-y', alignItems: 'flex-start' }}>
          {chosen ? (
            pages.map((page, k) => (
              <Box key={page.id} data-slide={k} sx={{ flex: '0 0 100%', minWidth: 0 }}>
                {k === current ? <StatsExtensionWidget configuration={configuration} rebuild={refresh} /> : null}
              </Box>
            ))
          ) : (
            <Box sx={{ flex: '0 0 100%', minWidth: 0 }}>
              <StartPage openLanguages={openLanguages} />
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
