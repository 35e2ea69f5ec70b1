import { BoosterCounter } from '../model/booster-counter';
import { KorvanelException } from '../model/korvanel-exception';
import type { Product } from '../model/product';
import type { ProductCategory } from '../model/product-category';
import { StatsBooster } from '../model/stats-booster';
import type { SubExtension } from '../model/sub-extension';
import type { SqlValue } from '../platform/sql-client';
import { databaseErrorText } from './database';
import { diagnosticsOf, type ServiceContext } from './service-context';
import type { Statement } from './sql/statement';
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
 * filters (absent: no filter), counted straight from the stored bytes (the
 * booster anomaly plays no part). A booster that cannot be decoded or counted is
 * skipped. When the connection or the transaction fails the call fails with
 * "DB_0": a partial count is never handed over as the figures.
 */
export async function getStats(
  context: Pick<ServiceContext, 'db' | 'diagnostic'>,
  subExtension: SubExtension,
  product?: Product,
  category?: ProductCategory,
  userId?: number,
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
