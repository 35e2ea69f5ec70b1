import type { SubExtension } from '../model/sub-extension';

/** The little state pages share while the app runs; new at every start. */
export class SavedInstanceState {
  /** The product page shows every product, not only the user's; its grid button flips it. */
  showAllProducts = true;
  subExtension: SubExtension | undefined = undefined;
}
