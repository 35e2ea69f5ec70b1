import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CardImageIdentifier } from '../../../model/card-image-identifier';
import type { CardIdentifier } from '../../../model/card-identifier';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { SubExtension } from '../../../model/sub-extension';
import { useEnvironment } from '../../app/environment-context';
import { GenericCardWidget } from '../../widgets/pictures/card-image';
import { getImageRarity } from '../../widgets/pictures/rarity-icon';
import { imageRarity, imageType, imageTypeExtended, SubExtensionLogo } from '../../widgets/pictures/sub-extension-views';

/** A dark rim around the rarity icons of a tile, so that they show on a tile of their own colour (a selected set). */
const ICON_RIM = { '& [data-part="icon"]': { filter: 'drop-shadow(0 0 1px rgba(0, 0, 0, 0.95)) drop-shadow(0 0 1px rgba(0, 0, 0, 0.95))' } } as const;

/** " (n)" after a label when a card holds two copies or more; nothing otherwise. */
export function totalSuffix(total: number, space = true): string {
  if (total < 2) return '';
  return `${space ? ' ' : ''}(${total})`;
}

/** The numbered-card head of a tile: the optional logo, the type icon and the rarity icons, then a gap of 6; nothing for a card that is not valid. */
export function ValidCardHead({ card, subExtension, logo = false }: { card: PokemonCardExtension; subExtension: SubExtension; logo?: boolean }): ReactNode {
  const env = useEnvironment();
  if (!card.isValid()) return null;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', ...ICON_RIM }}>
        {logo ? <SubExtensionLogo subExtension={subExtension} wSize={30} hSize={30} /> : null}
        {imageType(card)}
        {imageRarity(env.collection, card, subExtension.extension.language)}
      </Box>
      <Box sx={{ height: 6 }} />
    </>
  );
}

/**
 * The line 15 high of the collection and deck tiles: type icon, extended-type
 * icon, rarity icons (icon 14, text 12), and the number right-aligned, smaller
 * from `longNumber` characters on.
 */
export function CardLine({ card, subExtension, number, longNumber }: { card: PokemonCardExtension; subExtension: SubExtension; number: string; longNumber: number }): ReactNode {
  const env = useEnvironment();
  return (
    <Box sx={{ height: 15, display: 'flex', alignItems: 'center', width: '100%', overflow: 'hidden', ...ICON_RIM }}>
      {imageType(card, { generate: true, sizeIcon: 14 })}
      {imageTypeExtended(card, { generate: true, sizeIcon: 14 })}
      {getImageRarity(env.collection, card.rarity, subExtension.extension.language, { generate: true, iconSize: 14, fontSize: 12, textureSize: 14 })}
      <Typography sx={{ flex: 1, textAlign: 'right', fontSize: number.length < longNumber ? 12 : 9 }}>{number}</Typography>
    </Box>
  );
}

/** The first picture of a card (design 0 of set 0), in the language of its sub-extension. */
export function FirstPicture({ subExtension, id, height }: { subExtension: SubExtension; id: CardIdentifier; height: number }): ReactNode {
  return <GenericCardWidget subExtension={subExtension} id={id} image={new CardImageIdentifier(0, 0)} height={height} language={subExtension.extension.language} />;
}
