/*
 * Shows one picture's counter and keeps two values apart: the count held by the adapter and the
 * text being edited. Keystrokes change the text alone, filtered by the range formatter. Enter,
 * blur and the round buttons act on the adapter and then copy its count back into the text, so the
 * field ends on what the adapter accepted, not on what was asked.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { green } from '@mui/material/colors';
import { useState, type ReactNode } from 'react';
import type { DesignMap } from '../../../model/card-design';
import { CardImageIdentifier } from '../../../model/card-image-identifier';
import { MAX_COUNTER } from '../../../model/code-draw';
import { CardDesignIcon } from '../pictures/card-design-icon';
import { CardPicture } from '../pictures/card-picture-slot';
import { setCountThroughSelector, type GenericCardSelector } from './generic-card-selector';
import { NumericalRangeFormatter, submittedCount } from './numerical-range-formatter';

/**
 * One instance serves all counters: it holds just its two bounds, and the old text is passed in at
 * each edit.
 */
const COUNT_FIELD = new NumericalRangeFormatter(0, MAX_COUNTER);

const roundButton = { p: '2px', minWidth: 0 } as const;

export interface ImageSetCounterProps {
  selector: GenericCardSelector;
  /** The card set and picture counted. */
  identifier: CardImageIdentifier;
  /** The catalogue's designs, for the design icon. */
  designs?: DesignMap;
}

/**
 * The counter of one picture of a card in one set: its design icon and
 * picture, and a count field between - and +. A typed count is applied on
 * Enter or when the field loses focus, through the adapter's own + and -
 * (the field then shows the count reached).
 */
export function ImageSetCounter({ selector, identifier, designs }: ImageSetCounterProps): ReactNode {
  const { idSet, idImage } = identifier;
  const card = selector.cardExtension();
  // Chosen once, at mount. A set without pictures borrows picture 0 of set 0 for the icon and the
  // drawing, while counting still goes to idSet and idImage.
  const [designId] = useState(() =>
    (card.images[idSet]?.length ?? 0) > 0 ? identifier : new CardImageIdentifier(0, 0),
  );
  // A function, not a value, so that step and submit can read the count again after changing it
  // within the same handler.
  const count = () => selector.codeDraw().getCountFrom(idSet, idImage);
  // Held as text because an edit passes through states that are no count yet, such as an empty
  // field, and because "007" stays as typed until it is submitted.
  const [text, setText] = useState(() => String(count()));
  const subExtension = selector.subExtension();
  const design = card.tryGetImage(designId).design;

  // Replaces whatever the field held with the adapter's count, so a press refused at a cap leaves
  // the number unchanged.
  const step = (change: () => void) => () => {
    change();
    setText(String(count()));
  };
  // With a cap of 7, a typed 9 climbs to 7 and the field then shows 7. Submitting again is
  // harmless: the target equals the count, so no step is made.
  const submit = () => {
    setCountThroughSelector(selector, idSet, idImage, submittedCount(text, 0, MAX_COUNTER));
    setText(String(count()));
  };

  return (
    <Box data-image={identifier.toString()} sx={{ width: 100, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {designs ? <CardDesignIcon design={design} designs={designs} width={20} height={20} /> : null}
        <Box sx={{ width: 3 }} />
        <CardPicture
          subExtension={subExtension}
          id={selector.cardIdentifier()}
          image={designId}
          height={110}
          language={subExtension.extension.language}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IconButton aria-label="-" sx={roundButton} onClick={step(() => selector.decrease(idSet, idImage))}>
          <RemoveCircleOutline />
        </IconButton>
        <InputBase
          value={text}
          onChange={(e) => setText(COUNT_FIELD.format(text, e.target.value))}
          onKeyDown={(e) => {
            // Enter leaves the focus in the field, so a later blur submits a second time, by then
            // with the text already set to the reached count.
            if (e.key === 'Enter') submit();
          }}
          onBlur={submit}
          inputProps={{
            inputMode: 'numeric',
            maxLength: 3,
            enterKeyHint: 'done',
            style: {
              textAlign: 'center',
              fontSize: 22,
              fontWeight: 'bold',
              color: count() < 1 ? '#fff' : green[300],
            },
          }}
          sx={{ flex: 1, minWidth: 0 }}
        />
        <IconButton aria-label="+" sx={roundButton} onClick={step(() => selector.increase(idSet, idImage))}>
          <AddCircleOutline />
        </IconButton>
      </Box>
    </Box>
  );
}
