import Circle from '@mui/icons-material/Circle';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import Looks from '@mui/icons-material/Looks';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Stop from '@mui/icons-material/Stop';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactNode } from 'react';
import type { Language } from '../../../model/language';
import { type Rarity, RarityIcon } from '../../../model/rarity';
import type { Collection } from '../../../services/collection';
import { argbToCss } from '../argb-color';
import { DEFAULT_ICON_SIZE } from './korvanel-icon';
import { ServerImage } from './server-image';

const ICONS: Record<RarityIcon, ComponentType<SvgIconProps>> = {
  [RarityIcon.circle]: Circle,
  [RarityIcon.looks]: Looks,
  [RarityIcon.star]: Star,
  [RarityIcon.starOutline]: StarBorder,
  [RarityIcon.stop]: Stop,
  [RarityIcon.helpOutline]: HelpOutlineOutlined,
};

/** Sizes of the parts of a rarity; `textureSize` null means a logo without fixed height. */
export interface RarityIconSizes {
  fontSize?: number;
  iconSize?: number;
  textureSize?: number | null;
}

/**
 * The parts of a rarity, in order: its logo (image-server folder "logo"),
 * its icon (turned by 45 degrees when `rotate`), its label in the language
 * (3 points smaller when longer than two characters). A rarity with none of
 * them gives no part.
 */
export function rarityIcon(
  rarity: Rarity,
  language: Language,
  { fontSize = 12, iconSize, textureSize = 20 }: RarityIconSizes = {},
): ReactNode[] {
  const parts: ReactNode[] = [];
  if (rarity.image !== '') {
    parts.push(
      textureSize === null ? (
        <span key="logo" data-part="logo" style={{ flex: 1, display: 'inline-flex', minWidth: 0 }}>
          <ServerImage folder="logo" fileName={rarity.image} />
        </span>
      ) : (
        <ServerImage key="logo" folder="logo" fileName={rarity.image} height={textureSize} />
      ),
    );
  }
  if (rarity.iconData !== undefined) {
    const Icon = ICONS[rarity.iconData];
    parts.push(
      <Icon
        key="icon"
        data-part="icon"
        data-icon={rarity.iconData}
        style={{
          fontSize: iconSize ?? DEFAULT_ICON_SIZE,
          color: argbToCss(rarity.color),
          transform: rarity.rotate ? 'rotate(45deg)' : undefined,
        }}
      />,
    );
  }
  if (rarity.name !== undefined) {
    const label = rarity.name.name(language);
    parts.push(
      <span key="label" data-part="label" style={{ fontSize: label.length > 2 ? fontSize - 3 : fontSize }}>
        {label}
      </span>,
    );
  }
  return parts;
}

/**
 * The parts of a rarity, kept per language and rarity in the collection's
 * `rarityIcons`. Without `generate` the first parts built for a pair are
 * returned whatever sizes are asked; with `generate` new parts are built
 * and the cache is left as it is.
 */
export function getImageRarity(
  collection: Collection,
  rarity: Rarity,
  language: Language,
  { generate = false, ...sizes }: RarityIconSizes & { generate?: boolean } = {},
): ReactNode[] {
  let byRarity = collection.rarityIcons.get(language);
  if (byRarity === undefined) {
    byRarity = new Map();
    collection.rarityIcons.set(language, byRarity);
  }
  if (!generate) {
    const cached = byRarity.get(rarity);
    if (cached !== undefined) return cached as ReactNode[];
  }
  const parts = rarityIcon(rarity, language, sizes);
  if (!generate) byRarity.set(rarity, parts);
  return parts;
}
