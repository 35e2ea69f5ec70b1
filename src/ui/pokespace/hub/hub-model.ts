import { SessionDraw } from '../../../draw/session-draw';
import { KorvanelException } from '../../../model/korvanel-exception';
import type { Language } from '../../../model/language';
import type { Product } from '../../../model/product';
import type { Preferences } from '../../../platform/preferences';

/** The device preference set once the hub has shown the draw tutorial by itself. */
export const TUTORIAL_DRAW_PREFERENCE = 'TutorialDraw';

/**
 * Whether the hub opens the tutorial now: not yet shown on this device. The
 * preference is stored at once, so the tutorial opens only once; a store
 * that cannot be read or written shows nothing.
 */
export function tutorialDue(preferences: Preferences): boolean {
  try {
    if (preferences.getBool(TUTORIAL_DRAW_PREFERENCE) === true) return false;
    preferences.setBool(TUTORIAL_DRAW_PREFERENCE, true);
    return true;
  } catch {
    return false;
  }
}

/** What the hub keeps of the draw being recorded. */
export interface CurrentDrawHolder {
  currentDraw: SessionDraw | undefined;
}

/**
 * Starts a new draw of a product as the current one, replacing any other. A
 * product without booster cannot be recorded: "TR_B0", and the current draw
 * is left as it was.
 */
export function startDraw(holder: CurrentDrawHolder, product: Product, language: Language): SessionDraw {
  if (product.countBoosters() === 0) throw new KorvanelException('TR_B0');
  const draw = new SessionDraw(product, language);
  if (draw.boosterDraws.length === 0) throw new KorvanelException('TR_B0');
  holder.currentDraw = draw;
  return draw;
}

/** The listing replaces the known one only when the number of files changed. */
export function listingChanged(known: readonly unknown[], found: readonly unknown[]): boolean {
  return known.length !== found.length;
}
