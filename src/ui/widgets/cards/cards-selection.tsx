/*
 * Lets the user pick cards of one sub-extension from tabbed grids and returns them through the
 * navigator. The page keeps one `CardSelectionData` for as long as it is mounted; a press on a
 * `Cell` changes that object in place and then forces a redraw, which updates the cell's colour
 * and the "Send" button together. Tab and display mode are separate state, so changing either
 * leaves the picked cards alone.
 */
import ImageIcon from '@mui/icons-material/Image';
import TextSnippet from '@mui/icons-material/TextSnippet';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { blue, grey } from '@mui/material/colors';
import { useReducer, useState, type ReactNode } from 'react';
import { CardImageIdentifier } from '../../../model/card-image-identifier';
import { ENERGY_LIST, type CardIdentifier } from '../../../model/card-identifier';
import type { Language } from '../../../model/language';
import type { SubExtension } from '../../../model/sub-extension';
import { KorvanelLocale } from '../../../services/locale/korvanel-locale';
import { useNavigator } from '../../app/navigator';
import { CardPicture } from '../pictures/card-picture-slot';
import { CardSelectionData, CardVisualization, selectionLists } from './card-selection-data';
import { LanguageBarIcon } from '../pictures/language-flag';
import { menuBar } from './menu-bar';
import { PageAppBar } from '../page/page-app-bar';
import { SELECTED_COLOR } from '../selection/selection-colors';
import { CardInfo, imageType, SubExtensionLogo } from '../pictures/sub-extension-views';

export interface CardsSelectionProps {
  /** The language of the caller; the page shows the sub-extension's own. */
  language: Language;
  subExtension: SubExtension;
}

/** Names of short sub-extensions are drawn at 12, others at 10. */
function titleFontSize(name: string): number {
  // A name of 8 characters is still drawn at 12, one of 9 at 10.
  return name.length < 9 ? 12 : 10;
}

/**
 * The grid shows one picture per card, the first image of its first set, whatever other sets the
 * card has.
 */
const FIRST_IMAGE = new CardImageIdentifier(0, 0);

/**
 * Draws one card of the grid as a single button. It keeps no state: the page tells it whether it
 * is selected and handles the press.
 */
function Cell({
  subExtension,
  id,
  visualization,
  selected,
  onPress,
}: {
  subExtension: SubExtension;
  /**
   * Also written to the button as `data-card`, which identifies the cell in the document.
   */
  id: CardIdentifier;
  visualization: CardVisualization;
  /**
   * Sets both the background colour and `aria-pressed`, so the state is not given by colour alone.
   */
  selected: boolean;
  onPress: () => void;
}): ReactNode {
  const card = subExtension.cardFromId(id);
  // Picture mode shows `CardPicture` alone. Name mode puts the type image beside the label for
  // energies and above it for the other lists.
  const content =
    visualization === CardVisualization.image ? (
      <CardPicture subExtension={subExtension} id={id} image={FIRST_IMAGE} network />
    ) : (
      <Box
        sx={{
          display: 'flex',
          flexDirection: id.listId === ENERGY_LIST ? 'row' : 'column',
          gap: id.listId === ENERGY_LIST ? '4px' : 0,
          justifyContent: 'space-evenly',
          alignItems: 'center',
          height: '100%',
        }}
      >
        {imageType(card)}
        <CardInfo subExtension={subExtension} id={id} />
      </Box>
    );
  return (
    <Card sx={{ m: '1.5px', bgcolor: selected ? SELECTED_COLOR : grey[700], overflow: 'hidden' }}>
      <Button
        variant="text"
        color="inherit"
        data-card={id.toString()}
        aria-pressed={selected}
        onClick={onPress}
        sx={{
          p: 0,
          minWidth: 0,
          width: '100%',
          height: '100%',
          color: 'common.white',
          textTransform: 'none',
          '& img': { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' },
        }}
      >
        {content}
      </Button>
    </Card>
  );
}

/**
 * The page on which the user picks cards of one sub-extension: one tab per
 * card list, a grid of labels or pictures; a tap picks or drops a card.
 * Pushed from the callback of the expansion picker, "Send" closes this page
 * and the picker, which resolves with the `CardSelectionData` (the cards in
 * the order picked); going back drops the selection and leaves the picker open.
 */
export function CardsSelection({ subExtension }: CardsSelectionProps): ReactNode {
  const navigator = useNavigator();
  // The initialiser function runs on the first render only, so later redraws keep the same object
  // and its picks. No setter is taken because the object is changed in place and not replaced.
  const [selection] = useState(() => new CardSelectionData(subExtension));
  // React does not notice a change inside `selection`, whose reference stays the same. Raising
  // this counter is what makes the page render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Decides the cell content, the columns and the cell shape, and its value doubles as the
  // accessible name of the switch button.
  const [visualization, setVisualization] = useState(CardVisualization.name);
  // An index into `lists`, not a list id: lists without cards get no tab, so the same index can
  // mean different lists in different sub-extensions.
  const [tab, setTab] = useState(0);
  const locale = KorvanelLocale.of();
  const lists = selectionLists(subExtension);
  // The index is held to the last list. With no lists at all it becomes -1, `shown` is undefined
  // and the grid is left out; the `Tabs` value is separately kept at 0 or above.
  const shown = lists[Math.min(tab, lists.length - 1)];
  // Labels fit five to a row, while pictures get wider cells at three to a row.
  const columns = visualization === CardVisualization.name ? 5 : 3;
  // Width divided by height: 1.25 makes label cells wider than tall, 0.7 makes picture cells
  // upright.
  const cellRatio = visualization === CardVisualization.name ? '1.25' : '0.7';

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <PageAppBar
        actions={
          <>
            <IconButton
              color="inherit"
              aria-label={visualization}
              onClick={() =>
                setVisualization(visualization === CardVisualization.name ? CardVisualization.image : CardVisualization.name)
              }
            >
              {visualization === CardVisualization.name ? <TextSnippet /> : <ImageIcon />}
            </IconButton>
            {selection.cards.length > 0 && (
              <Card sx={{ bgcolor: SELECTED_COLOR }}>
                <Button
                  color="inherit"
                  sx={{ color: 'common.white' }}
                  onClick={() => {
                    // The order matters: the first pop closes this page without a result, and the
                    // second closes the picker beneath it, handing over the selection. With a
                    // single pop the picker would stay open and its caller would still be waiting.
                    navigator.pop();
                    navigator.pop(selection);
                  }}
                >
                  {locale.read('send')}
                </Button>
              </Card>
            )}
          </>
        }
      >
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0, gap: '5px' }}>
          <LanguageBarIcon language={subExtension.extension.language} />
          <SubExtensionLogo subExtension={subExtension} hSize={25} />
          <Typography sx={{ fontSize: titleFontSize(subExtension.name), overflowWrap: 'anywhere' }}>{subExtension.name}</Typography>
        </Box>
      </PageAppBar>
      <Tabs
        value={Math.min(tab, Math.max(0, lists.length - 1))}
        onChange={(_, next: number) => setTab(next)}
        variant="fullWidth"
        slotProps={{
          indicator: {
            sx: { height: 'calc(100% - 2px)', bottom: '1px', borderRadius: '10px', bgcolor: blue.A200, zIndex: 0, transition: 'none' },
          },
        }}
      >
        {lists.map((list) => (
          <Tab key={list.listId} label={menuBar(list.labelKey)} sx={{ zIndex: 1, textTransform: 'none', p: 0, minHeight: 0, '&.Mui-selected': { color: 'common.white' } }} />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
        {shown && (
          <Box
            data-list={shown.listId}
            sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: '1px', p: '1px' }}
          >
            {shown.ids.map((id) => (
              <Box key={id.toString()} sx={{ aspectRatio: cellRatio, display: 'flex', '& > *': { flex: 1 } }}>
                <Cell
                  subExtension={subExtension}
                  id={id}
                  visualization={visualization}
                  selected={selection.contains(id)}
                  onPress={() => {
                    // Picks the card, or drops it if it was already picked. The redraw that
                    // follows refreshes the cell's colour and shows or hides "Send", which depends
                    // on the number of picked cards.
                    selection.toggle(id);
                    rebuild();
                  }}
                />
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
