import { deepOrange, grey } from '@mui/material/colors';
import type { BoosterDraw } from '../../../draw/booster-draw';
import { type ValidationRarities, Validator } from '../../../draw/booster-validation';
import type { SessionDraw } from '../../../draw/session-draw';
import { argbToCss } from '../../widgets/argb-color';
import { greenValid } from '../../widgets/valid-color';

/** The draw's random product cards are all recorded: the product's number, or any number with a product anomaly. */
export function randomCardsComplete(draw: SessionDraw): boolean {
  return draw.productAnomaly || draw.productDraw.count === draw.product.randomCardCount;
}

/** A complete booster with counters, which the send writes and the validation reads. */
function recorded(booster: BoosterDraw): boolean {
  return booster.isComplete() && booster.cardDrawing !== undefined;
}

/** The validation of a complete booster that has counters; none for any other. */
export function boosterValidation(booster: BoosterDraw, draw: SessionDraw, rarities: ValidationRarities): Validator | undefined {
  return recorded(booster) ? booster.validationWorld(draw.language, rarities) : undefined;
}

/** What the title bar offers at its right. */
export type TitleAction = 'send' | 'save' | 'none';

/** The figures of the summary page, recomputed from the draw at each rebuild. */
export interface DrawFigures {
  /** Every booster is complete and recorded, and so are the random cards. */
  readonly allComplete: boolean;
  /** At least one booster is complete. */
  readonly oneComplete: boolean;
  /** No two boosters with a sub-extension belong to different expansions. */
  readonly oneExpansion: boolean;
  /** Green, or deep orange as soon as a complete booster fails its validation. */
  readonly sendColor: string;
  readonly titleAction: TitleAction;
}

export const SAVE_COLOR = '#FFB300';
export const WARNING_COLOR = deepOrange[500];

export function drawFigures(draw: SessionDraw, rarities: ValidationRarities, readOnly = false): DrawFigures {
  const boosters = draw.boosterDraws;
  // A booster without counters (no sub-extension) cannot be stored, complete or not.
  const allComplete = boosters.length > 0 && boosters.every(recorded) && randomCardsComplete(draw);
  const oneComplete = boosters.some((b) => b.isComplete());
  const first = boosters[0]?.subExtension?.extension;
  const oneExpansion = first === undefined || boosters.every((b) => b.subExtension === undefined || b.subExtension.extension === first);
  const failing = boosters.some((b) => {
    const validation = boosterValidation(b, draw, rarities);
    return validation !== undefined && validation !== Validator.valid;
  });
  const sendColor = failing ? WARNING_COLOR : argbToCss(greenValid);
  let titleAction: TitleAction = 'none';
  if (!readOnly) titleAction = allComplete ? 'send' : oneComplete ? 'save' : 'none';
  return { allComplete, oneComplete, oneExpansion, sendColor, titleAction };
}

/** The tile's colour: grey until complete, then green when valid, deep orange when not; grey for a booster without counters. */
export function boosterTileColor(booster: BoosterDraw, draw: SessionDraw, rarities: ValidationRarities): string {
  const validation = boosterValidation(booster, draw, rarities);
  if (validation === undefined) return grey[900];
  return validation === Validator.valid ? argbToCss(greenValid) : WARNING_COLOR;
}

/** What a long press on a booster tile offers: nothing, or the edition dialog with or without "delete". */
export interface BoosterEdition {
  readonly offered: boolean;
  readonly canDelete: boolean;
}

export function boosterEdition(draw: SessionDraw, booster: BoosterDraw): BoosterEdition {
  const offered = draw.productAnomaly || booster.creation === undefined;
  return { offered, canDelete: offered && draw.productAnomaly && draw.boosterDraws.length > 1 };
}

/** A change of the product-anomaly switch: asks first when switching off would rebuild the boosters. */
export function anomalySwitch(draw: SessionDraw): 'ask' | 'flip' {
  return draw.productAnomaly && draw.needReset() ? 'ask' : 'flip';
}

/** The header figure of the random cards and whether it is reached. */
export function randomCardsHeader(draw: SessionDraw): { readonly text: string; readonly reached: boolean } {
  const count = draw.productDraw.count;
  const expected = draw.product.randomCardCount;
  return { text: `${count} / ${expected}`, reached: count === expected };
}
