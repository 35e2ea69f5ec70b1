import type { UserDrawCollection, UserDrawFile } from '../../../draw/saved-draw-file';

/**
 * Whether saving would replace a draw other than the one the page resumed:
 * the one saved-draw file exists and the page was not opened from it.
 */
export async function replacesOtherDraw(saved: UserDrawCollection, resumedFrom: UserDrawFile | undefined): Promise<boolean> {
  const target = saved.saveFile();
  if (resumedFrom !== undefined && resumedFrom.path === target.path) return false;
  return target.exists();
}
