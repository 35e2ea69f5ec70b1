import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { ReactNode } from 'react';
import { SELECTED_COLOR } from './selection-colors';

export interface GreenTabsProps {
  readonly value: number;
  readonly onChange: (index: number) => void;
  /** One label per tab. */
  readonly labels: readonly ReactNode[];
  /** The bar scrolls sideways instead of sharing its width. */
  readonly scrollable?: boolean;
  readonly 'aria-label'?: string;
  /** The colour of the selected tab's box; green by default. */
  readonly selectedColor?: string;
}

/** The tab bar of the browsing screens: the selected tab sits in a green box with rounded corners. */
export function GreenTabs({ value, onChange, labels, scrollable = false, 'aria-label': ariaLabel, selectedColor = SELECTED_COLOR }: GreenTabsProps): ReactNode {
  return (
    <Tabs
      value={Math.min(value, Math.max(0, labels.length - 1))}
      onChange={(_event, index: number) => onChange(index)}
      variant={scrollable ? 'scrollable' : 'fullWidth'}
      scrollButtons={false}
      aria-label={ariaLabel}
      slotProps={{ indicator: { style: { display: 'none' } } }}
      sx={{ minHeight: 0 }}
    >
      {labels.map((label, i) => (
        <Tab
          key={i}
          label={label}
          sx={{
            minHeight: 0,
            minWidth: 0,
            py: 0.5,
            px: 1,
            textTransform: 'none',
            borderRadius: '10px',
            color: 'common.white',
            '&.Mui-selected': { bgcolor: selectedColor, color: 'common.white' },
          }}
        />
      ))}
    </Tabs>
  );
}
