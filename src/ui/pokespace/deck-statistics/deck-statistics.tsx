/*
 * Draws a deck's statistics in two forms: a list of elements for a deck tile, and the full panel
 * of the editor's tab. Both read deck.stats, mostly through the model functions that turn it into
 * numbers, texts or table rows, and the small components supply the repeated layouts. No component
 * here keeps state or computes the statistics, so the figures are as recent as the last
 * computeStats call and the last render.
 */
import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import type { Deck } from '../../../model/deck';
import { TypeCard } from '../../../model/type-card';
import { useKorvanelLocale } from '../../app/locale-context';
import { KorvanelGlyph, KorvanelIcon } from '../../widgets/pictures/korvanel-icon';
import { PieDeckType } from '../../widgets/charts/pies';
import { getImageType } from '../../widgets/pictures/type-image';
import { countBoxes, deckTileFigures, mmmRow } from './deck-statistics-model';

/**
 * Prints a bare number beside its icon; MiniBox, in contrast, takes a text that is already
 * formatted.
 */
function Figure({ icon, value }: { icon: ReactNode; value: number }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      {icon}
      <Typography>{value}</Typography>
    </Box>
  );
}

/** The elements of a deck tile: its name, a gap, the card, Pokémon, item and supporter counts, the energies. */
export function computeDeckInfo(deck: Deck): ReactNode[] {
  const figures = deckTileFigures(deck.stats);
  // An array instead of one element leaves the container to the caller, and React then needs a key
  // on each item. The gap box takes up the free space only if that container is a flex box.
  return [
    <Typography key="name" variant="h6" noWrap data-testid="deck-name">
      {deck.name}
    </Typography>,
    <Box key="gap" sx={{ flex: 1 }} />,
    <Box key="counts" data-testid="deck-counts" sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
      <Figure icon={<ImageIcon />} value={figures.cards} />
      <Figure icon={<KorvanelIcon codePoint={KorvanelGlyph.pokemon} />} value={figures.pokemon} />
      <Figure icon={getImageType(TypeCard.objet)} value={figures.objet} />
      <Figure icon={getImageType(TypeCard.supporter)} value={figures.supporter} />
    </Box>,
    <Box key="energies" sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', width: '100%' }}>
      <Figure icon={getImageType(TypeCard.energy)} value={figures.energy} />
      {deck.stats.energyTypes.map((type) => (
        <Box key={type}>{getImageType(type)}</Box>
      ))}
    </Box>,
  ];
}

/**
 * A zero flex basis and a zero minimum width give the boxes of a row equal widths whatever their
 * text. A text that is too long is cut on its one line and does not widen its box.
 */
function MiniBox({ icon, text }: { icon: ReactNode; text: string }): ReactNode {
  return (
    <Card sx={{ flex: '1 1 0', minWidth: 0, p: 0.5, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {icon}
      <Typography data-testid="mini-box" noWrap>
        {text}
      </Typography>
    </Card>
  );
}

/**
 * Drawn once per type present in the weakness or resistance counts, so an empty map leaves its
 * table cell blank, unlike the attack types, which have a text for that case.
 */
function EnergyInfo({ type, count }: { type: TypeCard; count: number }): ReactNode {
  return (
    <Box data-testid="energy-chip" sx={{ display: 'inline-flex', alignItems: 'center', bgcolor: grey[800], borderRadius: 4, px: 1, py: 0.25, m: 0.25 }}>
      {getImageType(type)}
      <Box sx={{ width: 4 }} />
      <Typography>{count}</Typography>
    </Box>
  );
}

/**
 * Shared by the label cells and the empty corner cell of the heading row, so that the first column
 * asks for the same width in both tables.
 */
const LABEL_CELL = { width: 200, p: 0.5 } as const;

/**
 * Takes the key of a text, not the text, and looks it up itself, so callers pass the same key they
 * use for test ids or React keys.
 */
function Label({ textKey }: { textKey: string }): ReactNode {
  const { read } = useKorvanelLocale();
  return (
    <TableCell sx={LABEL_CELL}>
      <Typography variant="h6">{read(textKey)}</Typography>
    </TableCell>
  );
}

/**
 * The figures have to arrive in the order of the heading cells, which mmmRow fixes as minimum,
 * mean, maximum: lives of 60 and 71 fill the row with 60, 66 and 71.
 */
function FigureRow({ textKey, figures }: { textKey: string; figures: readonly number[] | undefined }): ReactNode {
  // mmmRow gives undefined for a deck without Pokémon; the row is then left out whole, label
  // included, while the heading row stays.
  if (!figures) return null;
  return (
    <TableRow data-testid={`row-${textKey}`}>
      <Label textKey={textKey} />
      {figures.map((value, i) => (
        <TableCell key={i} sx={{ p: 0.5 }}>
          <Typography variant="h6">{value}</Typography>
        </TableCell>
      ))}
    </TableRow>
  );
}

/** The statistics tab of the deck editor: count boxes, energy types, the type pie and the Pokémon tables. */
export function DeckStatisticWidget({ deck }: { deck: Deck }): ReactNode {
  // Has to stay above the early return for an empty deck, because React needs the same hooks in
  // the same order on each render.
  const { read } = useKorvanelLocale();
  // Read afresh on each render, since the deck is changed in place and its identity says nothing
  // about new figures.
  const stats = deck.stats;
  // The test is on entries, not on copies: a deck whose one entry has no copy left still gets the
  // full panel.
  if (deck.cards.length === 0) {
    return (
      <Typography variant="h4" align="center" sx={{ p: 2 }}>
        {read('PSMDC_B9')}
      </Typography>
    );
  }
  // The texts are ready to show: 12 Pokémon of 3 species read "12 (3)", and a card type the deck
  // does not hold reads "0", so the number of boxes stays the same for each deck that is not
  // empty.
  const boxes = countBoxes(stats);
  return (
    <Box data-testid="deck-statistics" sx={{ overflowY: 'auto', p: 0.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <MiniBox icon={<ImageIcon />} text={boxes.cards} />
        <Typography>=</Typography>
        <MiniBox icon={<KorvanelIcon codePoint={KorvanelGlyph.pokemon} />} text={boxes.pokemon} />
        {boxes.byType.map(([type, text]) => (
          <MiniBox key={type} icon={getImageType(type)} text={text} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {stats.energyTypes.map((type) => (
          <Box key={type}>{getImageType(type)}</Box>
        ))}
      </Box>
      <PieDeckType stats={stats} />
      <Card sx={{ p: 0.5 }}>
        <Typography variant="h6" align="center">
          {read('PSMDC_B10')}
        </Typography>
        <Table size="small">
          <TableBody>
            <TableRow>
              <TableCell sx={LABEL_CELL} />
              {['PSMDC_B13', 'PSMDC_B14', 'PSMDC_B15'].map((key) => (
                <TableCell key={key} sx={{ p: 0.5 }}>
                  <Typography variant="h6">{read(key)}</Typography>
                </TableCell>
              ))}
            </TableRow>
            <FigureRow textKey="PSMDC_B11" figures={mmmRow(stats.lifeStats)} />
            <FigureRow textKey="PSMDC_B16" figures={mmmRow(stats.retreatStats)} />
          </TableBody>
        </Table>
        <Table size="small">
          <TableBody>
            <TableRow>
              <Label textKey="PSMDC_B12" />
              <TableCell sx={{ p: 0.5 }}>
                {stats.attackTypes.length === 0 ? (
                  <Typography>{read('PSMDC_B19')}</Typography>
                ) : (
                  stats.attackTypes.map((type) => <Box key={type} component="span">{getImageType(type)}</Box>)
                )}
              </TableCell>
            </TableRow>
            {(
              [
                ['PSMDC_B17', stats.countWeakness],
                ['PSMDC_B18', stats.countResistance],
              ] as const
            ).map(([key, counts]) => (
              <TableRow key={key}>
                <Label textKey={key} />
                <TableCell sx={{ p: 0.5 }}>
                  {[...counts].map(([type, count]) => (
                    <EnergyInfo key={type} type={type} count={count} />
                  ))}
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Card>
    </Box>
  );
}

