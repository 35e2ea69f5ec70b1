import { statementRegistry } from '../src/services/sql/registry';
import { serve } from './serve';
import { loadSettings } from './settings';
import { stopOnSignals } from './signals';

/** The KorvanelCard server on the configured database (see the README for the settings). */
async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await serve({ settings, statements: statementRegistry });
  console.log(`KorvanelCard server listening at ${server.listening}${server.url !== server.listening ? ` (public address ${server.url})` : ''}`);
  stopOnSignals(async () => {
    await server.close();
  });
}

main().catch((e: unknown) => {
  console.error(`KorvanelCard server: ${(e as Error).message}`);
  process.exit(1);
});
