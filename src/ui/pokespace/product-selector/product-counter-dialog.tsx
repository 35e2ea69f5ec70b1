/*
 * Lets the user set the opened and sealed copies of one counter, a card with its own spin box for
 * each. A value goes from the buttons or the text field through clampCount into the spin box's
 * text and, by onChange, straight into the counter object. That object is not React state, so
 * writing to it redraws nothing: the number on screen comes from the spin box's text, and the
 * opener has to redraw itself after onClose.
 */
import Add from '@mui/icons-material/Add';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { deepOrange, green } from '@mui/material/colors';
import { useState, type ReactNode } from 'react';
import type { UserProductCounter } from '../../../model/user-product-counter';
import { useKorvanelLocale } from '../../app/locale-context';
import { clampCount } from './product-selection';

/** A spin box of 0..255: a typed value is kept within the range and handed on at once. */
function SpinBox({ value, onChange, label }: { value: number; onChange: (value: number) => void; label: string }): ReactNode {
  // Seeded from value on mount only, so a later change of the prop does not reach the field. It is
  // text and not a number so that the field can stand empty while the user types.
  const [text, setText] = useState(String(value));
  // Limits both steps and typing: minus at 0 gives -1 and stays 0, plus at 255 gives 256 and stays
  // 255.
  const set = (next: number) => {
    const count = clampCount(next);
    setText(String(count));
    onChange(count);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
      <IconButton aria-label={`${label} -`} onClick={() => set(clampCount(text) - 1)}>
        <Remove />
      </IconButton>
      <TextField
        size="small"
        type="number"
        value={text}
        slotProps={{ htmlInput: { min: 0, max: 255, 'aria-label': label, style: { fontSize: 13, textAlign: 'center', width: 60 } } }}
        onChange={(event) => {
          const typed = event.target.value;
          // An emptied field stays empty instead of jumping to "0", while the counter already
          // holds 0. Plus then counts from clampCount(''), which is 0, and shows 1.
          if (typed === '') {
            setText('');
            onChange(0);
            return;
          }
          // The text is rewritten with the clamped count, so "300" turns into 255 and "007" into
          // 7.
          set(clampCount(typed));
        }}
      />
      <IconButton aria-label={`${label} +`} onClick={() => set(clampCount(text) + 1)}>
        <Add />
      </IconButton>
    </Box>
  );
}

function CounterCard({ color, icon, label, value, onChange }: { color: string; icon: ReactNode; label: string; value: number; onChange: (value: number) => void }): ReactNode {
  return (
    <Card sx={{ p: 1 }}>
      <Card sx={{ bgcolor: color, display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        {icon}
        <Typography>{label}</Typography>
      </Card>
      <SpinBox value={value} onChange={onChange} label={label} />
    </Card>
  );
}

/**
 * The dialog that edits one counter in place: its opened and its sealed
 * copies, 0 to 255 each. It has no buttons; a tap outside or the back closes
 * it, and the opener reads the counter then.
 */
export function ProductCounterSelection({ counter, open, onClose }: { counter: UserProductCounter; open: boolean; onClose: () => void }): ReactNode {
  const { read } = useKorvanelLocale();
  return (
    <Dialog open={open} onClose={onClose} data-testid="product-counter-dialog">
      <DialogTitle align="center">{read('PSPE_B0')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <CounterCard
          color={green[500]}
          icon={<LockOpen sx={{ fontSize: 60 }} />}
          label={read('PSPE_B1')}
          value={counter.opened}
          onChange={(value) => {
            // Written into the opener's own counter at once, so closing the dialog cannot undo it.
            counter.opened = value;
          }}
        />
        <CounterCard
          color={deepOrange[500]}
          icon={<Lock sx={{ fontSize: 60 }} />}
          label={read('PSPE_B2')}
          value={counter.seal}
          onChange={(value) => {
            counter.seal = value;
          }}
        />
      </DialogContent>
    </Dialog>
  );
}
