/*
 * Shows two switchable lists of names with one search box and pops the page with the name that is
 * tapped. The catalogue's names are gathered once per collection and language, then narrowed on
 * each change of list or text. The radio controller reports a choice into React state, and that
 * state picks the list to filter. Rows are drawn through a virtual list, so their height and
 * position are set explicitly.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';
import type { CardTitleData } from '../../../model/card-title-data';
import type { Language } from '../../../model/language';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { CustomRadio } from '../../widgets/selection/custom-radio';
import { CustomRadioController } from '../../widgets/selection/custom-radio-controller';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { SearchField } from '../../widgets/selection/search-field';
import { VirtualRows } from '../../widgets/page/virtual-rows';
import { computeFilteredList, nameColor, otherNames, pokemonNames } from './card-names-model';

/** Height of one name's card, with its margin. */
const ROW_HEIGHT = 44;

type NameList = 'pokemon' | 'other';

/**
 * The page that picks the one name the cards of a search must carry: the
 * Pokémon names or the trainer and object names, narrowed by a search text.
 * It pops with the chosen name; going back pops with nothing.
 */
export function CardNameSelector({ language }: { language: Language }): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  // Sorting the other names is the costly part, so typing must not repeat it. The memo compares
  // the collection by identity: a name added to the same collection object does not by itself
  // refresh the lists. The cast gives both lists one element type, which lets lists[browsed] go to
  // a single filter call.
  const lists = useMemo(
    () => ({ pokemon: pokemonNames(env.collection) as CardTitleData[], other: otherNames(env.collection, language) }),
    [env.collection, language],
  );
  const [browsed, setBrowsed] = useState<NameList>('pokemon');
  // The lazy initialiser keeps one controller for the life of the page; one built at each render
  // would lose the selected radio.
  const [controller] = useState(() => {
    const radios = new CustomRadioController<NameList>((value) => {
      // A null value leaves the browsed list as it was, so there is always a list to show.
      if (value !== null) setBrowsed(value);
    });
    // Must agree with the initial value of browsed, or the marked radio and the list shown would
    // differ at the start.
    radios.currentValue = 'pokemon';
    return radios;
  });
  // Held apart from the browsed list, which is why switching lists keeps the text.
  const [text, setText] = useState('');
  const shown = useMemo(() => computeFilteredList(lists[browsed], text, language), [lists, browsed, text, language]);

  // Each card is 40 px high in a 44 px row, which leaves 4 px between neighbours; change the two
  // heights together.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }} data-testid="card-name-selector">
      <PageAppBar>
        <Typography variant="h5">{read('CA_T1')}</Typography>
      </PageAppBar>
      <Box sx={{ display: 'flex', gap: 1, p: 1 }}>
        {(['pokemon', 'other'] as const).map((list) => (
          <Box key={list} sx={{ flex: '1 1 0', display: 'flex' }} data-testid={`names-${list}`}>
            <CustomRadio controller={controller} value={list}>
              <Typography variant="h6">{read(list === 'pokemon' ? 'CA_B0' : 'CA_B1')}</Typography>
            </CustomRadio>
          </Box>
        ))}
      </Box>
      <Box sx={{ px: 1, pb: 1 }}>
        <SearchField label={read('CA_B5')} value={text} onChange={setText} />
      </Box>
      <VirtualRows
        items={shown}
        rowHeight={ROW_HEIGHT}
        row={(name, place) => (
          <Card
            role="listitem"
            sx={{ position: 'absolute', top: 0, left: 4, right: 4, height: 40, transform: `translateY(${place.start}px)`, bgcolor: nameColor(name) }}
          >
            <Button fullWidth color="inherit" sx={{ height: '100%', textTransform: 'none', color: 'common.white' }} onClick={() => navigator.pop(name)}>
              {name.fullname(language)}
            </Button>
          </Card>
        )}
      />
    </Box>
  );
}
