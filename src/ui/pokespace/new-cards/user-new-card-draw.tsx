/*
 * Draws a report of new cards as one block per sub-extension, with its logo above a grid of
 * coloured tiles. The report is turned into entries by `reportEntries` on each render, and the
 * component keeps no state of its own.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import type { NewCardsReport } from '../../../model/new-cards-report';
import { CardInfo, SubExtensionLogo } from '../../widgets/pictures/sub-extension-views';
import { reportEntries } from './new-cards-model';

/** The cards a sent draw brought into the collection for the first time, by sub-extension. */
export function UserNewCardDraw({ report }: { report: NewCardsReport }): ReactNode {
  // The list scrolls inside the height given by its parent. A card can have several tiles, so a
  // tile's key joins the card id with the set index: a card new in sets 0 and 1 gets keys ending
  // in `-0` and `-1`, where the id alone would give duplicates.
  return (
    <Box data-testid="new-cards" sx={{ overflowY: 'auto', height: '100%' }}>
      {reportEntries(report).map(({ subExtension, tiles }) => (
        <Card key={subExtension.id} data-testid="new-cards-set" data-sub-extension={subExtension.id} sx={{ p: 0.5, mb: 0.5 }}>
          <Tooltip title={subExtension.name}>
            <Box sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <SubExtensionLogo subExtension={subExtension} wSize={40} hSize={40} />
            </Box>
          </Tooltip>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)' }}>
            {tiles.map((tile) => (
              <Card
                key={`${tile.idCard.toString()}-${tile.set}`}
                data-testid="new-card"
                data-card={tile.idCard.toString()}
                data-set={tile.set}
                sx={{ m: '2px', bgcolor: tile.color, display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 24 }}
              >
                <CardInfo subExtension={subExtension} id={tile.idCard} />
              </Card>
            ))}
          </Box>
        </Card>
      ))}
    </Box>
  );
}
