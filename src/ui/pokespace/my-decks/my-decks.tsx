/*
 * Shows the decks of the collection as a two-column grid of tiles and opens the editor for a new
 * or an existing one. Both ways go through goToDeckSelector, which settles the language, waits for
 * the editor to close, then redraws and starts the write. Decks live in the mutable myDecks array
 * of the user's collection, so rebuild is what makes an added or edited deck appear.
 */
import AddCircle from '@mui/icons-material/AddCircle';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { deepPurple } from '@mui/material/colors';
import { useReducer, type ReactNode } from 'react';
import { Deck } from '../../../model/deck';
import type { Language } from '../../../model/language';
import type { PokeSpace } from '../../../model/poke-space';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { CircleAction, CollectionEmptyState } from '../../widgets/page/collection-page-parts';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { useSavePokeSpace } from '../collection-save/use-save-poke-space';
import { PokeSpaceMyDecksCreator } from '../deck-editor/deck-editor';
import { deckLanguage, fitDeckName } from '../deck-editor/deck-editor-model';
import { computeDeckInfo } from '../deck-statistics/deck-statistics';
import { LanguageSelector } from '../language-page/language-page';

/**
 * The user's decks as tiles; the add button creates one ("My Deck") and
 * opens it. The collection is written each time a deck editor closes.
 */
export function PokeSpaceMyDeck(): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  const save = useSavePokeSpace();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Read anew on each render. No user and an empty deck list lead to the same empty state.
  const pokeSpace: PokeSpace | undefined = env.user?.pokeSpace;

  const goToDeckSelector = async (space: PokeSpace, deck: Deck) => {
    // The deck settles the language where it can; the user is asked only when deckLanguage returns
    // undefined. Leaving the selector without a choice ends the flow here: no editor opens and no
    // write starts.
    let language: Language | undefined = deckLanguage(deck);
    if (language === undefined) {
      language = await navigator.push<Language>(<LanguageSelector afterSelected={(nav, chosen) => nav.pop(chosen)} />);
      if (language === undefined) return;
    }
    // The editor always ends with true, also when closed by the system back.
    await navigator.push(<PokeSpaceMyDecksCreator language={language} deck={deck} />);
    // The result of the push is ignored, so there is no check for changes: each closed editor
    // leads to a redraw, which computes the tiles' deck info again, and to a write that is not
    // awaited.
    rebuild();
    void save(space);
  };
  const createDeck = () => {
    const space = env.user?.pokeSpace;
    if (!space) return;
    const deck = new Deck(fitDeckName(read('PSMD_B2')));
    // The deck joins the collection before the editor opens. The editor then works on the very
    // object that is listed, and the write that follows its closing includes it.
    space.myDecks.push(deck);
    rebuild();
    void goToDeckSelector(space, deck);
  };

  return (
    <Box data-testid="my-decks" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <PageAppBar
        actions={
          <CircleAction color={deepPurple.A200} label="add" onPress={createDeck}>
            <AddCircle />
          </CircleAction>
        }
      >
        <Typography variant="h6">{read('DC_B18')}</Typography>
      </PageAppBar>
      {pokeSpace === undefined || pokeSpace.myDecks.length === 0 ? (
        <CollectionEmptyState rowKey="PSMD_B1" nothingKey="PSMD_B0" />
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 0.5, p: 0.5 }}>
          {pokeSpace.myDecks.map((deck, i) => (
            <Card key={i} data-testid="deck-tile" sx={{ aspectRatio: '1.8' }}>
              <CardActionArea
                onClick={() => void goToDeckSelector(pokeSpace, deck)}
                sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', p: 0.5 }}
              >
                {computeDeckInfo(deck)}
              </CardActionArea>
            </Card>
          ))}
        </Box>
      )}
    </Box>
  );
}
