import { CardResults } from './card-results';
import type { Language } from './language';
import type { ProductCategory } from './product-category';
import type { ProductRequested } from './product-requested';
import type { StatsBooster } from './stats-booster';
import type { SubExtension } from './sub-extension';

/** What one statistics screen shows; its users set and clear the fields directly. */
export class StatsData {
  language: Language | undefined = undefined;
  subExtension: SubExtension | undefined = undefined;
  /** The product the statistics are restricted to. */
  product: ProductRequested | undefined = undefined;
  /** The product category the statistics are restricted to. */
  category: ProductCategory | undefined = undefined;
  /** The statistics of all users. */
  stats: StatsBooster | undefined = undefined;
  /** The statistics of the signed-in user. */
  userStats: StatsBooster | undefined = undefined;

  constructor(public cardResults: CardResults = new CardResults()) {}
}
