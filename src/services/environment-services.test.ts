// The draw, collection, statistics and administrators' operations as the
// screens reach them: on an Environment started on the database.
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionDraw } from '../draw/session-draw';
import { MultiLanguageString } from '../model/multi-language-string';
import { Product } from '../model/product';
import { ProductBooster } from '../model/product-booster';
import { useTestDatabase } from '../../test/database';
import { environmentRun } from '../../test/environment-harness';
import { clearDatabase, insertReference, PRODUCT_ID, referenceFixture } from '../../test/reference-rows';
import { record, sendable, storedReport } from '../../test/service-context';
import type { Environment } from './environment';

const db = await useTestDatabase({ debug: false });
const ADMIN = { id: 'admin-1', email: 'admin@example.test' };
const USER = { id: 'user-2', email: 'user@example.test' };
/**
 * Preferences and session name the same account. The `google-` text has to stay equal to the one
 * `beforeEach` puts into the `Utilisateur` rows.
 */
const signedIn = (account: { id: string; email: string }) => ({
  preferences: { userID: `google-${account.id}`, uid: `google-${account.id}` },
  session: account,
});

// Recorded draws have to be gone before each test: one test expects an empty list after its
// deletion, the other exactly one stored purchase. Boosters go before their purchases, in the same
// order as `deletePurchase`.
beforeEach(async () => {
  await clearDatabase(db);
  await db.sql('DELETE FROM `TirageBooster`');
  await db.sql('DELETE FROM `UtilisateurProduit`');
  await insertReference(db, referenceFixture().rows);
  // '3.5' passes the version check of start-up. The zeros switch the pictures and maintenance off;
  // a 1 in the last place would stop the plain user with "DB_2".
  await db.insert('BaseInfo', [['3.5', null, 0, 0, 0, 0]]);
  await db.insert('Utilisateur', [
    [1, `google-${ADMIN.id}`, null, 0, 1, null],
    [2, `google-${USER.id}`, null, 0, 0, null],
  ]);
});

/**
 * `initialize` does not reject when start-up fails, it only reports on a channel. The check on
 * `user` makes a failed sign-in show here and not as an odd error later in a test.
 */
async function started(account: { id: string; email: string }): Promise<Environment> {
  const { env } = environmentRun(db.client, signedIn(account));
  await env.initialize();
  expect(env.user).toBeDefined();
  return env;
}

/**
 * The draw is put in `currentDraw` because `sendDraw` takes no draw as argument and reads it from
 * there. Two cards are recorded in the first booster, hence the counts of 2 in the first test.
 */
function recordDraw(env: Environment): SessionDraw {
  const product = env.collection.products.get(PRODUCT_ID)!;
  const draw = new SessionDraw(product, product.language!);
  record(draw.boosterDraws[0]!, [[0, 0, 0], [1, 0, 1]]);
  env.currentDraw = sendable(draw);
  return draw;
}

describe('Environment services', () => {
  it('sends, lists, counts and deletes a draw, and the reload reads the written catalogue and collection back', async () => {
    const env = await started(ADMIN);
    const main = env.collection.subExtensions.get(5)!;
    recordDraw(env);
    const report = storedReport(await env.sendDraw());
    expect(report.newCards.get(main)).toHaveLength(2);
    const [listed] = (await env.readMyDraws(false)).draws;
    expect(listed!.boosterDraws[0]!.count).toBe(2);
    expect((await env.getStats(main)).nbCards).toBe(2);
    // The last argument filters by user: 1 is the id of the administrator's row, who sent the
    // draw.
    expect((await env.getStats(main, undefined, undefined, 1)).nbBoosters).toBe(1);

    const box = new Product(env.collection.languages.get(1), 'Nouveau', 'nouveau', new Date(2024, 0, 1), env.collection.categories.get(2), [
      new ProductBooster(main, 1, 10),
    ]);
    expect(await env.sendProducts([box], true)).toBe(true);
    const effect = await env.addNewEffectName(new MultiLanguageString(['Feu', 'Fire', 'Hi']));
    // The bytes are taken before the reload, which gives the user an empty collection and reads
    // the stored one into it. Equal bytes afterwards show that the send stored what it had merged
    // in memory.
    const collectionBefore = env.user!.pokeSpace.toBytes();
    await env.restoreAdminData();
    expect(env.collection.products.get(box.id)?.name).toBe('Nouveau');
    expect(env.collection.effects.get(effect!)?.names).toEqual(['Feu', 'Fire', 'Hi']);
    expect(env.user!.pokeSpace.toBytes()).toEqual(collectionBefore);

    expect(await env.removeUserProduct(listed!)).toBe(true);
    // `complete` is what tells this empty list from a read that failed.
    expect(await env.readMyDraws(false)).toEqual({ draws: [], complete: true });
    expect(await env.savePokeSpace(env.user!.pokeSpace)).toEqual({ written: true });
  });

  it('gives a plain user its own services and none of the administrators\'', async () => {
    const env = await started(USER);
    recordDraw(env);
    expect((await env.sendDraw()).outcome).toBe('stored');
    const product = env.collection.products.get(PRODUCT_ID)!;
    expect(await env.sendProducts([product], false)).toBe(false);
    expect(await env.sendSideProducts([])).toBe(false);
    expect(await env.sendCardInfo(env.collection.subExtensions.get(5)!)).toBe(false);
    expect(await env.removeOrphans([[3]])).toBe(false);
    expect(await env.addNewDescriptionData(new MultiLanguageString(['a', 'b', 'c']))).toBeUndefined();
    expect(await env.addNewDresseurObjectName('Potion', 1)).toBeUndefined();
    // Asking for all users has no effect without the administrator flag, so this is the user's own
    // draw.
    const [mine] = (await env.readMyDraws(true)).draws;
    expect(await env.removeUserProduct(mine!)).toBe(false);
    await expect(env.restoreAdminData()).rejects.toThrow(/administrators/);
    expect(env.collection.products.size).toBe(1);
    // The purchase sent above is still there: the refused deletion removed nothing.
    expect(await db.sql('SELECT COUNT(*) FROM `UtilisateurProduit`')).toEqual([[1]]);
  });
});
