/*
 * Builds the settings tab and carries out its actions. Account, image store and language live in
 * the environment and the locale, outside React state, so actions that change the environment call
 * `refresh` to draw the page again, while a language switch redraws it through the locale context.
 * The stored image size is measured once the page is mounted and is null until then. One `dialog`
 * value decides which of three dialogs is open, and the news dialog is open while its list has
 * entries.
 */
import { AppBar, Box, Button, Card, CardContent, Checkbox, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Toolbar, Typography } from '@mui/material';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { CredentialMode } from '../../../services/credential';
import { SCREEN_ON_PREFERENCE, STORE_IMAGE_LOCALY_PREFERENCE } from '../../../services/environment';
import { News } from '../../../services/news';
import { CustomRadio } from '../../widgets/selection/custom-radio';
import { CustomRadioController } from '../../widgets/selection/custom-radio-controller';
import { AboutDialog, DisclaimerDialog, DiscordButton } from '../../widgets/dialogs/information-dialogs';
import { LanguageBarIcon } from '../../widgets/pictures/language-flag';
import { ImagePress } from '../../widgets/pictures/press-images';
import { SignInButton, SignOutButton } from '../../widgets/page/view';
import { useEnvironment } from '../environment-context';
import { NewsDialog } from '../home/news-dialog';
import { useLoadingOverlay } from '../loading-overlay';
import { fixedDecimals } from '../../../services/locale/korvanel-locale';
import { useKorvanelLocale } from '../locale-context';
import { useNavigator } from '../navigator';
import { sizeInMegabytes } from './options-model';

/**
 * The frame shared by the account and the options sections: a heading above whatever the caller
 * passes in.
 */
function SectionCard({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <Card sx={{ m: 1 }}>
      <CardContent>
        <Typography variant="h5" gutterBottom>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/** The account-removal dialog: removes the account on "confirm", then closes whatever the outcome. */
function ForgetMeDialog({ open, onClose }: { open: boolean; onClose: () => void }): ReactNode {
  const env = useEnvironment();
  const { read } = useKorvanelLocale();
  const [busy, setBusy] = useState(false);
  // A failed removal is swallowed, so `finally` runs in both cases and the caller is not told
  // which one it was. `busy` is reset before closing because the page keeps this component mounted
  // with `open` false; otherwise the confirm button would still be disabled the next time the
  // dialog opens.
  const confirm = () => {
    setBusy(true);
    env
      .removeUser()
      .catch(() => undefined)
      .finally(() => {
        setBusy(false);
        onClose();
      });
  };
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>{read('warning')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{read('O_B6')}</Typography>
        <Typography sx={{ whiteSpace: 'pre-line', color: '#E53935' }}>{read('O_B7')}</Typography>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{read('O_B8')}</Typography>
      </DialogContent>
      <DialogActions>
        <Card sx={{ backgroundColor: '#E53935' }}>
          <Button disabled={busy} onClick={confirm}>
            {read('confirm')}
          </Button>
        </Card>
        <Card sx={{ backgroundColor: 'primary.main' }}>
          <Button sx={{ color: 'primary.contrastText' }} onClick={onClose}>
            {read('cancel')}
          </Button>
        </Card>
      </DialogActions>
    </Dialog>
  );
}

/** The settings tab: account, interface language, device options, and the links to news, credits and about. */
export function OptionsPage(): ReactNode {
  const env = useEnvironment();
  const overlay = useLoadingOverlay();
  const navigator = useNavigator();
  const { read, locale, setLocale } = useKorvanelLocale();
  // A counter whose value is not read: raising it forces a render, which reads `env.user` and
  // `env.storeImageLocaly` afresh.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [storageSize, setStorageSize] = useState<number | null>(null);
  const [screenOn, setScreenOn] = useState(false);
  // A single value instead of three flags, so at most one of these dialogs can be open.
  const [dialog, setDialog] = useState<'forget' | 'about' | 'disclaimer' | null>(null);
  const [news, setNews] = useState<News[]>([]);
  // The controller is made in the first render and kept in the ref, so both radios share one
  // object across renders. Its callback keeps the `setLocale` of that first render, which stays
  // valid as long as the provider holds the same locale object.
  const langueController = useRef<CustomRadioController<string> | null>(null);
  langueController.current ??= new CustomRadioController<string>((code) => {
    if (code !== null) setLocale(code);
  });
  // Set again in each render, so the selection follows the language in effect, also when it was
  // changed elsewhere.
  langueController.current.currentValue = locale.languageCode;

  useEffect(() => {
    // The measurement can finish after the page is gone or `env` has changed. The cleanup clears
    // this flag, and a late result is then dropped.
    let live = true;
    void env.imageStorage.storageSize().then((bytes) => {
      // The state holds megabytes, not bytes: 1,572,864 bytes become 1.5, which the page then
      // writes with two decimals.
      if (live) setStorageSize(sizeInMegabytes(bytes));
    });
    // A preference that was never stored and one that cannot be read both leave the box unticked.
    try {
      setScreenOn(env.platform.preferences.getBool(SCREEN_ON_PREFERENCE) ?? false);
    } catch {
      setScreenOn(false);
    }
    return () => {
      live = false;
    };
  }, [env]);

  // Used as the error handler of the sign-in button. The text is put on the overlay and stays
  // until it is clicked.
  const refreshWithError = (text: string) => {
    overlay.show(
      <Typography role="alert" color="error" sx={{ p: 2, cursor: 'pointer' }} onClick={() => overlay.hide()}>
        {text}
      </Typography>,
    );
  };

  // Runs for ticking and unticking alike, and the store is emptied in both cases. The
  // environment's field is set first, so the choice holds for this run even if saving the
  // preference throws. The closing `refresh` is needed because the checkbox reads that field,
  // which React does not watch.
  const changeStore = (on: boolean) => {
    env.storeImageLocaly = on;
    overlay.show();
    try {
      env.platform.preferences.setBool(STORE_IMAGE_LOCALY_PREFERENCE, on);
    } catch {
      // the store is emptied all the same
    }
    env.imageStorage.clean().then(
      () => {
        // After a successful clean the size is known to be zero, so it is not measured again.
        setStorageSize(0);
        overlay.hide();
      },
      // A failed clean never leaves the overlay up; the size is measured again.
      () => {
        // The clean may have removed some of the images before it failed, so neither the old size
        // nor zero can be assumed.
        overlay.hide();
        void env.imageStorage.storageSize().then((bytes) => setStorageSize(sizeInMegabytes(bytes)));
      },
    );
    refresh();
  };

  // The dialog opens only when there is something to read: an empty list or a failed read leaves
  // the page as it is. Closing the dialog empties the list, and the next click reads the news
  // again.
  const openNews = () => {
    News.readFromDB(env.db, locale, 0).then(
      (list) => {
        if (list.length > 0) setNews(list);
      },
      () => undefined,
    );
  };

  // Entries 1 and 2 supply the flags for the 'fr' and 'en' radios. If the collection has no such
  // entry, the radio shows the bare code, so the language can still be changed.
  const french = env.collection.languages.get(1);
  const english = env.collection.languages.get(2);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1 }} data-testid="options-page">
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h4">{read('H_T2')}</Typography>
        </Toolbar>
      </AppBar>
      <SectionCard title={read('O_B9')}>
        {env.user === undefined ? (
          <SignInButton textKey="V_B5" mode={CredentialMode.google} onError={refreshWithError} onDone={refresh} />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <SignOutButton onDone={refresh} />
            <Button variant="contained" sx={{ backgroundColor: '#C62828', color: '#FFFFFF' }} onClick={() => setDialog('forget')}>
              {read('O_B0')}
            </Button>
          </Box>
        )}
      </SectionCard>
      <SectionCard title={read('H_T2')}>
        <Box sx={{ display: 'flex', alignItems: 'center' }} data-testid="language-row">
          <Typography sx={{ flex: 1 }}>{read('L_T0')}</Typography>
          <CustomRadio controller={langueController.current} value="fr">
            {french ? <LanguageBarIcon language={french} height={30} /> : 'fr'}
          </CustomRadio>
          <CustomRadio controller={langueController.current} value="en">
            {english ? <LanguageBarIcon language={english} height={30} /> : 'en'}
          </CustomRadio>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Checkbox
            checked={screenOn}
            slotProps={{ input: { 'aria-label': read('O_B13') } }}
            onChange={(event) => {
              // Two different functions share this name: the first moves the tick on the page, the
              // second passes the choice to the environment. The box is controlled by the page's
              // state and would not change without the first.
              setScreenOn(event.target.checked);
              env.setScreenOn(event.target.checked);
            }}
          />
          <Box>
            <Typography>{read('O_B13')}</Typography>
            <Typography sx={{ fontSize: 12 }}>{read('O_B14')}</Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Checkbox checked={env.storeImageLocaly} slotProps={{ input: { 'aria-label': read('O_B10') } }} onChange={(event) => changeStore(event.target.checked)} />
          <Box>
            <Typography>{read('O_B10')}</Typography>
            <Typography sx={{ fontSize: 12 }}>{read('O_B11')}</Typography>
            {env.storeImageLocaly &&
              (storageSize === null ? (
                <CircularProgress size={16} sx={{ color: '#FFB74D' }} />
              ) : (
                <Typography sx={{ fontSize: 10 }} data-testid="storage-size">
                  {read('O_B12').replace('%f', locale.writeNumber(storageSize, fixedDecimals(2)))}
                </Typography>
              ))}
          </Box>
        </Box>
      </SectionCard>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ImagePress name="PikaOption" size={200} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, m: 1 }}>
        <DiscordButton />
        <Button variant="contained" sx={{ flex: 1 }} onClick={openNews}>
          <ImagePress name="news" size={35} />
          {read('NE_T0')}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, m: 1 }}>
        <Button variant="contained" sx={{ flex: 1 }} onClick={() => setDialog('disclaimer')}>
          {read('disclaimer_T0')}
        </Button>
        <Button variant="contained" sx={{ flex: 1 }} onClick={() => void navigator.pushNamed('/thanks')}>
          {read('O_B3')}
        </Button>
        <Button variant="contained" sx={{ flex: 1 }} onClick={() => setDialog('about')}>
          {read('O_B5')}
        </Button>
      </Box>
      <ForgetMeDialog
        open={dialog === 'forget'}
        onClose={() => {
          // Runs after a confirmed removal and after a cancel. The redraw lets the account section
          // look at `env.user` again and offer sign-in if the user is gone; after a cancel it
          // merely draws the same page.
          setDialog(null);
          refresh();
        }}
      />
      <AboutDialog open={dialog === 'about'} onClose={() => setDialog(null)} />
      <DisclaimerDialog open={dialog === 'disclaimer'} onClose={() => setDialog(null)} />
      <NewsDialog news={news} open={news.length > 0} onClose={() => setNews([])} />
    </Box>
  );
}
