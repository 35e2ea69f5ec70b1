/*
 * Draws one labelled progress bar of a summary card, with every figure taken from buildLine. The
 * component keeps no state and only turns those figures into a width, a text and an optional star.
 */
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { amber } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { buildLine } from './my-cards-model';

/** One progress line: the label (and a star when complete) over a bar filled to owned / total with its figures. */
export function ProgressLine({ label, color, owned, total }: { label: string; color: string; owned: number; total: number }): ReactNode {
  // Bar, text and star come from one call but may differ in what they say: 5 of 4 fills the bar to
  // 100%, reads "5 / 4" and shows no star. The figures are laid over the whole track after the
  // coloured part, so they stay centred and readable on top at any width.
  const line = buildLine(owned, total);
  return (
    <Box data-testid="progress-line" data-complete={line.star} sx={{ minWidth: 0, px: 0.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 9 }} noWrap>
          {label}
        </Typography>
        {line.star ? (
          <>
            <Box sx={{ width: 4 }} />
            <Star data-testid="complete-star" sx={{ color: amber[500], fontSize: 14 }} />
          </>
        ) : null}
      </Box>
      <Box sx={{ height: 2 }} />
      <Box sx={{ position: 'relative', height: 10, bgcolor: 'common.black' }}>
        <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${line.fraction * 100}%`, bgcolor: color }} />
        <Typography
          data-testid="line-text"
          sx={{ position: 'absolute', inset: 0, fontSize: 8, fontWeight: 'bold', lineHeight: '10px', textAlign: 'center' }}
        >
          {line.text}
        </Typography>
      </Box>
    </Box>
  );
}
