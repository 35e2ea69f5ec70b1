/*
 * Shows the deck editing screen over a mutable deck that React does not observe. The deck holds
 * the entries, the name and the statistics, while local state holds only the name draft, the open
 * tab, the refused count and a redraw counter. Handlers change the deck, mostly through the model
 * functions, and a state change then runs the component again and regroups the entries. New cards
 * come from pushed pages, whose result returns through the promise of the navigator.
 */
import AddCircle from '@mui/icons-material/AddCircle';
import Edit from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useReducer, useRef, useState, type ReactNode } from 'react';
import type { Deck } from '../../../model/deck';
import type { DeckCardInfo } from '../../../model/deck-card-info';
import type { Language } from '../../../model/language';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import type { CardSelectionData } from '../../widgets/cards/card-selection-data';
import { CardsSelection } from '../../widgets/cards/cards-selection';
import { GreenTabs } from '../../widgets/selection/green-tabs';
import { menuBar } from '../../widgets/cards/menu-bar';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { PokemonCard } from '../../widgets/cards/pokemon-card';
import { CardSelectorDeck } from '../card-selectors/card-selector-deck';
import { DeckStatisticWidget } from '../deck-statistics/deck-statistics';
import { ExtensionPage } from '../extension-page/extension-page';
import { addCards, computeFilteredCards, DECK_SECTIONS, fitDeckName, MAX_DECK_NAME, refreshEntry } from './deck-editor-model';

export interface PokeSpaceMyDecksCreatorProps {
  /** The language whose sub-extensions cards are added from. */
  readonly language: Language;
  /** The collection's own deck, changed in place. */
  readonly deck: Deck;
}

/**
 * The editor of one deck: its entries by kind of card (a tap opens the
 * sheet of copies), cards added from a sub-extension, the name, and the
 * statistics tab. Every change is made on the deck at once; the decks page
 * writes the collection when the editor closes.
 */
export function PokeSpaceMyDecksCreator({ language, deck }: PokeSpaceMyDecksCreatorProps): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read, locale } = useKorvanelLocale();
  const [editName, setEditName] = useState(false);
  // The initial value is read at mount only, so this is a draft that can differ from deck.name
  // until submitName copies it over.
  const [name, setName] = useState(deck.name);
  const [tab, setTab] = useState(0);
  // How many cards the last add left out. The snackbar is open while this is above 0, and closing
  // it sets the count back to 0.
  const [refused, setRefused] = useState(0);
  // The deck is changed in place, so React sees no new value to react to; raising this counter
  // forces a render, in which the groups are computed again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Stable keys for the entries, so that a tile keeps its state while the deck changes around it.
  const keys = useRef(new WeakMap<DeckCardInfo, number>());
  // Kept in a ref so that the count survives renders and handing out a key during a render does
  // not cause another one.
  const nextKey = useRef(1);
  // Numbers entries by object identity: two entries of the same card get different keys, say 1 and
  // 2, and each keeps its own. With the index as key, removing the first entry would shift the
  // rest and hand one tile's state to its neighbour. The weak map does not keep removed entries in
  // memory.
  const keyOf = (entry: DeckCardInfo) => {
    let key = keys.current.get(entry);
    if (key === undefined) {
      key = nextKey.current++;
      keys.current.set(entry, key);
    }
    return key;
  };

  // Computed on each render on purpose: the deck stays the same object across changes, so a memo
  // that depends on it would go stale.
  const groups = computeFilteredCards(deck);
  const addByExpansion = async () => {
    // Choosing a sub-extension pushes the card selection on top of the expansion page, in the
    // language chosen there; this call waits for the selection that finally comes back.
    const selection = await navigator.push<CardSelectionData>(
      <ExtensionPage
        language={language}
        boosterMode={false}
        afterSelected={(nav, chosen, subExtension) => void nav.push(<CardsSelection language={chosen} subExtension={subExtension} />)}
      />,
    );
    // Without a selection there is nothing to add, and the deck and the refused count stay as they
    // are.
    if (selection === undefined) return;
    // With 254 entries and 3 picked cards, one card is added and 2 is returned, which opens the
    // snackbar with that number.
    setRefused(addCards(deck, selection));
    // Needed even after setRefused: when the count was 0 and stays 0, React sees no change and the
    // new entries would not show.
    rebuild();
  };
  // Closing the field changes state, so the title is drawn from the new deck.name without a call
  // to rebuild.
  const submitName = () => {
    deck.name = fitDeckName(name);
    setEditName(false);
  };

  return (
    <Box data-testid="deck-editor" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <PageAppBar
        onBack={() => navigator.pop(true)}
        actions={
          <IconButton color="inherit" aria-label="rename" onClick={() => setEditName(true)}>
            <Edit />
          </IconButton>
        }
      >
        {editName ? (
          <TextField
            autoFocus
            fullWidth
            size="small"
            value={name}
            aria-label={read('PSMDC_B8')}
            slotProps={{ htmlInput: { maxLength: MAX_DECK_NAME, enterKeyHint: 'done', 'data-testid': 'deck-name-field' } }}
            onChange={(event) => setName(fitDeckName(event.target.value))}
            onKeyDown={(event) => {
              if (event.key === 'Enter') submitName();
            }}
          />
        ) : (
          <Typography variant="h5" noWrap data-testid="deck-title">
            {deck.name}
          </Typography>
        )}
      </PageAppBar>
      <Box sx={{ minHeight: 40, display: 'flex', alignItems: 'center' }}>
        <GreenTabs value={tab} onChange={setTab} labels={[menuBar('PSMDC_B1'), menuBar('PSMDC_B2')]} />
      </Box>
      {tab === 0 ? (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 0.5 }}>
          <Card sx={{ display: 'flex', alignItems: 'center', p: 1, mb: 1 }}>
            <Typography sx={{ flex: 1 }}>{read('PSMDC_B0')}</Typography>
            <Button
              variant="contained"
              data-testid="add-by-expansion"
              onClick={() => void addByExpansion()}
              sx={{ bgcolor: grey[600], color: 'common.white', flexDirection: 'column', textTransform: 'none' }}
            >
              <AddCircle />
              <Typography sx={{ fontSize: 12 }}>{read('PSMDC_B7')}</Typography>
            </Button>
          </Card>
          {DECK_SECTIONS.map(([group, key]) =>
            groups[group].length === 0 ? null : (
              <Box key={group} data-testid={`deck-section-${group}`}>
                <Typography variant="h6">{read(key)}</Typography>
                <Box sx={{ height: 4 }} />
                <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)' }}>
                  {groups[group].map((entry) => (
                    <PokemonCard
                      key={keyOf(entry)}
                      selector={new CardSelectorDeck(entry)}
                      refresh={() => {
                        // The statistics come before the redraw, so that what is drawn next
                        // matches the copies. An entry with no copy left stays in the deck at this
                        // point: taking it out here and redrawing would unmount its tile.
                        deck.computeStats();
                        rebuild();
                      }}
                      afterDialog={() => {
                        refreshEntry(deck, entry);
                      }}
                      tapOpensDialog
                      designs={env.collection.designs}
                    />
                  ))}
                </Box>
                <Box sx={{ height: 4 }} />
              </Box>
            ),
          )}
        </Box>
      ) : (
        <DeckStatisticWidget deck={deck} />
      )}
      <Snackbar open={refused > 0} autoHideDuration={4000} onClose={() => setRefused(0)} message={locale.format('PSMDC_B20', refused)} />
    </Box>
  );
}
