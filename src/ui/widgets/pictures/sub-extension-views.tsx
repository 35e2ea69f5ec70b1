import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { CardIdentifier } from '../../../model/card-identifier';
import type { Collection } from '../../../services/collection';
import type { Language } from '../../../model/language';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { SubExtension } from '../../../model/sub-extension';
import { getImageRarity } from './rarity-icon';
import { ServerImage } from './server-image';
import { getImageType } from './type-image';

/** The logo of a sub-extension (image-server folder "extensions"). */
export function SubExtensionLogo({ subExtension, wSize, hSize }: { subExtension: SubExtension; wSize?: number; hSize?: number }): ReactNode {
  return <ServerImage folder="extensions" fileName={subExtension.imageCode} width={wSize} height={hSize} />;
}

/** The short label of a card in grids: its number, its energy type or its own number text. */
export function CardInfo({ subExtension, id }: { subExtension: SubExtension; id: CardIdentifier }): ReactNode {
  const label = subExtension.cardInfo(id);
  switch (label.kind) {
    case 'number':
      return (
        <Typography component="span" sx={{ fontSize: label.fontSize }}>
          {label.text}
        </Typography>
      );
    case 'type':
      return getImageType(label.type);
    case 'text':
      return <span>{label.text}</span>;
  }
}

/** The rarity icons of a card (icon size 18). */
export function imageRarity(collection: Collection, card: PokemonCardExtension, language: Language): ReactNode[] {
  return getImageRarity(collection, card.rarity, language, { iconSize: 18 });
}

/** The icon of a card's type. */
export function imageType(card: PokemonCardExtension, options: { generate?: boolean; sizeIcon?: number } = {}): ReactNode {
  return getImageType(card.data.type, options);
}

/** The icon of a card's extended type, or nothing when it has none. */
export function imageTypeExtended(card: PokemonCardExtension, options: { generate?: boolean; sizeIcon?: number } = {}): ReactNode {
  return card.data.typeExtended === undefined ? null : getImageType(card.data.typeExtended, options);
}
