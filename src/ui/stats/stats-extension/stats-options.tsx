/*
 * Edits the view options through two radio groups, either alone or inside a dialog. The options
 * object belongs to the caller and is changed in place, with no confirm or cancel step. The caller
 * is not told of a change: it sees the new values when it next reads the object.
 */
import { Dialog, DialogContent, DialogTitle, FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { useReducer, type ReactNode } from 'react';
import { useKorvanelLocale } from '../../app/locale-context';
import { OptionShowState, type StatsViewOptions } from '../stats-configuration';

/** The two groups of radio tiles of the options dialog; each tile changes the options at once. */
export function StatsOptions({ options }: { options: StatsViewOptions }): ReactNode {
  const { read } = useKorvanelLocale();
  // The radio groups take their value from the options, which React does not watch. Without this
  // forced render the old radio would stay selected after a click.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const tile = (label: string, value: string) => <FormControlLabel value={value} control={<Radio />} label={read(label)} />;
  return (
    <>
      <Typography variant="h6">{read('S_B17')}</Typography>
      <RadioGroup
        value={options.displayMode}
        onChange={(_e, value) => {
          // The radio group hands back a plain string; the cast holds because both tiles of this
          // group carry members of the enum.
          options.displayMode = value as OptionShowState;
          redraw();
        }}
      >
        {tile('S_B16', OptionShowState.realCount)}
        {tile('S_B15', OptionShowState.boosterLuck)}
      </RadioGroup>
      <Typography variant="h6">{read('S_B18')}</Typography>
      <RadioGroup
        value={options.showDifference ? 'difference' : 'luck'}
        onChange={(_e, value) => {
          // The boolean option is mapped to two radio values: 'difference' stores true and 'luck'
          // stores false.
          options.showDifference = value === 'difference';
          redraw();
        }}
      >
        {tile('S_B10', 'difference')}
        {tile('S_B19', 'luck')}
      </RadioGroup>
    </>
  );
}

/** The options dialog; it has no buttons and closes by a tap outside or going back. */
export function StatsOptionDialog({ options, open, onClose }: { options: StatsViewOptions; open: boolean; onClose: () => void }): ReactNode {
  const { read } = useKorvanelLocale();
  return (
    <Dialog open={open} onClose={onClose} data-testid="stats-options">
      <DialogTitle variant="h5" align="center">
        {read('H_T2')}
      </DialogTitle>
      <DialogContent>
        <StatsOptions options={options} />
      </DialogContent>
    </Dialog>
  );
}
