/*
 * Reads a list of saved draw files into entries and keeps the shown list in step with removals and
 * resumed draws. PokeSpaceSavedDraw owns the state: `entries` stays undefined while extractData
 * runs and then feeds the grid, and `actions` holds the entry whose removal dialog is open. The
 * tiles keep no list state and report back through onOpen and onActions. An empty list, whether
 * found on reading or left by a removal, pops the page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { useEffect, useState, type ReactNode } from 'react';
import type { UserDrawFile } from '../../../draw/saved-draw-file';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { LanguageBarIcon } from '../../widgets/pictures/language-flag';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { DrawLoading } from '../../widgets/pictures/press-images';
import { ProductImage } from '../../widgets/pictures/product-image';
import { useLongPressAction } from '../../widgets/page/use-long-press-action';
import { PokeSpaceDrawResume } from '../draw-summary/draw-summary';
import { extractData, fileName, productNameSize, type SavedDrawEntry } from './saved-draws-model';

/**
 * An entry whose `draw` is undefined shows its file name and an error instead of a product. A
 * plain tap on it then opens the removal dialog, since there is nothing to resume.
 */
function SavedDrawTile({ entry, onOpen, onActions }: { entry: SavedDrawEntry; onOpen: () => void; onActions: () => void }): ReactNode {
  const { read } = useKorvanelLocale();
  // The button spreads these handlers before its own onClick and onContextMenu, so those two win
  // over handlers of the same name. Cancelling the context menu keeps the browser's menu from
  // opening on a long touch.
  const longPress = useLongPressAction(onActions);
  const draw = entry.draw;
  return (
    <Card sx={{ aspectRatio: '1.4', display: 'flex' }}>
      <Button
        color="inherit"
        data-testid="saved-draw"
        data-readable={draw !== undefined}
        {...longPress}
        onClick={draw ? onOpen : onActions}
        onContextMenu={(e) => e.preventDefault()}
        sx={{ flex: 1, flexDirection: 'column', alignItems: 'stretch', textTransform: 'none', p: 0.5, minWidth: 0, userSelect: 'none' }}
      >
        {draw ? (
          <>
            <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center', '& img': { maxHeight: '100%', maxWidth: '100%' } }}>
              <ProductImage product={draw.product} height={null} />
            </Box>
            <Box sx={{ height: 15 }} />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <LanguageBarIcon language={draw.language} />
              <Box sx={{ width: 5 }} />
              <Typography sx={{ fontSize: productNameSize(draw.product.name), overflowWrap: 'anywhere' }}>{draw.product.name}</Typography>
            </Box>
          </>
        ) : (
          <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            <Typography sx={{ fontSize: 12, overflowWrap: 'anywhere' }}>{fileName(entry.file)}</Typography>
            <Typography sx={{ color: red[300] }}>{read('error')}</Typography>
          </Box>
        )}
      </Button>
    </Card>
  );
}

/**
 * The draws kept on the device, as tiles of their products: a tap resumes
 * one, a long press offers to remove it. The page closes when its last draw
 * is removed.
 */
export function PokeSpaceSavedDraw({ files }: { files: readonly UserDrawFile[] }): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  // Undefined means still reading and shows the loading picture, while an empty array means that
  // nothing is left.
  const [entries, setEntries] = useState<SavedDrawEntry[] | undefined>(undefined);
  const [actions, setActions] = useState<SavedDrawEntry | undefined>(undefined);

  // A new `files` array counts as a change even with equal contents and starts another read. The
  // old tiles stay on screen until the new list arrives.
  useEffect(() => {
    // Each run of the effect has its own flag. Once cleanup clears it, a read that ends late can
    // neither overwrite newer entries nor pop a page the user has already left.
    let live = true;
    const c = env.collection;
    void extractData(files, { languages: c.languages, products: c.products, subExtensions: c.subExtensions }).then((read) => {
      if (!live) return;
      // `read` is the list of entries here; it hides the locale function of the same name inside
      // this callback.
      setEntries(read);
      // Every listed file went away since the hub listed them.
      if (read.length === 0) navigator.pop();
    });
    return () => {
      live = false;
    };
  }, [env, files, navigator]);

  const remove = async (entry: SavedDrawEntry) => {
    // With `actions` cleared before the wait, a second press while the dialog fades out finds no
    // entry to remove.
    setActions(undefined);
    await entry.file.remove().catch(() => undefined);
    // Entries are compared by object identity, which works because the copy made after a resumed
    // draw keeps the same entry objects.
    const left = (entries ?? []).filter((e) => e !== entry);
    setEntries(left);
    // The test uses `left` because `entries` in this closure still holds the list from before the
    // removal.
    if (left.length === 0) navigator.pop();
  };

  let body: ReactNode;
  if (entries === undefined) body = <DrawLoading />;
  else
    body = (
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 1, p: 1 }}>
        {entries.map((entry) => (
          <SavedDrawTile
            key={entry.file.path}
            entry={entry}
            onActions={() => setActions(entry)}
            onOpen={() => {
              if (!entry.draw) return;
              // When the push settles, the array is copied with the same entries in it. React
              // skips a render for an unchanged reference, so the copy is what gets the tiles
              // drawn again; the files are not read a second time.
              void navigator.push(<PokeSpaceDrawResume mode="resumed" savedFile={entry.file} draw={entry.draw} />).then(() => setEntries((e) => (e ? [...e] : e)));
            }}
          />
        ))}
      </Box>
    );

  return (
    <Box data-testid="saved-draws">
      <PageAppBar>
        <Typography variant="h5">{read('DC_B19')}</Typography>
      </PageAppBar>
      {body}
      <Dialog open={actions !== undefined} onClose={() => setActions(undefined)}>
        <DialogTitle variant="h5" align="center">
          {read('NCE_B3')}
        </DialogTitle>
        <DialogContent>
          <Card sx={{ bgcolor: red[500] }}>
            <Button fullWidth sx={{ color: 'common.white' }} onClick={() => actions && void remove(actions)}>
              {read('NCE_B5')}
            </Button>
          </Card>
        </DialogContent>
      </Dialog>
    </Box>
  );
}
