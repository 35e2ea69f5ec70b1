// The catalogue decode of start-up alone, for a CPU profile of readStaticData
// without the database: the full-size catalogue's rows are made first and
// handed to the loader from memory, so the profile holds only the decoding.
//   npx tsx bench/profile-startup.ts [profile file]
// The profile opens in Chrome's DevTools (Performance) or any .cpuprofile viewer.
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import type { SqlRow, SqlValue } from '../src/platform/sql-client';
import { Collection } from '../src/services/collection';
import type { Transaction } from '../src/services/database';
import { readStaticData } from '../src/services/reference-loader';
import type { Statement } from '../src/services/sql/statement';
import { FULL_CATALOGUE, scaledCatalogue } from './workload';

const output = process.argv[2] ?? 'startup.cpuprofile';
const { catalogue } = scaledCatalogue(FULL_CATALOGUE);
const rows = new Map(catalogue.tables.map(({ table, rows }) => [table, rows as unknown as SqlRow[]]));
const transaction: Transaction = {
  query: async (statement: Statement) => rows.get(/FROM `(\w+)`/.exec(statement.text)![1]!) ?? [],
  batch: async (_statement: Statement, _rows: readonly (readonly SqlValue[])[]) => {},
  step: () => Promise.reject(new Error('no step in a catalogue read')),
};
const ROUNDS = 5;
const run = () => readStaticData(new Collection(), transaction);
await run();
const session = new Session();
session.connect();
await session.post('Profiler.enable');
await session.post('Profiler.start');
const start = performance.now();
for (let round = 0; round < ROUNDS; round++) await run();
const elapsed = performance.now() - start;
const { profile } = await session.post('Profiler.stop');
writeFileSync(output, JSON.stringify(profile));
console.log(`readStaticData from memory: ${(elapsed / ROUNDS).toFixed(1)} ms per read; profile in ${output}`);
