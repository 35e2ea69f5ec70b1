/*
 * Checks the demo catalogue from three sides: as rows loaded into a database, as the output of the
 * builder, and as a load into a database that already has users. The loaded databases are read
 * back through the application's own loader into a Collection, and the stored boosters and account
 * collections are then decoded against that same object. Builder tests work on the built rows
 * alone. The last test fills the empty database itself, and its steps depend on each other: users
 * first, then the load, then a second load that must fail.
 */
import { describe, expect, it } from 'vitest';
import { validateBooster, Validator } from '../../src/draw/booster-validation';
import { ExtensionDrawCards } from '../../src/model/extension-draw-cards';
import { PokeSpace } from '../../src/model/poke-space';
import { Collection } from '../../src/services/collection';
import { Database } from '../../src/services/database';
import { readStaticData } from '../../src/services/reference-loader';
import { useTestDatabase } from '../../test/database';
import { useDemoDatabase } from '../../test/demo-database';
import { buildDemoCatalogue, FULL_DEMO, SMALL_DEMO, type DemoCatalogue } from './catalogue';
import { DEMO_ADMIN_EMAIL, DEMO_USER_EMAIL, localIdentity } from './draws';
import { insertDemoCatalogue, mysqlDemoSql } from './insert';

/**
 * Built once with the default options; the builder tests compare a second build with it and look
 * up its account rows.
 */
const full = buildDemoCatalogue();
// The two catalogues loaded by the harness's helper (the small one into the debug database too), and an empty database.
const loaded = [await useDemoDatabase({}, { debug: false }), await useDemoDatabase(SMALL_DEMO)];
/**
 * Kept apart from the loaded databases because insertDemoCatalogue refuses to run unless all the
 * reference tables are empty.
 */
const empty = await useTestDatabase({ debug: false });
/**
 * Gives the rows as built, before insertDemoCatalogue shifts any id, so counts can be compared
 * with the database but ids need not match. The table must exist in the catalogue.
 */
const rowsOf = (demo: DemoCatalogue, table: string) => demo.tables.find((t) => t.table === table)!.rows;

// The databases are awaited at the top of the module because describe.each needs its list while
// tests are still being collected.
describe.each(loaded.map((db, n) => [n === 0 ? 'full' : 'small', db] as const))('the %s demo catalogue', (_, db) => {
  const demo = db.demo;
  it('reads back through the reference loader with no skipped or failed row, and its boosters decode and validate', async () => {

    const c = new Collection();
    const diagnostics: string[] = [];
    const ok = await new Database(db.client).transactionR((t) => readStaticData(c, t, { log: (line) => diagnostics.push(line) }));
    expect(ok).toBe(true);
    // Timing lines only: any skipped row, dropped name or unreadable effect would add a line of its own.
    expect(diagnostics.filter((line) => !/ - Done in +\d+ ms$/.test(line))).toEqual([]);
    expect(c.badCardIds).toEqual([]);

    // Designs sit in a map of maps, so their inner sizes are summed; the other entries are plain
    // sizes.
    const sizes: [string, number][] = [
      ['Langue', c.languages.size], ['Set', c.sets.size], ['Rarete', c.rarities.size], ['Markers', c.markers.size],
      ['Extension', c.extensions.size], ['Pokemon', c.pokemons.size], ['DresseurObjet', c.otherNames.size],
      ['Region', c.regions.size], ['Forme', c.formes.size], ['Design', [...c.designs.values()].reduce((n, m) => n + m.size, 0)],
      ['KanjiConvert', c.kanji.size], ['Illustrateur', c.illustrators.size], ['Description', c.descriptions.size],
      ['EffetsCarte', c.effects.size], ['Cartes', c.pokemonCards.size], ['CartesExtension', c.subExtensionCards.size],
      ['SousExtension', c.subExtensions.size], ['Categorie', c.categories.size], ['ProduitAnnexe', c.productSides.size],
      ['Produit', c.products.size],
    ];
    // Table name and size are compared as a pair so that a failure tells which table differs.
    for (const [table, size] of sizes) expect([table, size]).toEqual([table, rowsOf(demo, table).length]);
    expect(c.unknownRarity?.id).toBe(28);
    for (const bit of ['worldRarities', 'asianRarities', 'goodCardRarities', 'replaceReverseRarities'] as const) expect(c[bit].length).toBeGreaterThan(0);
    expect([...c.subExtensionCards.values()].every((lists) => lists.isValid)).toBe(true);
    expect([...c.pokemonCards.values()].some((card) => card.cardEffects.effects.some((e) => e.description && e.description.effects.length > 0))).toBe(true);
    for (const product of c.products.values()) expect(product.validate()).toBe(true);

    // The order by idTirage matters: the boosters of a purchase are later compared position by
    // position with the entries of its product.
    const boosters = await db.sql(
      'SELECT t.`idSousExtension`, t.`anomalie`, t.`cartesBin`, p.`idProduit`, p.`idAchat` FROM `TirageBooster` t JOIN `UtilisateurProduit` p ON p.`idAchat` = t.`idAchat` ORDER BY t.`idTirage`',
    );
    // A lower bound, since demoDraws records whole products: with a target of 40 and 39 recorded,
    // a pack of three ends at 42.
    expect(boosters.length).toBeGreaterThanOrEqual(db === loaded[0] ? FULL_DEMO.boosters : SMALL_DEMO.boosters!);
    const verdicts = new Map<Validator, number>();
    const byPurchase = new Map<number, number[]>();
    for (const [seId, anomaly, blob, productId, purchase] of boosters) {
      // The first element is the product id, followed by one sub-extension id per booster: product
      // 4 with two boosters of sub-extension 11 gives [4, 11, 11].
      byPurchase.set(purchase as number, [...(byPurchase.get(purchase as number) ?? [productId as number]), seId as number]);
      const se = c.subExtensions.get(seId as number)!;
      const drawn = ExtensionDrawCards.fromBytes(se, blob as Uint8Array);
      const total = [...drawn.drawCards.flat(), ...drawn.drawEnergies, ...drawn.drawNoNumber].reduce((n, d) => n + d.count(), 0);
      const perBooster = c.products.get(productId as number)!.boosters[0]!.cardsPerBooster;
      // An abnormal booster holds one card too many, so with 10 cards per booster the total must
      // be 11. The size comes from the product's first entry, which assumes that its entries share
      // one size.
      expect(total).toBe(perBooster + (anomaly === 1 ? 1 : 0));
      const verdict = validateBooster({ abnormal: anomaly === 1, subExtension: se, cardDrawing: drawn }, se.extension.language, c);
      verdicts.set(verdict, (verdicts.get(verdict) ?? 0) + 1);
    }
    // Comparing the keys makes a failure list the other verdicts met, and an empty booster table
    // fails too.
    expect([...verdicts.keys()]).toEqual([Validator.valid]);
    // Each purchase holds its product's boosters, in order, of the product's sub-extensions (a random entry: one of its language).
    for (const [productId, ...seIds] of byPurchase.values()) {
      const product = c.products.get(productId!)!;
      // Repeats each entry by its booster count; a random entry leaves empty slots, for which just
      // the language is checked below.
      const expected = product.boosters.flatMap((b) => Array.from({ length: b.boosterCount }, () => b.subExtension));
      // The loop below walks the stored ids alone, so without this check a missing booster would
      // go unnoticed.
      expect(seIds).toHaveLength(expected.length);
      seIds.forEach((id, i) => {
        const se = c.subExtensions.get(id)!;
        if (expected[i]) expect(se).toBe(expected[i]);
        else expect(se.extension.language).toBe(product.language);
      });
    }

    // The collections of the two local accounts read back; the other accounts have none (rebuilt from their draws).
    const spaces = await db.sql('SELECT `identifiant`, `pokespace` FROM `Utilisateur` WHERE `pokespace` IS NOT NULL ORDER BY `idUtilisateur`');
    expect(spaces.map((r) => r[0])).toEqual([localIdentity(DEMO_ADMIN_EMAIL), localIdentity(DEMO_USER_EMAIL)]);
    // Relies on the order checked just above, administrator first.
    const [admin, collector] = spaces.map((r) => PokeSpace.fromBytes(r[1] as Uint8Array, c));
    for (const space of [admin!, collector!]) {
      expect(space.myProducts.size).toBeGreaterThan(0);
      expect([...space.myProducts.values()].some((p) => p.seal === 1)).toBe(true);
    }
    // demoPokeSpace builds a deck for an account that is not administrator, hence none and one.
    expect([admin!.myDecks.length, collector!.myDecks.length]).toEqual([0, 1]);
    expect(collector!.myDecks[0]!.cards.length).toBeGreaterThan(0);
    expect([...collector!.myCards.values()].length).toBeGreaterThan(0);
    if (db === loaded[1]) expect(await db.sql('SELECT COUNT(*) FROM `TirageBooster`', [], { debug: true })).toEqual([[boosters.length]]);
  });
});

describe('the demo builder', () => {
  it('gives the same rows every time, with 60 to 120 numbered cards in the main set', () => {
    const again = buildDemoCatalogue();
    expect(again.tables).toEqual(full.tables);
    expect(again.pictures).toEqual(full.pictures);
    expect(FULL_DEMO.mainCards).toBeGreaterThanOrEqual(60);
    expect(FULL_DEMO.mainCards).toBeLessThanOrEqual(120);
  });

  it.each([1, 2, 3, 4, 5, 6])('builds small variants of any seed (seed %i), even asked for lists too small', (seed) => {
    // With so few cards a common can reach its limit of 7 copies; the booster maker then draws
    // again and throws after too many tries, so finishing the build is itself part of the test.
    const demo = buildDemoCatalogue({ seed, mainCards: 1, promoCards: 0, japaneseCards: 0, boosters: 40, players: 0 });
    expect(rowsOf(demo, 'TirageBooster').length).toBeGreaterThanOrEqual(40);
    expect(rowsOf(demo, 'SousExtension')).toHaveLength(5);
  });

  it('names the two local sign-in accounts by the identity of the local sign-in, one of them administrator', () => {
    const users = rowsOf(full, 'Utilisateur');
    // The identity is written out here instead of computed, so a change in how localIdentity forms
    // it is noticed. Column 1 holds the identity, column 4 the administrator flag.
    expect(users.find((u) => u[1] === 'google-local-admin@korvanel.invalid')?.[4]).toBe(1);
    expect(users.find((u) => u[1] === localIdentity(DEMO_USER_EMAIL))?.[4]).toBe(0);
    expect(localIdentity(' Admin@Korvanel.INVALID ')).toBe(localIdentity(DEMO_ADMIN_EMAIL));
    expect(users.filter((u) => u[4] === 1)).toHaveLength(1);
  });
});

describe('insertDemoCatalogue', () => {
  it('keeps the users of a database without catalogue, gives their rows the demo rights, and refuses a second load', async () => {
    const db = empty;
    // Ids 7 and 9 leave a gap on purpose for the checks below: new accounts must follow the
    // highest id, and the administrator's existing row must be reused.
    await db.insert('Utilisateur', [
      [7, 'google-someone-else', null, 0, 0, null],
      [9, localIdentity(DEMO_ADMIN_EMAIL), null, 0, 0, null],
    ]);
    const demo = buildDemoCatalogue(SMALL_DEMO);
    const sql = mysqlDemoSql(db.connection);
    await insertDemoCatalogue(sql, demo);

    const users = await db.sql('SELECT `idUtilisateur`, `identifiant`, `su` FROM `Utilisateur` ORDER BY `idUtilisateur`');
    expect(users.slice(0, 2)).toEqual([
      [7, 'google-someone-else', 0],
      [9, localIdentity(DEMO_ADMIN_EMAIL), 1],
    ]);
    expect(users.map((u) => u[1])).toEqual(['google-someone-else', ...demo.accounts.map((a) => a.identity)]);
    // The administrator took row 9, so the remaining accounts are numbered from 10: demo account 2
    // becomes 10, account 3 becomes 11.
    expect(users.slice(2).map((u) => u[0])).toEqual(demo.accounts.slice(1).map((_, i) => 10 + i));
    // Purchases must follow the remapped accounts: those of demo account 1 are stored under user
    // 9.
    const orphans = await db.sql(
      'SELECT COUNT(*) FROM `UtilisateurProduit` p LEFT JOIN `Utilisateur` u ON u.`idUtilisateur` = p.`idUtilisateur` WHERE u.`idUtilisateur` IS NULL',
    );
    expect(orphans).toEqual([[0]]);
    expect(await db.sql('SELECT `version`, `showPressImages`, `showProductImages`, `showCardImages`, `isMaintenance` FROM `BaseInfo`')).toEqual([
      ['3.5', 1, 1, 1, 0],
    ]);

    // Counted after the first load, to show that the refused one added no boosters.
    const before = await db.sql('SELECT COUNT(*) FROM `TirageBooster`');
    await expect(insertDemoCatalogue(sql, demo)).rejects.toThrow('already holds reference data');
    expect(await db.sql('SELECT COUNT(*) FROM `TirageBooster`')).toEqual(before);
  });
});
