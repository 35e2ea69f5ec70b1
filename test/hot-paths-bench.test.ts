// The benchmark of the hot paths (npm run bench) run once on a tiny workload,
// so it keeps running: the figures are not checked, only that they are made.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { runHotPaths } from '../bench/hot-paths';

/**
 * Made while the file loads, so it exists before the test runs; the hook below removes it with the
 * results file, whether the test passed or not.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'korvanel-bench-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('runs every measurement of the benchmark and writes the results file', async () => {
  const output = path.join(dir, 'results.json');
  const lines: string[] = [];
  await runHotPaths({
    boosters: 120,
    newBoosters: 5,
    distinctBoosters: 40,
    growth: [10, 120],
    slowInflaterBoosters: 20,
    catalogue: { batches: 2, mainCards: 12, promoCards: 5, japaneseCards: 4, products: 8 },
    rounds: 1,
    sends: { users: 6, sendsPerUser: 2, connections: 3, storedBoosters: 30, rounds: 1 },
    output,
    // Collected rather than printed, because the summary lines are checked at the end.
    log: (line) => lines.push(line),
  });
  const results = JSON.parse(readFileSync(output, 'utf8')) as Record<string, unknown>;
  // Both sides are sorted, so the order of the keys in the file does not matter, but the set must
  // match exactly: a figure added to the benchmark must be added here too.
  expect(Object.keys(results).sort()).toEqual(
    [
      'collectionMiB',
      'sendsVsDirect',
      'statsUnderSendLoadMs',
      'gatewayVsDirect',
      'startupVsSelect',
      'statsAnswerBytes',
      'statsDecodeVsInflate',
      'statsFirstReadVsSelectInflate',
      'statsGrowth',
      'statsNextReadMs',
      'statsQueryVsSelect',
      'times',
    ].sort(),
  );
  // A figure that is zero, missing or null fails. `key` is passed as the message, so the failure
  // names the figure.
  for (const key of ['statsDecodeVsInflate', 'statsQueryVsSelect', 'statsFirstReadVsSelectInflate', 'statsNextReadMs', 'statsAnswerBytes', 'startupVsSelect', 'gatewayVsDirect', 'sendsVsDirect', 'statsUnderSendLoadMs']) {
    expect(results[key], key).toBeGreaterThan(0);
  }
  // The keys are the `growth` sizes given above, turned into strings by JSON.
  expect(Object.keys(results.statsGrowth as object)).toEqual(['10', '120']);
  // A dot does not match a line break, so each `.*\n.*` crosses exactly one: these four summary
  // lines must follow each other directly and in this order.
  expect(lines.join('\n')).toMatch(/decode\+count \/ inflate.*\n.*getStats \/ bare SELECT.*\n.*first reading \/ SELECT \+ inflate.*\n.*readStaticData \/ bare SELECT/);
  expect(lines.join('\n')).toMatch(/sends through the gateway \/ direct.*\n.*statistics read while sending/);
}, 120_000);
