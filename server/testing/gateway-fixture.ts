import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type { TestDatabase } from '../../test/database';
import { GATEWAY_PATH } from '../../src/platform/web/gateway-protocol';
import { GatewayRequestError, GatewaySqlClient, type WebSocketLike } from '../../src/platform/web/gateway-sql-client';
import { expect } from 'vitest';
import { SESSION_COOKIE, signSession } from '../session-cookie';
import { sessionRowKey } from '../session-store';
import { PROBE_TABLE_SQL } from './probe-statements';
import { databaseEnv, startServerProcess, type ServerProcess } from './server-process';

/** Users of the gateway tests: identities of local sign-ins by these addresses. */
export const USERS = {
  ash: { id: 1, email: 'ash@example.org' },
  misty: { id: 2, email: 'misty@example.org' }, // administrator
  gary: { id: 3, email: 'gary@example.org' }, // banned administrator
} as const;

export interface GatewayFixture {
  readonly server: ServerProcess;
  readonly origin: string;
  readonly secret: string;
  readonly wsUrl: string;
  /** The session cookie ("name=value") of a local sign-in. */
  signIn(email: string): Promise<string>;
  /** The cookie of a session of a local sign-in that ends at `expires`, stored as the server stores it. */
  sessionCookie(email: string, expires: number): Promise<string>;
  /** Another server process on the same database, with the same settings and secret. */
  another(extraEnv?: Record<string, string>): Promise<ServerProcess>;
  /**
   * A web SqlClient with the given cookie (none: anonymous) and page origin (default: the server's),
   * on the fixture's server or the one at `serverUrl`.
   */
  client(cookie?: string, origin?: string, serverUrl?: string): { client: GatewaySqlClient; sockets: WebSocket[] };
  stop(): Promise<void>;
}

/** Starts the server in its own process on the test database, with local sign-in on. */
export async function startGatewayFixture(db: TestDatabase, extraEnv: Record<string, string> = {}): Promise<GatewayFixture> {
  await db.sql(PROBE_TABLE_SQL);
  await db.sql(PROBE_TABLE_SQL, [], { debug: true });
  const rows = [
    [USERS.ash.id, `google-local-${USERS.ash.email}`, null, 0, 0, null],
    [USERS.misty.id, `google-local-${USERS.misty.email}`, null, 0, 1, null],
    [USERS.gary.id, `google-local-${USERS.gary.email}`, null, 1, 1, null],
  ];
  await db.insert('Utilisateur', rows);
  const dir = mkdtempSync(path.join(tmpdir(), 'korvanel-server-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>KorvanelCard</title>');
  const secret = randomBytes(32).toString('base64url');
  const s = db.settings;
  const env = {
    ...databaseEnv(s),
    KORVANEL_PORT: '0',
    KORVANEL_LOCAL_SIGN_IN: 'true',
    KORVANEL_SESSION_SECRET: secret,
    KORVANEL_DATA_DIR: path.join(dir, 'data'),
    KORVANEL_STATIC_DIR: dir,
    // The tests sign many accounts in from one address; the limits of sign-ins have tests of their own.
    KORVANEL_SIGN_INS_PER_ADDRESS: '100000',
    KORVANEL_SIGN_INS_PER_ACCOUNT: '100000',
    ...extraEnv,
  };
  const entry = new URL('./gateway-test-server.ts', import.meta.url);
  const server = await startServerProcess(entry, env);
  const others: ServerProcess[] = [];
  const origin = server.url;
  const wsUrl = `${origin.replace(/^http/, 'ws')}${GATEWAY_PATH}`;
  return {
    server,
    origin,
    secret,
    wsUrl,
    async signIn(email) {
      const res = await fetch(`${origin}/api/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin },
        body: JSON.stringify({ email }),
      });
      if (res.status !== 200) throw new Error(`sign-in failed: ${res.status}`);
      return res.headers.get('set-cookie')!.split(';')[0]!;
    },
    async sessionCookie(email, expires) {
      const id = randomBytes(16).toString('base64url');
      const accountId = `local-${email}`;
      await db.sql('INSERT INTO `KorvanelSession` (`idSession`, `identifiant`, `expires`) VALUES (?, ?, ?)', [
        sessionRowKey(id),
        `google-${accountId}`,
        new Date(expires),
      ]);
      return `${SESSION_COOKIE}=${signSession(secret, { id, accountId, email, identity: '', expires })}`;
    },
    async another(more = {}) {
      const other = await startServerProcess(entry, { ...env, KORVANEL_DATA_DIR: path.join(dir, `data-${others.length + 1}`), ...more });
      others.push(other);
      return other;
    },
    client(cookie, pageOrigin = origin, serverUrl = origin) {
      const sockets: WebSocket[] = [];
      const client = new GatewaySqlClient(`${serverUrl.replace(/^http/, 'ws')}${GATEWAY_PATH}`, (url) => {
        const ws = new WebSocket(url, { headers: { origin: pageOrigin, ...(cookie ? { cookie } : {}) } });
        sockets.push(ws);
        return ws as unknown as WebSocketLike;
      });
      return { client, sockets };
    },
    async stop() {
      await Promise.all([server.stop(), ...others.map((o) => o.stop())]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The gateway's refusal of a request; fails the test when the request succeeded or failed otherwise. */
export async function failure(promise: Promise<unknown>): Promise<GatewayRequestError> {
  const e = await promise.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(GatewayRequestError);
  return e as GatewayRequestError;
}
