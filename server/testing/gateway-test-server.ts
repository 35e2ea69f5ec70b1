import { type Registered, statementRegistry } from '../../src/services/sql/registry';
import { serve } from '../serve';
import { loadSettings } from '../settings';
import { stopOnSignals } from '../signals';
import * as probes from './probe-statements';

/** The server as main.ts runs it, with the probe statements of the tests registered beside the app's. */
async function main(): Promise<void> {
  const statements = new Map<string, Registered>(statementRegistry);
  for (const value of Object.values(probes)) if (typeof value === 'object') statements.set(value.name, value);
  const server = await serve({ settings: loadSettings(), statements });
  console.log(`KorvanelCard server listening at ${server.listening}`);
  stopOnSignals(() => server.close());
}

main().catch((e: unknown) => {
  console.error(`test server: ${(e as Error).message}`);
  process.exit(1);
});
