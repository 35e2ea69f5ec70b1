import { BoosterCounter } from '../model/booster-counter';
import { KorvanelException } from '../model/korvanel-exception';
import type { Product } from '../model/product';
import type { ProductCategory } from '../model/product-category';
import { StatsBooster } from '../model/stats-booster';
import { NOT_COUNTED_HERE, statsFromBytes } from '../model/stats-booster-bytes';
import type { SubExtension } from '../model/sub-extension';
import type { SqlValue } from '../platform/sql-client';
import { databaseErrorText } from './database';
import { diagnosticsOf, type ServiceContext } from './service-context';
import type { Statement } from './sql/statement';
import { STATS_READ } from './sql/stats-step';
import {
  STATS_ALL,
  STATS_ALL_USER,
  STATS_CATEGORY,
  STATS_CATEGORY_USER,
  STATS_PRODUCT,
  STATS_PRODUCT_USER,
} from './sql/stats-statements';

/** The statement and its parameters for the filters; a product filters alone, without its category. */
function query(
  subExtension: SubExtension,
  product: Product | undefined,
  category: ProductCategory | undefined,
  userId: number | undefined,
): [Statement, SqlValue[]] {
  const user = userId !== undefined;
  const tail: SqlValue[] = user ? [userId] : [];
  if (product) return [user ? STATS_PRODUCT_USER : STATS_PRODUCT, [subExtension.id, product.id, ...tail]];
  if (category) return [user ? STATS_CATEGORY_USER : STATS_CATEGORY, [subExtension.id, category.id, ...tail]];
  return [user ? STATS_ALL_USER : STATS_ALL, [subExtension.id, ...tail]];
}

/**
 * The statistics of every stored booster of the sub-extension that passes the
 * filters (absent: no filter), by the counting rules of `BoosterCounter` (the
 * booster anomaly plays no part). A booster that cannot be decoded or counted is
 * skipped. The figures of all users are counted by the server next to the rows
 * (the `stats.read` step), which answers them in their compact form; the
 * figures of one user, and those of all users when the server cannot count
 * them (another catalogue than this one, a failed step), are counted here from
 * the stored boosters. When the connection or the transaction fails the call
 * fails with "DB_0": a partial count is never handed over as the figures.
 */
export async function getStats(
  context: Pick<ServiceContext, 'db' | 'diagnostic' | 'collection'>,
  subExtension: SubExtension,
  product?: Product,
  category?: ProductCategory,
  userId?: number,
): Promise<StatsBooster> {
  if (userId === undefined) {
    const counted = await countedByServer(context, subExtension, product, category);
    if (counted) return counted;
  }
  return countHere(context, subExtension, product, category, userId);
}

/** The server's figures of all users, or null when it gave none this app can use. */
async function countedByServer(
  context: Pick<ServiceContext, 'db' | 'diagnostic' | 'collection'>,
  subExtension: SubExtension,
  product: Product | undefined,
  category: ProductCategory | undefined,
): Promise<StatsBooster | null> {
  const log = diagnosticsOf(context);
  let answer: unknown;
  try {
    const params = [subExtension.id, product?.id ?? null, product ? null : (category?.id ?? null)];
    const committed = await context.db.transactionR(async (transaction) => {
      answer = await transaction.step(STATS_READ, params, null);
    });
    if (!committed) return null;
  } catch (error) {
    log(`Stats: the server's reading failed (${databaseErrorText(error)})`);
    return null;
  }
  if (!(answer instanceof Uint8Array) || (answer.length === NOT_COUNTED_HERE.length && answer[0] === NOT_COUNTED_HERE[0])) return null;
  try {
    return statsFromBytes(answer, subExtension, context.collection);
  } catch (error) {
    log(`Stats: the server's figures do not fit this catalogue (${databaseErrorText(error)})`);
    return null;
  }
}

/** Counts here every stored booster the statement of the filters reads. */
async function countHere(
  context: Pick<ServiceContext, 'db' | 'diagnostic'>,
  subExtension: SubExtension,
  product: Product | undefined,
  category: ProductCategory | undefined,
  userId: number | undefined,
): Promise<StatsBooster> {
  const counter = new BoosterCounter(subExtension);
  const [statement, params] = query(subExtension, product, category, userId);
  const log = diagnosticsOf(context);
  let committed = false;
  try {
    committed = await context.db.transactionR(async (transaction) => {
      for (const [blob] of await transaction.query(statement, params)) {
        try {
          if (!(blob instanceof Uint8Array)) throw new Error('TirageBooster.cartesBin is not a byte column');
          counter.add(blob);
        } catch (error) {
          log(`Stats: booster skipped: ${databaseErrorText(error)}`);
        }
      }
    });
  } catch (error) {
    log(databaseErrorText(error));
  }
  if (!committed) throw new KorvanelException('DB_0');
  return StatsBooster.of(counter);
}
