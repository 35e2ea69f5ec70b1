import { BoosterCounter } from '../model/booster-counter';
import { StatsBooster } from '../model/stats-booster';
import { NOT_COUNTED_HERE, statsToBytes } from '../model/stats-booster-bytes';
import type { SqlTransaction, SqlValue } from '../platform/sql-client';
import { Collection } from './collection';
import { readStaticData } from './reference-loader';
import { statement, type Statement } from './sql/statement';
import type { DiagnosticLog } from './time-report';

// The server's own statements of a reading: run by the reading step only, never
// by the browser (they are not in the registry).

/** The database, its catalogue's generation and the sub-extension's generation. */
const GENERATIONS = statement(
  'stats.generations',
  'public',
  'SELECT DATABASE(), ' +
    'COALESCE((SELECT `generation` FROM `KorvanelStatsGeneration` WHERE `idSousExtension` = 0), 0), ' +
    'COALESCE((SELECT `generation` FROM `KorvanelStatsGeneration` WHERE `idSousExtension` = ?), 0)',
);

/** The triggers that keep the generations; read with each catalogue. */
const TRIGGERS = statement(
  'stats.triggers',
  'public',
  "SELECT COUNT(*) FROM information_schema.`TRIGGERS` WHERE `TRIGGER_SCHEMA` = DATABASE() AND `TRIGGER_NAME` LIKE 'KorvanelStats%'",
);

/** Triggers of db/schema.sql that keep the generations. */
export const STATS_TRIGGERS = 20;

const ROWS =
  'SELECT `TirageBooster`.`idTirage`, `TirageBooster`.`cartesBin` FROM `TirageBooster` ' +
  'INNER JOIN `UtilisateurProduit` ON `UtilisateurProduit`.`idAchat` = `TirageBooster`.`idAchat` ';
const BY_CATEGORY = 'INNER JOIN `Produit` ON `Produit`.`idProduit` = `UtilisateurProduit`.`idProduit` ';
const SINCE = 'WHERE `TirageBooster`.`idSousExtension` = ? AND `TirageBooster`.`idTirage` > ?';
const ORDER = ' ORDER BY `TirageBooster`.`idTirage`';
/** Parameters: sub-extension, booster id; then the product or the category. */
export const SINCE_ALL = statement('stats.since', 'public', ROWS + SINCE + ORDER);
const SINCE_PRODUCT = statement('stats.sinceProduct', 'public', ROWS + SINCE + ' AND `UtilisateurProduit`.`idProduit` = ?' + ORDER);
const SINCE_CATEGORY = statement('stats.sinceCategory', 'public', ROWS + BY_CATEGORY + SINCE + ' AND `Produit`.`idCategorie` = ?' + ORDER);

const IDS =
  'SELECT `TirageBooster`.`idTirage` FROM `TirageBooster` ' +
  'INNER JOIN `UtilisateurProduit` ON `UtilisateurProduit`.`idAchat` = `TirageBooster`.`idAchat` ';
const BETWEEN = 'WHERE `TirageBooster`.`idSousExtension` = ? AND `TirageBooster`.`idTirage` > ? AND `TirageBooster`.`idTirage` <= ?';
/** Parameters: sub-extension, two booster ids (above the first, up to the second); then the product or the category. */
const IDS_ALL = statement('stats.ids', 'public', IDS + BETWEEN);
const IDS_PRODUCT = statement('stats.idsProduct', 'public', IDS + BETWEEN + ' AND `UtilisateurProduit`.`idProduit` = ?');
const IDS_CATEGORY = statement('stats.idsCategory', 'public', IDS + BY_CATEGORY + BETWEEN + ' AND `Produit`.`idCategorie` = ?');

/**
 * Boosters of the first reading of a key remembered by id, the latest ones:
 * below them no booster of a send still open during that reading is looked
 * for (a thousand of the key's boosters stored while one send stays open).
 */
export const FIRST_READING_REMEMBERED = 1_000;

/** Boosters read by id at once (the list is filled up with its last id). */
const BY_IDS_CHUNK = 200;
const BY_IDS = statement(
  'stats.byIds',
  'public',
  `SELECT \`idTirage\`, \`cartesBin\` FROM \`TirageBooster\` WHERE \`idTirage\` IN (${new Array(BY_IDS_CHUNK).fill('?').join(', ')})`,
);

/** The filter of a reading: a product filters alone, without its category. */
export interface StatsFilter {
  readonly subExtensionId: number;
  readonly productId: number | null;
  readonly categoryId: number | null;
}

export interface StatsReadingsOptions {
  /**
   * How long after a reading a booster with a lower id than the highest it
   * counted may still appear (a send whose transaction was still open): the
   * boosters stored above the highest id counted that long ago are read again
   * and those not yet counted are added.
   */
  readonly settleMs?: number;
  /** Readings kept; past it the least recently read goes. */
  readonly maxEntries?: number;
  readonly log?: DiagnosticLog;
  readonly now?: () => number;
}

interface Catalogue {
  readonly generation: number;
  readonly collection: Collection;
}

interface Reading {
  readonly catalogue: Catalogue;
  readonly generation: number;
  readonly counter: BoosterCounter;
  /** Every booster up to this id is counted, and no other can appear below it. */
  settled: number;
  /** Ids above `settled` already counted (or skipped as unreadable). */
  readonly seen: Set<number>;
  /** The highest id seen at each reading, with its time, oldest first. */
  readonly marks: { readonly time: number; readonly id: number }[];
  highest: number;
}

/**
 * The statistics readings of one server process: per reading key (database,
 * sub-extension, product or category) the counts of the boosters counted so
 * far, by the model's counting rules, and the highest booster id counted. A
 * reading counts only the boosters stored since; the generations of the
 * database (kept by triggers) say when stored boosters were removed or
 * changed, or when the catalogue changed, and then the reading counts afresh.
 * Without the generation table or its triggers nothing is kept: every reading
 * counts every booster.
 */
export class StatsReadings {
  private readonly catalogues = new Map<string, Catalogue>();
  private readonly readings = new Map<string, Reading>();
  private readonly settleMs: number;
  private readonly maxEntries: number;
  private readonly log: DiagnosticLog;
  private readonly now: () => number;

  constructor(options: StatsReadingsOptions = {}) {
    this.settleMs = options.settleMs ?? 30_000;
    this.maxEntries = options.maxEntries ?? 1000;
    this.log = options.log ?? (() => {});
    this.now = options.now ?? (() => Date.now());
  }

  /** The figures of the reading, in the compact form of `statsToBytes`, or `NOT_COUNTED_HERE`. */
  async read(sql: SqlTransaction, filter: StatsFilter): Promise<Uint8Array> {
    let database = '';
    let catalogueGeneration = 0;
    let generation = 0;
    let kept = true;
    try {
      const [row] = await sql.query(GENERATIONS, [filter.subExtensionId]);
      database = String(row?.[0] ?? '');
      catalogueGeneration = Number(row?.[1] ?? 0);
      generation = Number(row?.[2] ?? 0);
    } catch (error) {
      this.log(`Stats: no generation table, nothing kept (${(error as Error).message})`);
      kept = false;
    }
    let catalogue = this.catalogues.get(database);
    if (!kept || catalogue === undefined || catalogue.generation !== catalogueGeneration) {
      const [[triggers]] = kept ? await sql.query(TRIGGERS) : [[0]];
      if (Number(triggers) < STATS_TRIGGERS) {
        if (kept) this.log('Stats: the generation triggers are missing, nothing kept');
        kept = false;
      }
      catalogue = { generation: catalogueGeneration, collection: await this.loadCatalogue(sql) };
      this.dropDatabase(database);
      if (kept) this.catalogues.set(database, catalogue);
    }
    const subExtension = catalogue.collection.subExtensions.get(filter.subExtensionId);
    if (subExtension === undefined) return NOT_COUNTED_HERE;

    const key = [database, filter.subExtensionId, filter.productId ?? '', filter.productId === null ? (filter.categoryId ?? '') : ''].join('\u0000');
    let reading = this.readings.get(key);
    this.readings.delete(key);
    if (reading === undefined || reading.catalogue !== catalogue || reading.generation !== generation) {
      reading = { catalogue, generation, counter: new BoosterCounter(subExtension), settled: 0, seen: new Set(), marks: [], highest: 0 };
      // A first reading counts everything it can see, and remembers its latest boosters: a send still
      // open meanwhile may store one below them.
      await this.count(sql, filter, reading, false);
    } else {
      await this.count(sql, filter, reading, true);
    }
    this.settle(reading);
    if (kept) {
      this.readings.set(key, reading);
      for (const old of this.readings.keys()) {
        if (this.readings.size <= this.maxEntries) break;
        this.readings.delete(old);
      }
    }
    return statsToBytes(StatsBooster.of(reading.counter), catalogue.collection);
  }

  /**
   * Counts the boosters of the filter not counted yet: those above the highest
   * id counted, and (after the first reading) those that appeared since below
   * it, above `settled`, found by their ids alone. The first reading remembers
   * only its latest boosters; `settled` is then the id below them.
   */
  private async count(sql: SqlTransaction, filter: StatsFilter, reading: Reading, later: boolean): Promise<void> {
    const highest = reading.highest;
    if (later && reading.settled < highest) {
      const ids = await sql.query(...this.query(filter, IDS_ALL, IDS_PRODUCT, IDS_CATEGORY, reading.settled, highest));
      const late = ids.map(([id]) => Number(id)).filter((id) => !reading.seen.has(id));
      for (let k = 0; k < late.length; k += BY_IDS_CHUNK) {
        const chunk = late.slice(k, k + BY_IDS_CHUNK);
        while (chunk.length < BY_IDS_CHUNK) chunk.push(chunk[chunk.length - 1]!);
        const unique = new Set<number>();
        for (const [id, blob] of await sql.query(BY_IDS, chunk)) {
          if (!unique.has(Number(id))) this.add(reading, Number(id), blob, true);
          unique.add(Number(id));
        }
      }
    }
    const rows = await sql.query(...this.query(filter, SINCE_ALL, SINCE_PRODUCT, SINCE_CATEGORY, highest));
    const remembered = later ? 0 : Math.max(0, rows.length - FIRST_READING_REMEMBERED);
    for (let i = 0; i < rows.length; i++) {
      const [id, blob] = rows[i]!;
      this.add(reading, Number(id), blob, i >= remembered);
    }
    if (remembered > 0) reading.settled = Number(rows[remembered - 1]![0]);
    reading.marks.push({ time: this.now(), id: reading.highest });
  }

  /** The statement of the filter and its parameters: sub-extension, booster ids, then the product or category. */
  private query(filter: StatsFilter, all: Statement, product: Statement, category: Statement, ...ids: number[]): [Statement, SqlValue[]] {
    if (filter.productId !== null) return [product, [filter.subExtensionId, ...ids, filter.productId]];
    if (filter.categoryId !== null) return [category, [filter.subExtensionId, ...ids, filter.categoryId]];
    return [all, [filter.subExtensionId, ...ids]];
  }

  private add(reading: Reading, booster: number, blob: SqlValue | undefined, remember: boolean): void {
    if (remember) {
      if (reading.seen.has(booster)) return;
      reading.seen.add(booster);
    }
    if (booster > reading.highest) reading.highest = booster;
    try {
      if (!(blob instanceof Uint8Array)) throw new Error('TirageBooster.cartesBin is not a byte column');
      reading.counter.add(blob);
    } catch (error) {
      this.log(`Stats: booster ${booster} skipped: ${(error as Error).message}`);
    }
  }

  /** Moves `settled` up to the highest id seen by a reading older than the settling time. */
  private settle(reading: Reading): void {
    const limit = this.now() - this.settleMs;
    while (reading.marks.length > 1 && reading.marks[0]!.time <= limit) {
      reading.settled = Math.max(reading.settled, reading.marks.shift()!.id);
    }
    for (const id of reading.seen) if (id <= reading.settled) reading.seen.delete(id);
  }

  private async loadCatalogue(sql: SqlTransaction): Promise<Collection> {
    const collection = new Collection();
    const transaction = {
      query: (s: Parameters<SqlTransaction['query']>[0], p: readonly SqlValue[] = []) => sql.query(s, p),
      batch: (s: Parameters<SqlTransaction['batch']>[0], rows: readonly (readonly SqlValue[])[]) => sql.batch(s, rows),
      step: () => Promise.reject(new Error('no step inside a catalogue read')),
    };
    await readStaticData(collection, transaction, { log: this.log });
    return collection;
  }

  private dropDatabase(database: string): void {
    this.catalogues.delete(database);
    for (const key of this.readings.keys()) if (key.startsWith(`${database}\u0000`)) this.readings.delete(key);
  }
}

/** The readings of this process. */
export const statsReadings = new StatsReadings();
