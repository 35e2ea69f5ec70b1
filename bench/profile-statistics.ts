// The statistics path alone, for a CPU profile of the counting loop only (the
// workload is made before the profiler starts):
//   npx tsx bench/profile-statistics.ts [counter|objects] [profile file]
// The profile opens in Chrome's DevTools (Performance) or any .cpuprofile viewer.
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { BoosterCounter } from '../src/model/booster-counter';
import { ExtensionDrawCards } from '../src/model/extension-draw-cards';
import { StatsBooster } from '../src/model/stats-booster';
import { statisticsWorkload } from './workload';

const { blobs, subExtension: se } = statisticsWorkload(10_000);
const reader = process.argv[2] ?? 'counter';
const output = process.argv[3] ?? `statistics-${reader}.cpuprofile`;
const ROUNDS = 20;
const run = () => {
  if (reader === 'objects') {
    const stats = new StatsBooster(se);
    for (const blob of blobs) stats.addBoosterDraw(ExtensionDrawCards.fromBytes(se, blob));
  } else {
    const counter = new BoosterCounter(se);
    for (const blob of blobs) counter.add(blob);
    StatsBooster.of(counter);
  }
};
run();
const session = new Session();
session.connect();
await session.post('Profiler.enable');
await session.post('Profiler.start');
const start = performance.now();
for (let round = 0; round < ROUNDS; round++) run();
const elapsed = performance.now() - start;
const { profile } = await session.post('Profiler.stop');
writeFileSync(output, JSON.stringify(profile));
console.log(`${reader}: ${((elapsed * 1000) / (ROUNDS * blobs.length)).toFixed(2)} µs per booster; profile in ${output}`);
