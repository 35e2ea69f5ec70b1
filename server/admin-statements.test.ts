/*
 * Sends administrators' statements through a running gateway as two signed-in users and checks who
 * gets an answer. The setup seeds the rows the statements act on, and both tests share that
 * gateway and database. A refusal has to show in three ways: the transaction reports false, no
 * result reaches the callback, and the table counts stay as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Database } from '../src/services/database';
import { CARD_DELETE } from '../src/services/sql/admin-card-statements';
import { PRODUCT_INSERT, SIDE_PRODUCT_INSERT } from '../src/services/sql/admin-product-statements';
import { DEMANDS_READ } from '../src/services/sql/dashboard-statements';
import type { Statement } from '../src/services/sql/statement';
import type { SqlValue } from '../src/platform/sql-client';
import { useTestDatabase } from '../test/database';
import { startGatewayFixture, USERS, type GatewayFixture } from './testing/gateway-fixture';

const db = await useTestDatabase();
let f: GatewayFixture;

beforeAll(async () => {
  f = await startGatewayFixture(db);
  await db.sql("INSERT INTO `Categorie` VALUES (4, 'Accessoires', 'Accessories', 'Akusesari', 0)");
  await db.sql("INSERT INTO `Cartes` (`idCartes`, `type`) VALUES (9, X'00')");
  await db.sql('INSERT INTO `Demande` (`idDemande`) VALUES (1)');
}, 60_000);
afterAll(() => f?.stop());

/**
 * Gives one row of three counts, so a single comparison covers every table that the writes in
 * `calls` could change.
 */
const counts = async () =>
  (await db.sql('SELECT (SELECT COUNT(*) FROM `Produit`), (SELECT COUNT(*) FROM `ProduitAnnexe`), (SELECT COUNT(*) FROM `Cartes`)'))[0];

const calls: [string, Statement, SqlValue[]][] = [
  ['a product insert', PRODUCT_INSERT, [1, 1, 'Coffret', 'coffret', '2024-03-01 00:00:00', 4, Uint8Array.from([3])]],
  ['a side-product insert', SIDE_PRODUCT_INSERT, [1, 'Tapis', 'tapis', 4, '2024-03-01 00:00:00']],
  ['a card delete', CARD_DELETE, [9]],
  ['the read of pending requests', DEMANDS_READ, []],
];

describe("the administrators' statements through the gateway", () => {
  it.each(calls)('refuse %s from a signed-in user who is not an administrator, changing nothing', async (_what, statement, params) => {
    const before = await counts();
    const database = new Database(f.client(await f.signIn(USERS.ash.email)).client);
    // A result's length is never negative, so -1 left in place means `query` did not return at
    // all; an empty answer would have set 0.
    let rows = -1;
    expect(
      await database.transactionR(async (tx) => {
        rows = (await tx.query(statement, params)).length;
      }),
    ).toBe(false);
    // For the read of pending requests this is the telling check, since a read leaves the counts
    // equal either way.
    expect(rows).toBe(-1);
    expect(await counts()).toEqual(before);
  });

  it('let an administrator read the pending requests', async () => {
    const database = new Database(f.client(await f.signIn(USERS.misty.email)).client);
    let rows = 0;
    expect(await database.transactionR(async (tx) => void (rows = (await tx.query(DEMANDS_READ)).length))).toBe(true);
    expect(rows).toBe(1);
  });
});
