/*
 * Draws the hub in one of two layouts, depending on whether the environment has a user. When
 * signed in, an effect opens the tutorial if it is due and reads the saved draws, whose number
 * decides whether the continue button appears. A new draw passes through a chain of callbacks:
 * language page, expansion page, product page, then the draw's own page once the draw has been
 * stored in the environment. The revision counter ties this together: raising it renders the hub
 * again and repeats the effect, so the listing is read anew after a draw page.
 */
import AddBox from '@mui/icons-material/AddBox';
import Help from '@mui/icons-material/Help';
import History from '@mui/icons-material/History';
import Info from '@mui/icons-material/Info';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { UserDrawCollection, type UserDrawFile } from '../../../draw/saved-draw-file';
import { KorvanelException } from '../../../model/korvanel-exception';
import type { Language } from '../../../model/language';
import type { ProductRequested } from '../../../model/product-requested';
import type { SubExtension } from '../../../model/sub-extension';
import { CredentialMode } from '../../../services/credential';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator, type Navigator } from '../../app/navigator';
import { argbToCss } from '../../widgets/argb-color';
import { ImagePress } from '../../widgets/pictures/press-images';
import { greenValid } from '../../widgets/valid-color';
import { SignInButton, TextBullet } from '../../widgets/page/view';
import { PokeSpaceDrawResume } from '../draw-summary/draw-summary';
import { LanguagePage } from '../language-page/language-page';
import { ProductPage } from '../product-page/product-page';
import { ProductPageMode } from '../product-page/product-page-model';
import { ProfilePanel } from '../profile-panel/profile-panel';
import { PokeSpaceSavedDraw } from '../saved-draws/saved-draws-page';
import { DrawTutorial } from '../tutorial/draw-tutorial';
import { createButton, PanelTitle } from './hub-buttons';
import { listingChanged, startDraw, tutorialDue } from './hub-model';

function HubTitle(): ReactNode {
  const { read } = useKorvanelLocale();
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ justifyContent: 'center' }}>
        <Typography variant="h4">{read('H_T0')}</Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Cuts a long label after two lines. The clamp works only together with the -webkit-box display
 * and the vertical orientation, and without the hidden overflow the remaining lines would still
 * show.
 */
const TWO_LINES = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/**
 * Holds no state of its own: the sign-in button reports a failure text upwards through onMessage,
 * and it comes back as message. An undefined message leaves the red line out entirely.
 */
function SignedOut({ message, onMessage, onSignedIn }: { message: string | undefined; onMessage: (text: string) => void; onSignedIn: () => void }): ReactNode {
  const { read } = useKorvanelLocale();
  return (
    <Box data-testid="hub-signed-out" sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1, flex: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: 10 }} />
        <ImagePress name="CafeMix_Pikachu" size={50} />
        <Box sx={{ width: 10 }} />
        <Typography variant="h4">{read('DC_B4')}</Typography>
      </Box>
      <Typography>{read('DC_B5')}</Typography>
      {['DC_B6', 'DC_B7', 'DC_B21', 'DC_B22'].map((key) => (
        <TextBullet key={key}>{read(key)}</TextBullet>
      ))}
      <SignInButton textKey="V_B5" mode={CredentialMode.google} onError={onMessage} onDone={onSignedIn} />
      {message !== undefined ? (
        <Typography data-testid="sign-in-message" align="center" sx={{ color: red[500] }}>
          {message}
        </Typography>
      ) : null}
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <ImagePress name="PikaIntro" size={300} />
      </Box>
      <Typography>{read('DC_B8')}</Typography>
      <TextBullet>{read('DC_B9')}</TextBullet>
    </Box>
  );
}

/**
 * The PokéSpace tab. Signed out, an invitation to sign in. Signed in, the
 * draw panel: start a draw (language, expansion, product, then the draw's
 * page), the tutorial (opened by itself once per device) and the draws kept
 * on the device.
 */
export function DrawHomePage(): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  const [message, setMessage] = useState<string | undefined>(undefined);
  // Empty until the first read ends, so the continue button is absent at first and appears once at
  // least one file is found.
  const [savedDraws, setSavedDraws] = useState<readonly UserDrawFile[]>([]);
  // A locale key, not a finished text: the dialog passes it to read. Undefined means that the
  // dialog is closed.
  const [refused, setRefused] = useState<string | undefined>(undefined);
  // Unlike a plain redraw counter, its value is used, as a dependency of the effect below. The
  // reducer ignores its argument, so rebuild can be given directly to then().
  const [revision, rebuild] = useReducer((n: number) => n + 1, 0);
  // Read from the environment at each render. After a sign-in it is rebuild, passed as onSignedIn,
  // that makes this line run again and switches the layout.
  const signedIn = env.user !== undefined;

  // The build-time work of the signed-in layout: the tutorial once, then the saved draws.
  useEffect(() => {
    if (!signedIn) return undefined;
    // Belongs to this run of the effect alone: a later run gets its own flag, so an older read
    // cannot pass for a current one.
    let live = true;
    // Asking also marks the tutorial as shown, so when the effect runs again, after a rebuild or a
    // development double mount, the answer is false and no second tutorial is pushed.
    if (tutorialDue(env.platform.preferences)) void navigator.push(<DrawTutorial />);
    // Not awaited, so the hub is usable while the files are read. A failed read is swallowed and
    // leaves the known listing as it was.
    new UserDrawCollection(env.platform.fileSystem).readSavedDraws().then(
      (found) => {
        // Returning the known array itself lets React skip a needless render. With 2 files known
        // and 3 found the new listing is taken; with 2 and 2 the old array stays.
        if (live) setSavedDraws((known) => (listingChanged(known, found) ? found : known));
      },
      () => undefined,
    );
    return () => {
      // A read that ends after the hub is gone, or after a newer revision has started its own, no
      // longer touches the state.
      live = false;
    };
  }, [env, navigator, signedIn, revision]);

  // This return must stay below the hooks above: React needs the same hooks in the same order at
  // every render, signed in or not.
  if (!signedIn) {
    return (
      <Box data-testid="hub" sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
        <HubTitle />
        <SignedOut message={message} onMessage={setMessage} onSignedIn={rebuild} />
      </Box>
    );
  }

  // Last link of the chain, called by the product page with its own navigator. An undefined
  // request does nothing, so the user stays where they were.
  const afterSelectProduct = (nav: Navigator, language: Language, requested: ProductRequested | undefined) => {
    if (requested === undefined) return;
    try {
      startDraw(env, requested.product, language);
    } catch (error) {
      // A KorvanelException carries a locale key as its message, for example "TR_B0" for a product
      // without boosters; any other error falls back to the general key "error". The return below
      // keeps the draw page from opening, and the earlier current draw is still in place.
      setRefused(error instanceof KorvanelException ? error.message : 'error');
      return;
    }
    // Must come after startDraw, which has put the draw into env.currentDraw. When the promise of
    // the push resolves, rebuild raises the revision and the saved draws are read again.
    void nav.push(<PokeSpaceDrawResume mode="current" />).then(rebuild);
  };
  // Handed to the language page, which passes it on to the expansion page; that page calls it with
  // its navigator once a set is pressed. The product page therefore opens above both.
  const goToProductPage = (nav: Navigator, language: Language, subExtension: SubExtension) => {
    void nav.push(<ProductPage language={language} subExtension={subExtension} afterSelected={afterSelectProduct} mode={ProductPageMode.allSelection} />);
  };

  // Starting a draw and opening the saved ones both end in rebuild, since either may change the
  // files on the device; the tutorial button just pushes its page.
  return (
    <Box data-testid="hub" sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <HubTitle />
      <Card data-testid="draw-panel" sx={{ bgcolor: grey[900], m: 0.5, p: 0.5 }}>
        <PanelTitle left="Snorlax_Pikachu_Pose" titleKey="DC_B14" right="Snorlax_Pikachu" />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 0.5, mt: 0.5 }}>
          {createButton(
            <>
              <AddBox />
              <Typography variant="h6" sx={TWO_LINES}>
                {read('DC_B1')}
              </Typography>
            </>,
            () => void navigator.push(<LanguagePage afterSelected={goToProductPage} boosterMode />).then(rebuild),
            argbToCss(greenValid),
            'add-draw',
          )}
          {createButton(
            <>
              <Info />
              <Typography variant="h5">{read('DC_B10')}</Typography>
            </>,
            () => void navigator.push(<DrawTutorial />),
            undefined,
            'tutorial',
          )}
        </Box>
        {savedDraws.length > 0 ? (
          <Card sx={{ mt: 0.5 }}>
            <Button
              color="inherit"
              fullWidth
              data-testid="continue-draw"
              sx={{ textTransform: 'none', gap: 1 }}
              onClick={() => void navigator.push(<PokeSpaceSavedDraw files={savedDraws} />).then(rebuild)}
            >
              <History />
              <Typography variant="h5">{read('DC_B19')}</Typography>
            </Button>
          </Card>
        ) : null}
      </Card>
      <ProfilePanel />
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <ImagePress name="Zeraora" size={300} />
      </Box>
      <Box sx={{ p: 1 }}>
        <Typography sx={{ fontSize: 13, textDecoration: 'underline' }}>{read('DC_B2')}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Help />
          <Box sx={{ width: 10 }} />
          <Typography sx={{ fontSize: 11 }}>{read('DC_B3')}</Typography>
        </Box>
      </Box>
      <Dialog open={refused !== undefined} onClose={() => setRefused(undefined)}>
        <DialogTitle>{read('error')}</DialogTitle>
        <DialogContent>
          <Typography role="alert">{refused !== undefined ? read(refused) : ''}</Typography>
        </DialogContent>
      </Dialog>
    </Box>
  );
}
