import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useMemo, useState, type ReactNode } from 'react';
import type { Language } from '../../../model/language';
import { KorvanelLocale } from '../../../services/locale/korvanel-locale';
import { useNavigator } from '../../app/navigator';
import { PageAppBar } from '../page/page-app-bar';
import { SearchField } from './search-field';
import { VirtualRows } from '../page/virtual-rows';
import { entryLabel, filterEntries, sortByName, type NamedEntry } from './list-selector-model';

/** Height of one row of the list, for the virtual list's first layout. */
const ROW_HEIGHT = 48;

export interface ListSelectorProps<E extends NamedEntry> {
  /** The page's title bar content. */
  title: ReactNode;
  /** The language names are sorted, shown and searched in. */
  language: Language;
  data: ReadonlyMap<number, E>;
  /** Show every language's name of an entry and search in every language. */
  multiLangue?: boolean;
  /**
   * Creates an entry from the search text and a language id; answers its key,
   * or undefined when none was made. It reports its own failures.
   */
  addNewData?: (text: string, languageId: number) => Promise<number | undefined>;
  /** The add button is offered to administrators only. */
  isAdministrator: boolean;
}

/**
 * A page that picks one entry of a map of named entries by typing part of its
 * name. Pushed on the page stack, it closes with the chosen (or created) key;
 * closed by going back, with nothing. Entries are sorted by name once; each
 * keystroke filters them; the rows are built as they scroll into view.
 */
export function ListSelector<E extends NamedEntry>({
  title,
  language,
  data,
  multiLangue = false,
  addNewData,
  isAdministrator,
}: ListSelectorProps<E>): ReactNode {
  const navigator = useNavigator();
  const onSelect = (key: number) => navigator.pop(key);
  const [text, setText] = useState('');
  const [adding, setAdding] = useState(false);
  const sorted = useMemo(() => sortByName(data, language), [data, language]);
  const filtered = useMemo(() => filterEntries(sorted, text, language, multiLangue), [sorted, text, language, multiLangue]);
  const locale = KorvanelLocale.of();

  const add = async () => {
    if (!addNewData) return;
    setAdding(true);
    let key: number | undefined;
    try {
      key = await addNewData(text, language.id);
    } catch {
      // The editor behind addNewData shows its own failure; the page stays open with the text.
      key = undefined;
    }
    setAdding(false);
    if (key !== undefined) onSelect(key);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <PageAppBar>{title}</PageAppBar>
      <Box sx={{ display: 'flex', alignItems: 'center', p: 1, gap: 1 }}>
        <SearchField label={locale.read('CA_B5')} value={text} onChange={setText} />
        {addNewData && isAdministrator && (
          <IconButton aria-label="add" disabled={adding} onClick={() => void add()}>
            <AddCircleOutline />
          </IconButton>
        )}
      </Box>
      <VirtualRows
        items={filtered}
        rowHeight={ROW_HEIGHT}
        row={([key, entry], place) => (
          <ListItemButton
            role="listitem"
            data-key={key}
            onClick={() => onSelect(key)}
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: place.size, transform: `translateY(${place.start}px)` }}
          >
            <ListItemText primary={entryLabel(entry, language, multiLangue)} />
          </ListItemButton>
        )}
      />
    </Box>
  );
}
