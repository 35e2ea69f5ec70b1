import AccessibilityNew from '@mui/icons-material/AccessibilityNew';
import BatteryChargingFull from '@mui/icons-material/BatteryChargingFull';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import Build from '@mui/icons-material/Build';
import Landscape from '@mui/icons-material/Landscape';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactNode } from 'react';
import { energyPictureName, TYPE_CARD_COUNT, TypeCard } from '../../../model/type-card';
import { argbToCss } from '../argb-color';
import { AssetImage, assetUrl, HelpIcon } from './asset-image';
import { DEFAULT_ICON_SIZE } from './korvanel-icon';

/** Width of an energy picture when none is asked. */
export const DEFAULT_ENERGY_SIZE = 25;

/** The energy picture "assets/energie/<name>.png", `sizeIcon` wide; the help icon for a type without one. */
export function energyImage(type: TypeCard, { sizeIcon = DEFAULT_ENERGY_SIZE }: { sizeIcon?: number } = {}): ReactNode {
  const name = energyPictureName(type);
  if (name === undefined) return <HelpIcon size={sizeIcon} />;
  return <AssetImage src={assetUrl(`assets/energie/${name}.png`)} alt={name} width={sizeIcon} />;
}

const TYPE_ICONS: Partial<Record<TypeCard, { icon: ComponentType<SvgIconProps>; color?: number }>> = {
  [TypeCard.objet]: { icon: Build, color: 0xff448aff },
  [TypeCard.supporter]: { icon: AccessibilityNew, color: 0xffb71c1c },
  [TypeCard.stade]: { icon: Landscape, color: 0xff388e3c },
  [TypeCard.energy]: { icon: BatteryChargingFull },
  [TypeCard.marker]: { icon: BookmarkBorder },
  [TypeCard.objetPokemon]: { icon: Build, color: 0xff673ab7 },
};

/** The first picture built for each type, by type index. */
export const cachedImageType: (ReactNode | undefined)[] = new Array<ReactNode | undefined>(TYPE_CARD_COUNT).fill(undefined);

function buildTypeImage(type: TypeCard, sizeIcon: number | undefined): ReactNode {
  if (energyPictureName(type) !== undefined) return energyImage(type, { sizeIcon: sizeIcon ?? DEFAULT_ENERGY_SIZE });
  const entry = TYPE_ICONS[type];
  const size = sizeIcon ?? DEFAULT_ICON_SIZE;
  if (!entry) return <HelpIcon size={size} />;
  const Icon = entry.icon;
  return <Icon data-type={TypeCard[type]} style={{ fontSize: size, color: entry.color === undefined ? undefined : argbToCss(entry.color) }} />;
}

/**
 * The picture of a type: the energy picture for the eleven energy types, an
 * icon for the others. Without `generate` the first picture built for a type
 * is kept and returned whatever size is asked; with `generate` a new picture
 * is built and the kept one is neither read nor replaced.
 */
export function getImageType(type: TypeCard, { generate = false, sizeIcon }: { generate?: boolean; sizeIcon?: number } = {}): ReactNode {
  if (generate) return buildTypeImage(type, sizeIcon);
  const cached = cachedImageType[type];
  if (cached !== undefined) return cached;
  const built = buildTypeImage(type, sizeIcon);
  cachedImageType[type] = built;
  return built;
}
