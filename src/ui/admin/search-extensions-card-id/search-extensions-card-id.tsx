/*
 * Lets an administrator pick the stored game data to use for a card. `searchCardIds` supplies two
 * views of the candidates: a grid with pictures for those sharing the first name, left out when
 * empty, and one compact card per Japanese sub-extension. A tap in either view pops the page with
 * the tile's id, which is how the choice reaches the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { CardImageIdentifier } from '../../../model/card-image-identifier';
import type { CardTitleData } from '../../../model/card-title-data';
import { printf } from '../../../model/printf';
import type { TypeCard } from '../../../model/type-card';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { GenericCardWidget } from '../../widgets/pictures/card-image';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { SubExtensionLogo } from '../../widgets/pictures/sub-extension-views';
import { searchCardIds } from './search-extensions-card-id-model';

export interface SearchExtensionsCardIdProps {
  readonly type: TypeCard;
  /**
   * When absent, only the type filters the cards, and the picture grid does not appear, since it
   * needs a name to match.
   */
  readonly name?: CardTitleData;
  /**
   * Shown in the app bar only; the search does not use it.
   */
  readonly title: string;
  /**
   * Id of the game data the card has now. It excludes nothing from the search: its tiles are
   * marked and can still be tapped, which returns the same id.
   */
  readonly currentId: number;
}

/** The stored game data that could replace a card's, from the Japanese sub-extensions; a tap closes with its id. */
export function SearchExtensionsCardId({ type, name, title, currentId }: SearchExtensionsCardIdProps): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  // Searched again on each render, so the tiles follow the collection as it then stands.
  const result = searchCardIds(env.collection, type, name, currentId);
  // Red marks the edited card's own data. Several tiles can be red at once, as the same data may
  // be on top and also printed in several groups.
  const colour = (current: boolean) => (current ? red[500] : grey[500]);
  // Top tiles are keyed by id because the search puts each game data there once. Group tiles are
  // keyed by their place in the sub-extension, since two prints in one group may share an id.
  return (
    <Box data-testid="card-id-search">
      <PageAppBar>
        <Typography noWrap>{printf('%s %s - %d', read('CA_B31'), title, currentId)}</Typography>
      </PageAppBar>
      {result.top.length > 0 && (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 0.5, p: 0.5 }}>
          {result.top.map((tile) => (
            <Card key={tile.id} sx={{ bgcolor: colour(tile.current) }}>
              <Button color="inherit" data-testid="id-top-tile" data-id={tile.id} onClick={() => navigator.pop(tile.id)} sx={{ display: 'flex', gap: 0.5 }}>
                <Typography sx={{ fontSize: 10, transform: 'rotate(-90deg)' }}>{tile.id}</Typography>
                <Box sx={{ height: 90 }}>
                  <GenericCardWidget subExtension={tile.subExtension} id={tile.cardId} image={new CardImageIdentifier(0, 0)} height={90} />
                </Box>
              </Button>
            </Card>
          ))}
        </Box>
      )}
      {result.groups.map(({ subExtension, tiles }) => (
        <Card key={subExtension.id} sx={{ display: 'flex', gap: 0.5, m: 0.5, p: 0.5 }}>
          <SubExtensionLogo subExtension={subExtension} wSize={50} />
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 0.25, flex: 1 }}>
            {tiles.map((tile) => (
              <Card key={tile.cardId.toString()} sx={{ bgcolor: colour(tile.current) }}>
                <Button color="inherit" data-testid="id-tile" data-id={tile.id} onClick={() => navigator.pop(tile.id)} sx={{ minWidth: 0, flexDirection: 'column', p: 0.25 }}>
                  <Typography sx={{ fontSize: 8 }}>{subExtension.seCards.numberOfCard(tile.cardId.numberId)}</Typography>
                  <Typography sx={{ fontSize: 8 }}>{tile.id}</Typography>
                </Button>
              </Card>
            ))}
          </Box>
        </Card>
      ))}
    </Box>
  );
}
