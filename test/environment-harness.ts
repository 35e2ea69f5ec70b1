// An Environment on the Node platform over a test database, recording its
// three channels, the statements it runs, and able to make one statement fail.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform, type NodePlatform } from '../src/platform/node/node-platform';
import { MemoryPreferences } from '../src/platform/node/memory-preferences';
import { ScriptedSignIn } from '../src/platform/node/scripted-sign-in';
import type { SignInAccount } from '../src/platform/sign-in';
import type { ClientTransaction, ConnectionTarget, SqlClient } from '../src/platform/sql-client';
import { Environment, type EnvironmentSettings } from '../src/services/environment';
import type { PreferenceValue } from '../src/platform/web/typed-preferences';

/** A SqlClient that records statement names and can fail the statements a test names. */
export class RecordingSqlClient implements SqlClient {
  readonly statements: string[] = [];
  readonly failing = new Set<string>();
  /** When set, every connection fails. */
  down = false;

  constructor(private readonly inner: SqlClient) {}

  async open(target: ConnectionTarget): Promise<ClientTransaction> {
    if (this.down) throw new Error('connection refused');
    const tx = await this.inner.open(target);
    const check = (name: string) => {
      this.statements.push(name);
      if (this.failing.has(name)) throw new Error(`injected failure of ${name}`);
    };
    return {
      query: async (statement, params) => {
        check(statement.name);
        return tx.query(statement, params);
      },
      batch: async (statement, rows) => {
        check(statement.name);
        return tx.batch(statement, rows);
      },
      step: async (step, params, identity) => {
        check(step.name);
        return tx.step(step, params, identity);
      },
      commit: () => tx.commit(),
      rollback: () => tx.rollback(),
      close: () => tx.close(),
    };
  }

  count(name: string): number {
    return this.statements.filter((s) => s === name).length;
  }
}

export interface EnvironmentRun {
  readonly env: Environment;
  readonly platform: NodePlatform;
  readonly sql: RecordingSqlClient;
  /** Progress keys, failures ("!" + key) and "initialized", in order. */
  readonly events: string[];
  readonly log: string[];
}

export interface RunOptions {
  readonly preferences?: Readonly<Record<string, PreferenceValue>>;
  /** The account of the server's session. */
  readonly session?: SignInAccount | null;
  readonly settings?: EnvironmentSettings;
}

/** A new Environment over `client`, its channels listened to as the loading screen does. */
export function environmentRun(client: SqlClient, options: RunOptions = {}): EnvironmentRun {
  const sql = new RecordingSqlClient(client);
  const platform = createNodePlatform({
    sql,
    root: mkdtempSync(join(tmpdir(), 'korvanel-env-')),
    preferences: new MemoryPreferences(options.preferences ?? {}),
    signIn: new ScriptedSignIn([], options.session ?? null),
  });
  const log: string[] = [];
  const env = new Environment(platform, { ...options.settings, diagnostic: (line) => log.push(line) });
  const events: string[] = [];
  env.onProgress.listen((key) => events.push(key));
  env.onServerError.listen(({ key, values }) => events.push(`!${[key, ...values].join(' ')}`));
  env.onInitialize.listen(() => events.push('initialized'));
  return { env, platform, sql, events, log };
}
