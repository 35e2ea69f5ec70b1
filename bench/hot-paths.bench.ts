// npm run bench: the statistics and start-up paths against their limits, once,
// on the full workload. The ratios are measured inside (each path alternating
// with its limit), printed and written to bench/results.json; vitest's own
// figure for this entry is only the length of the whole run.
import { fileURLToPath } from 'node:url';
import { bench, describe } from 'vitest';
import { runHotPaths } from './hot-paths';
import { FULL_CATALOGUE } from './workload';

describe('hot paths against their limits', () => {
  bench(
    'statistics of 100 000 boosters, next readings on up to 1 000 000, start-up of the full catalogue, the gateway, sends of 200 users (ratios in bench/results.json)',
    async () => {
      await runHotPaths({
        boosters: 100_000,
        newBoosters: 100,
        distinctBoosters: 10_000,
        growth: [10_000, 100_000, 1_000_000],
        slowInflaterBoosters: 10_000,
        catalogue: FULL_CATALOGUE,
        rounds: 5,
        sends: { users: 200, sendsPerUser: 3, connections: 20, storedBoosters: 20_000, rounds: 3 },
        output: fileURLToPath(new URL('./results.json', import.meta.url)),
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0, throws: true },
  );
});
