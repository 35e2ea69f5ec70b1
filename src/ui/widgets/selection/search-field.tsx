/*
 * A controlled search box that keeps no text of its own: the caller stores what `onChange` reports
 * and passes it back as `value`.
 */
import Search from '@mui/icons-material/Search';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';

/** The small full-width search text field of the picker pages, with its magnifier. */
export function SearchField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }): ReactNode {
  // If the caller does not store the reported text, the field goes on showing the old `value`
  // despite the typing.
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      label={label}
      fullWidth
      size="small"
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
