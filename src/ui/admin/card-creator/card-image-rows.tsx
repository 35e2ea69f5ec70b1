/*
 * Shows a card's pictures grouped by card set and lets an administrator open, remove or add them.
 * It keeps no state: rows and tiles are drawn from card.images, a picture is addressed by its set
 * and its place in that set, and edits change the card in place. After a removal or an addition
 * onChange has to make the host draw again, or the rows would go on showing the old pictures.
 */
import AddCircle from '@mui/icons-material/AddCircle';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import type { CardIdentifier } from '../../../model/card-identifier';
import { CardImageIdentifier } from '../../../model/card-image-identifier';
import type { ImageDesign } from '../../../model/image-design';
import type { Language } from '../../../model/language';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { SubExtension } from '../../../model/sub-extension';
import { useEnvironment } from '../../app/environment-context';
import { CardDesignIcon, iconArt } from '../../widgets/pictures/card-design-icon';
import { CardSetImage } from '../../widgets/pictures/card-set-image';
import { useLongPressAction } from '../../widgets/page/use-long-press-action';
import { addBestDesign } from './card-images-model';

export interface CardImageRowsProps {
  readonly subExtension: SubExtension;
  readonly card: PokemonCardExtension;
  /**
   * Has to be the card's own position in the sub-extension, because the search for a design to
   * copy starts just before it.
   */
  readonly id: CardIdentifier;
  readonly language: Language;
  readonly onOpenImage: (image: CardImageIdentifier) => void;
  readonly onChange: () => void;
}

/**
 * The handlers written after the spread replace any of the same name from the long press hook.
 * Blocking the context menu keeps a long touch from opening the browser's own menu.
 */
function ImageDesignTile({ picture, onOpen, onRemove }: { picture: ImageDesign; onOpen: () => void; onRemove: () => void }): ReactNode {
  const env = useEnvironment();
  const press = useLongPressAction(onRemove);
  return (
    <Card
      data-testid="image-design"
      sx={{ bgcolor: grey[800], display: 'flex', alignItems: 'center', p: 0.25, cursor: 'pointer', userSelect: 'none' }}
      {...press}
      onClick={onOpen}
      onContextMenu={(event) => event.preventDefault()}
    >
      {iconArt(picture.design.art, { height: 30 })}
      <CardDesignIcon design={picture.design} designs={env.collection.designs} height={30} />
    </Card>
  );
}

/** One row per card set of the card: its pictures (a tap edits one, a long press removes it) and an add button. */
export function CardImageRows({ subExtension, card, id, language, onOpenImage, onChange }: CardImageRowsProps): ReactNode {
  // card.images and card.sets are matched by index. A row whose set is absent still shows its
  // pictures, only without the set's image.
  return (
    <Box data-testid="image-rows">
      {card.images.map((images, set) => (
        <Box key={set} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, p: 0.5, flexWrap: 'wrap' }} data-testid="image-row" data-set={set} data-set-name={card.sets[set]?.name.name(language)}>
          {card.sets[set] && <CardSetImage cardSet={card.sets[set]} height={50} />}
          {images.map((picture, index) => (
            <ImageDesignTile
              key={index}
              picture={picture}
              onOpen={() => onOpenImage(new CardImageIdentifier(set, index))}
              onRemove={() => {
                card.removeImage(new CardImageIdentifier(set, index));
                onChange();
              }}
            />
          ))}
          <IconButton
            aria-label="add image"
            data-testid="add-image"
            onClick={() => {
              // `images` is the card's own list, so the new picture lands on the card directly.
              // For card number 12 with two pictures in this set, the third place is looked up on
              // cards 11, 10 and so on down to 0, and the first one found lends its design.
              addBestDesign(subExtension.seCards, id, images, set);
              onChange();
            }}
          >
            <AddCircle />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}
