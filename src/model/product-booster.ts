import type { SubExtension } from './sub-extension';

/** One booster entry of a product: how many boosters of which sub-extension, with how many cards. */
export class ProductBooster {
  constructor(
    /** None marks a randomised booster whose set is chosen when the draw is recorded. */
    public subExtension: SubExtension | undefined,
    public boosterCount: number,
    public cardsPerBooster: number,
  ) {}
}
