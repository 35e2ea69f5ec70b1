import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseSwitch } from '../e2e/support/database-switch';
import { useTestDatabase } from '../test/database';
import { failure, startGatewayFixture, USERS, type GatewayFixture } from './testing/gateway-fixture';
import { probeUserRead } from './testing/probe-statements';

const db = await useTestDatabase();
let relay: DatabaseSwitch;
let f: GatewayFixture;

beforeAll(async () => {
  relay = await DatabaseSwitch.start({ host: db.settings.host, port: db.settings.port });
  f = await startGatewayFixture(db, { KORVANEL_DB_PORT: String(relay.port) });
}, 60_000);
afterAll(async () => {
  await f?.stop();
  await relay?.off();
});

const signInStatus = async (email: string) =>
  (
    await fetch(`${f.origin}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: f.origin },
      body: JSON.stringify({ email }),
    })
  ).status;

/** One statement of the user's through the gateway, on a new socket. */
async function readOwnRow(cookie: string): Promise<unknown> {
  const tx = await f.client(cookie).client.open({ debug: false });
  try {
    return await tx.query(probeUserRead, [USERS.ash.id]);
  } finally {
    await tx.close();
  }
}

describe('a server whose database went away and came back', () => {
  it('signs in at once after an outage it did not notice', { timeout: 30_000 }, async () => {
    const before = await f.signIn(USERS.ash.email);
    expect(await readOwnRow(before)).toHaveLength(1);
    // Its kept connections are cut while nobody uses the server.
    await relay.off();
    await relay.on();
    const after = await f.signIn(USERS.ash.email);
    expect(await readOwnRow(after)).toEqual([[`google-local-${USERS.ash.email}`, 0]]);
  });

  it('refuses while the database is away, and signs in and answers on the gateway once it is back', { timeout: 30_000 }, async () => {
    const before = await f.signIn(USERS.ash.email);
    await relay.off();
    // The server says so rather than hanging or signing anyone in.
    expect(await signInStatus(USERS.ash.email)).toBe(503);
    expect((await failure(f.client().client.open({ debug: false }))).code).toBe('connect');
    // A signed-in socket is refused at its upgrade: its session cannot be checked.
    expect((await failure(readOwnRow(before))).code).toBe('disconnected');

    await relay.on();
    const after = await f.signIn(USERS.ash.email);
    expect(await readOwnRow(after)).toEqual([[`google-local-${USERS.ash.email}`, 0]]);
    // The session opened before the outage is still held by the database.
    expect(await readOwnRow(before)).toHaveLength(1);
  });
});
