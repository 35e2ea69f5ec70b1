import { CardIdentifier } from '../../model/card-identifier';
import { CardResults } from '../../model/card-results';
import { CardStats } from '../../model/card-stats';
import { KorvanelException } from '../../model/korvanel-exception';
import type { Product } from '../../model/product';
import type { ProductCategory } from '../../model/product-category';
import type { StatsBooster } from '../../model/stats-booster';
import { StatsData } from '../../model/stats-data';
import type { SubExtension } from '../../model/sub-extension';
import type { UserPoke } from '../../model/user-poke';

/** How the lines of the rates view show their figure. */
export enum OptionShowState {
  /** The count of cards drawn. */
  realCount = 'realCount',
  /** The count divided by the number of boosters. */
  boosterLuck = 'boosterLuck',
}

/** How the statistics screens of one tab show their data; shared by every page of the tab. */
export class StatsViewOptions {
  /** The tab last shown on the statistics of a sub-extension. */
  tabIndex = 0;
  /** The user's figures are shown as differences from everybody's. */
  showDifference = false;
  /** The rates view leaves out the distribution line and the energy pie. */
  reportLayout = false;
  displayMode = OptionShowState.boosterLuck;

  static forReport(): StatsViewOptions {
    const options = new StatsViewOptions();
    options.reportLayout = true;
    options.displayMode = OptionShowState.realCount;
    return options;
  }
}

/** What the statistics readings need of the environment. */
export interface StatsSource {
  readonly user: Pick<UserPoke, 'idDB'> | undefined;
  getStats(subExtension: SubExtension, product?: Product, category?: ProductCategory, userId?: number): Promise<StatsBooster>;
}

/** The sub-extension and filter one reading was started for. */
interface ReadingTag {
  readonly sequence: number;
  readonly subExtension: SubExtension;
  readonly product: Product | undefined;
  readonly category: ProductCategory | undefined;
}

/**
 * Everything the statistics screens of one Expansions tab share: the data
 * shown, the sub-extensions the tab swipes through, and the view options.
 */
export class StatsConfiguration {
  readonly data = new StatsData(new CardResults());
  /** The sub-extensions of the tab's pages, in page order. */
  readonly pages: SubExtension[] = [];
  readonly viewOptions = new StatsViewOptions();
  /** The key of the text telling why the last reading of everybody's statistics failed; absent otherwise. */
  failure: string | undefined = undefined;
  private sequence = 0;
  private current: ReadingTag | undefined = undefined;

  /**
   * Reads the statistics of the data's sub-extension with its filter and
   * returns at once. `callback` runs once everybody's statistics are stored
   * (or their reading failed: `failure` tells it), and again once the
   * signed-in user's are, when that user has a matching booster. Answers of a
   * reading that a later one replaced, or whose sub-extension or filter has
   * changed since, are dropped.
   */
  waitStats(source: StatsSource, callback: () => void): void {
    const data = this.data;
    data.userStats = undefined;
    data.stats = undefined;
    data.cardResults.stats = new CardStats();
    this.failure = undefined;
    const subExtension = data.subExtension;
    if (subExtension === undefined) {
      this.current = undefined;
      return;
    }
    const tag: ReadingTag = { sequence: ++this.sequence, subExtension, product: data.product?.product, category: data.category };
    this.current = tag;
    const user = source.user;
    source.getStats(subExtension, tag.product, tag.category).then(
      (stats) => {
        if (!this.isCurrent(tag)) return;
        data.stats = stats;
        const cardStats = data.cardResults.stats ?? new CardStats();
        data.cardResults.stats = cardStats;
        subExtension.seCards.cards.forEach((alternatives, position) =>
          alternatives.forEach((card, alternative) => cardStats.add(subExtension, card, CardIdentifier.numbered(position, alternative))),
        );
        if (user !== undefined) {
          source.getStats(subExtension, tag.product, tag.category, user.idDB).then(
            (userStats) => {
              if (!this.isCurrent(tag) || userStats.nbBoosters < 1) return;
              data.userStats = userStats;
              callback();
            },
            // Without the user's figures the screens show everybody's alone.
            () => undefined,
          );
        }
        callback();
      },
      (error: unknown) => {
        if (!this.isCurrent(tag)) return;
        this.failure = error instanceof KorvanelException ? error.message : 'DB_0';
        callback();
      },
    );
  }

  /** Whether a reading of everybody's statistics is under way. */
  get isReading(): boolean {
    return this.data.subExtension !== undefined && this.data.stats === undefined && this.failure === undefined;
  }

  private isCurrent(tag: ReadingTag): boolean {
    const data = this.data;
    return (
      this.current === tag &&
      data.subExtension === tag.subExtension &&
      data.product?.product === tag.product &&
      data.category === tag.category
    );
  }
}
