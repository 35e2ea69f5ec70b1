/*
 * Each component here wraps ButtonCheck, hands it the selection, value and controller unchanged,
 * and supplies only the drawing of the value as children. Toggling, and whatever the group must be
 * told, is therefore left to ButtonCheck. The drawings come from the shared picture helpers or
 * from the locale's texts, so a change to those helpers shows up in these buttons too.
 */
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import type { ArtFormat } from '../../../model/art-format';
import type { CardDesign, DesignMap } from '../../../model/card-design';
import type { CardMarker } from '../../../model/card-marker';
import type { CardMarkers } from '../../../model/card-markers';
import type { CardSet } from '../../../model/card-set';
import type { DescriptionEffect } from '../../../model/description-effect';
import type { Language } from '../../../model/language';
import { labelDescriptionEffect } from '../../../model/model-texts';
import type { Rarity } from '../../../model/rarity';
import { serieTypeKey, type SerieType } from '../../../model/serie-type';
import type { TypeCard } from '../../../model/type-card';
import { KorvanelLocale } from '../../../services/locale/korvanel-locale';
import { ButtonCheck } from './button-check';
import type { CustomButtonCheckController } from './button-check-controller';
import { CardDesignIcon, iconArt } from '../pictures/card-design-icon';
import { getDescriptionEffectWidget } from '../pictures/description-effect-icon';
import { markerIcon } from '../pictures/marker-icon';
import { rarityIcon } from '../pictures/rarity-icon';
import { getImageType } from '../pictures/type-image';

// The kinds of check button: each only says how its value is drawn.

interface KindProps<T> {
  /**
   * listSelection changes an array in place with push and splice, so give the owner's own array; a
   * copy would take the change and leave the owner's list as it was.
   */
  selection: T[];
  value: T;
  /**
   * Passed on as it is, whether absent or null.
   */
  controller?: CustomButtonCheckController | null;
}

/**
 * For values whose drawing depends on a language the caller chooses, which is separate from the
 * locale used for interface texts.
 */
interface LanguageKindProps<T> extends KindProps<T> {
  language: Language;
}

/** A marker's logo in a language; edits the markers of a card. */
export function MarkerButtonCheck({
  language,
  selection,
  value,
  controller,
}: { language: Language; selection: CardMarkers; value: CardMarker; controller?: CustomButtonCheckController | null }): ReactNode {
  // The selection here is a CardMarkers object and not an array; checkSelectionOf returns such a
  // selection as it stands, using its own contains, add and remove.
  return (
    <ButtonCheck controller={controller} value={value} selection={selection}>
      {markerIcon(value, language)}
    </ButtonCheck>
  );
}

/**
 * Draws the picture kept by getImageType, so its size is the one asked by whichever caller first
 * drew that type: after a first call with 40, this button shows 40 as well. Passing `generate`
 * would be needed for a size of its own.
 */
export function TypeButtonCheck({ selection, value, controller }: KindProps<TypeCard>): ReactNode {
  return (
    <ButtonCheck controller={controller} value={value} selection={selection}>
      {getImageType(value)}
    </ButtonCheck>
  );
}

/** The rarity's icons in a language, text size 8. */
export function RarityButtonCheck({ language, selection, value, controller }: LanguageKindProps<Rarity>): ReactNode {
  // Calls rarityIcon and not getImageRarity, whose cache ignores the sizes asked and could return
  // parts built with another text size. With 8, a label of up to two characters is drawn at 8 and
  // a longer one at 5.
  return (
    <ButtonCheck controller={controller} value={value} selection={selection}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{rarityIcon(value, language, { fontSize: 8 })}</Box>
    </ButtonCheck>
  );
}

/** The effect's icon, its label in a tooltip. */
export function DescriptionEffectButtonCheck({ selection, value, controller }: KindProps<DescriptionEffect>): ReactNode {
  // The tooltip needs a single child element that accepts a ref and event handlers; the span gives
  // it one whatever node the effect helper returns.
  return (
    <ButtonCheck controller={controller} value={value} selection={selection}>
      <Tooltip title={labelDescriptionEffect(KorvanelLocale.of(), value)}>
        <span style={{ display: 'inline-flex' }}>{getDescriptionEffectWidget(value)}</span>
      </Tooltip>
    </ButtonCheck>
  );
}

/**
 * Shows the serie type as text, looked up in the locale at each render through the key that
 * serieTypeKey gives.
 */
export function SerieTypeButtonCheck({ selection, value, controller }: KindProps<SerieType>): ReactNode {
  return (
    <ButtonCheck controller={controller} value={value} selection={selection}>
      {KorvanelLocale.of().read(serieTypeKey(value))}
    </ButtonCheck>
  );
}

/** The card set's name in a language. */
export function CardSetButtonCheck({ language, selection, value, controller }: LanguageKindProps<CardSet>): ReactNode {
  return (
    <ButtonCheck controller={controller} value={value} selection={selection}>
      {value.name.name(language)}
    </ButtonCheck>
  );
}

/** A design's icon, `size` high; designs compare by the entry they name. */
export function DesignButtonCheck({
  selection,
  value,
  controller,
  designs,
  size = 30,
}: KindProps<CardDesign> & { designs: DesignMap; size?: number }): ReactNode {
  // Only the height is set; the width is left to the icon.
  return (
    <ButtonCheck controller={controller} value={value} selection={selection}>
      <CardDesignIcon design={value} designs={designs} height={size} />
    </ButtonCheck>
  );
}

/** An art format's picture, `size` by `size`. */
export function ArtButtonCheck({ selection, value, controller, size = 30 }: KindProps<ArtFormat> & { size?: number }): ReactNode {
  // iconArt is called as a plain function returning a node; for the unknown format that node is a
  // help icon.
  return (
    <ButtonCheck controller={controller} value={value} selection={selection}>
      {iconArt(value, { width: size, height: size })}
    </ButtonCheck>
  );
}
