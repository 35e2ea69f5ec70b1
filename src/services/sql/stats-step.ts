import { serverStep } from './server-step';

/** An optional id parameter: null, or a non-negative integer. */
function optionalId(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw new Error('stats.read: a bad id');
  return value;
}

/**
 * The shared statistics of a sub-extension, counted on the server next to the
 * rows: parameters sub-extension, product (or null), category (or null); the
 * answer is the `StatsBooster` in its compact form. Anybody may read them.
 * The counting code is loaded where a step runs (the server, the Node client),
 * never by the browser.
 */
export const STATS_READ = serverStep('stats.read', 'public', async (transaction, params) => {
  const subExtensionId = optionalId(params[0]);
  if (subExtensionId === null) throw new Error('stats.read: no sub-extension');
  const { statsReadings } = await import('../stats-readings');
  return statsReadings.read(transaction, { subExtensionId, productId: optionalId(params[1]), categoryId: optionalId(params[2]) });
});
