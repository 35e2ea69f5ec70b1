/*
 * Draws a grid of two columns whose buttons lead to the user's own pages. The cards, products and
 * decks buttons go through whenSignedIn into open, which checks the user, reads the collection
 * under the loading overlay if it is not read yet, and then pushes the page. The draw history
 * button pushes its page directly, so it needs neither a user nor a read collection.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { deepOrange, deepPurple, grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { useEnvironment } from '../../app/environment-context';
import { useLoadingOverlay } from '../../app/loading-overlay';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { cardMenuColor } from '../../widgets/pictures/press-images';
import { drawButtonGradient, GradientButton } from '../../widgets/page/view';
import { DrawHistory } from '../draw-history/draw-history';
import { createButton, PanelTitle } from '../hub/hub-buttons';
import { PokeSpaceMyCards } from '../my-cards/my-cards';
import { PokeSpaceMyDeck } from '../my-decks/my-decks';
import { PokeSpaceMyProducts } from '../my-products/my-products';

/**
 * The second panel of the signed-in hub: the user's cards, products, decks
 * and draw history. The first three open only while a user is signed in,
 * once the user's collection is read again when its last read failed.
 */
export function ProfilePanel(): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  const overlay = useLoadingOverlay();
  // Takes a function and not an element, so the page is created only after the read has ended.
  const open = async (page: () => ReactNode) => {
    if (env.user === undefined) return;
    if (env.user.pokeSpaceState !== 'read') {
      overlay.show();
      await env.readPokeSpaceIfNeeded();
      overlay.hide();
      // The user can change during the await, so the check is repeated; otherwise a page could
      // open after a sign-out.
      if (env.user === undefined) return;
    }
    void navigator.push(page());
  };
  // Turns a page into a click handler. The promise is dropped with void, as the button does not
  // wait for it.
  const whenSignedIn = (page: () => ReactNode) => () => void open(page);
  // The key serves both as the text key and, after "profile-", as the test id. The parameter open
  // hides the function above: here it is the finished handler, with the sign-in check already in
  // it.
  const gradient = (key: string, color: string, open: () => void, below?: ReactNode) => (
    <Box sx={{ aspectRatio: '2.5', display: 'flex', '& > *': { flex: 1 } }}>
      <GradientButton gradient={drawButtonGradient(color)} onPressed={open}>
        <Box data-testid={`profile-${key}`} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textTransform: 'none' }}>
          <Typography variant="h5">{read(key)}</Typography>
          {below}
        </Box>
      </GradientButton>
    </Box>
  );
  return (
    <Card data-testid="profile-panel" sx={{ bgcolor: grey[900], m: 0.5, p: 0.5 }}>
      <PanelTitle left="CafeMix_Pikachu" titleKey="DC_B15" right="Piplup" />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 0.5, mt: 0.5 }}>
        {gradient('DC_B16', cardMenuColor, whenSignedIn(() => <PokeSpaceMyCards />))}
        {gradient('DC_B17', deepOrange[500], whenSignedIn(() => <PokeSpaceMyProducts />))}
        {gradient(
          'DC_B18',
          deepPurple.A200,
          whenSignedIn(() => <PokeSpaceMyDeck />),
          <Typography sx={{ color: grey[300], fontSize: 12 }}>{read('devBeta')}</Typography>,
        )}
        {createButton(
          <Typography variant="h5">{read('DC_B11')}</Typography>,
          () => void navigator.push(<DrawHistory adminMode={false} />),
          undefined,
          'profile-DC_B11',
        )}
      </Box>
    </Card>
  );
}
