import Box from '@mui/material/Box';
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { Fragment, useRef, type ReactNode } from 'react';

interface VirtualRowsProps<T> {
  readonly items: readonly T[];
  /** Height of one row with its margin, for the first layout. */
  readonly rowHeight: number;
  /** One row, placed absolutely at `place.start` (a transform) in a list as high as all the rows. */
  readonly row: (item: T, place: VirtualItem) => ReactNode;
}

/**
 * A scrolling list filling the rest of its column whose rows are built only
 * as they scroll into view; nothing when there are no items.
 */
export function VirtualRows<T>({ items, rowHeight, row }: VirtualRowsProps<T>): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 10,
    initialRect: { width: 0, height: 20 * rowHeight },
  });
  if (items.length === 0) return null;
  return (
    <Box ref={scroller} role="list" sx={{ flex: 1, overflowY: 'auto' }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((place) => (
          <Fragment key={place.key}>{row(items[place.index]!, place)}</Fragment>
        ))}
      </Box>
    </Box>
  );
}
