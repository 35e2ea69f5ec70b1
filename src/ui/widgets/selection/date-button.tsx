import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { isValid, parse } from 'date-fns';
import { useState, type ReactNode } from 'react';
import { calendarDate, calendarDayText } from '../../../model/calendar-date';
import { useKorvanelLocale } from '../../app/locale-context';

/** The dates the picker offers (calendar values). */
export const FIRST_DATE = calendarDate(1998, 1, 1);
export const LAST_DATE = calendarDate(2101, 1, 1);

const SHOWN = 'yyyy-MM-dd';

/** The date of a picked text ("yyyy-MM-dd"), or none when it is no date between the first and the last one. */
export function pickedDate(text: string): Date | undefined {
  const parsed = parse(text, SHOWN, new Date(2000, 0, 1));
  if (!isValid(parsed)) return undefined;
  const date = calendarDate(parsed.getFullYear(), parsed.getMonth() + 1, parsed.getDate());
  if (date < FIRST_DATE || date > LAST_DATE) return undefined;
  return date;
}

/**
 * A card holding a button with the date written "yyyy-MM-dd"; pressing it
 * opens the date picker (1998-01-01 to 2101-01-01) on that date. A chosen date
 * goes to `onChange`; a cancelled picker changes nothing.
 */
export function DateButton({ date, onChange }: { date: Date; onChange: (date: Date) => void }): ReactNode {
  const { read } = useKorvanelLocale();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const chosen = pickedDate(text);
  return (
    <Card sx={{ my: 0.5 }}>
      <Button
        fullWidth
        color="inherit"
        data-testid="date-button"
        onClick={() => {
          setText(calendarDayText(date));
          setOpen(true);
        }}
      >
        {calendarDayText(date)}
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)}>
        <DialogContent>
          <TextField
            type="date"
            value={text}
            onChange={(event) => setText(event.target.value)}
            slotProps={{ htmlInput: { min: calendarDayText(FIRST_DATE), max: calendarDayText(LAST_DATE), 'aria-label': 'date' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>{read('cancel')}</Button>
          <Button
            disabled={chosen === undefined}
            onClick={() => {
              setOpen(false);
              if (chosen) onChange(chosen);
            }}
          >
            OK
          </Button>
        </DialogActions>
      </Dialog>
    </Card>
  );
}
