import { KorvanelException } from '../model/korvanel-exception';
import { Product } from '../model/product';
import type { SqlRow, SqlTransaction, SqlValue } from '../platform/sql-client';
import { Collection } from './collection';
import { checkSentDraw, DRAW_REFUSALS, type DrawRefusal, type SentBooster, type SentDraw } from './draw-check';
import { integerValue } from './next-id';
import { readStaticData } from './reference-loader';
import { callerUserId, serverStep, StepRefusal } from './sql/server-step';
import { statement, type Statement } from './sql/statement';

// The statements of the send, run by the step only: none is offered to the browser.

/**
 * Everything the send reads, in one statement: the database, the draw's
 * purchase when its key is stored, the boosters the user stored within the
 * hour, the product's language and content (no row: no such product), and
 * how many of the draw's sub-extensions exist. One text per number of
 * distinct sub-extensions.
 */
const reads: Statement[] = [];
function sendReads(sets: number): Statement {
  reads[sets] ??= statement(
    `drawSend.reads${sets}`,
    'user',
    'SELECT DATABASE(), ' +
      '(SELECT `idAchat` FROM `KorvanelDrawKey` WHERE `idUtilisateur` = ? AND `cle` = ? AND `idAchat` IS NOT NULL), ' +
      '(SELECT COALESCE(SUM(`boosters`), 0) FROM `KorvanelDrawKey` WHERE `idUtilisateur` = ? AND `envoi` > NOW() - INTERVAL 1 HOUR), ' +
      '`Produit`.`idLangue`, `Produit`.`contenu`, ' +
      `(SELECT COUNT(*) FROM \`SousExtension\` WHERE \`idSousExtension\` IN (${Array(sets).fill('?').join(', ')})) ` +
      'FROM (SELECT 1) AS `one` LEFT JOIN `Produit` ON `Produit`.`idProduit` = ?',
  );
  return reads[sets]!;
}
const PURCHASE_INSERT = statement(
  'drawSend.purchase',
  'user',
  'INSERT INTO `UtilisateurProduit` (`idUtilisateur`, `idProduit`, `anomalie`) VALUES (?, ?, ?)',
);
/** The key with the purchase just inserted; a key stored meanwhile by another call is a duplicate. */
const KEY_INSERT = statement(
  'drawSend.key',
  'user',
  'INSERT INTO `KorvanelDrawKey` (`idUtilisateur`, `cle`, `idAchat`, `boosters`, `envoi`) VALUES (?, ?, LAST_INSERT_ID(), ?, NOW())',
);
/**
 * The boosters of the purchase in draw order, in one statement; one text per
 * number of boosters. LAST_INSERT_ID() is, all through a statement, the id
 * the purchase took (the key's insert takes none).
 */
const boosterInserts: Statement[] = [];
function boosterInsert(count: number): Statement {
  boosterInserts[count] ??= statement(
    `drawSend.boosters${count}`,
    'user',
    'INSERT INTO `TirageBooster` (`idAchat`, `idSousExtension`, `anomalie`, `cartesBin`) VALUES ' +
      Array(count).fill('(LAST_INSERT_ID(), ?, ?, ?)').join(', '),
  );
  return boosterInserts[count]!;
}
const POKE_SPACE_WRITE = statement(
  'drawSend.pokeSpace',
  'user',
  'UPDATE `Utilisateur` SET `pokespace` = ? WHERE `idUtilisateur` = ?',
);

/** What the server lets one user store; the server sets it from its settings. */
export interface DrawSendLimits {
  /** Boosters one user may store within an hour; a send past it is refused. */
  boostersPerHour: number;
}

export const drawSendLimits: DrawSendLimits = { boostersPerHour: 2000 };

/**
 * Boosters of one send at most: more than any product holds (a display box
 * holds 36), and few enough kinds of statement per connection.
 */
export const MAX_BOOSTERS_PER_SEND = 100;

/** A key of a draw: 32 lowercase hexadecimal digits. */
const KEY_PATTERN = /^[0-9a-f]{32}$/;

/** Values before the boosters: user id, key, product id, product anomaly, collection blob (or null). */
const HEAD = 5;
/** Values per booster: sub-extension id, abnormal flag, card list. */
const PER_BOOSTER = 3;

/** The parameters of a send, in order. */
export function sendParams(
  userId: number,
  key: string,
  productId: number,
  productAnomaly: boolean,
  pokeSpace: Uint8Array | null,
  boosters: readonly SentBooster[],
): SqlValue[] {
  return [
    userId,
    key,
    productId,
    productAnomaly ? 1 : 0,
    pokeSpace,
    ...boosters.flatMap((b) => [b.subExtensionId, b.abnormal ? 1 : 0, b.cards]),
  ];
}

interface ParsedSend extends SentDraw {
  readonly userValue: SqlValue | undefined;
  readonly key: string;
  readonly productId: number;
  readonly pokeSpace: Uint8Array | null;
}

function parseSend(params: readonly SqlValue[]): ParsedSend {
  const bad = () => new StepRefusal(DRAW_REFUSALS.unreadableCards);
  const [userValue, key, productId, anomaly, pokeSpace] = params;
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) throw bad();
  if (typeof productId !== 'number' || !Number.isSafeInteger(productId)) throw new StepRefusal(DRAW_REFUSALS.unknownProduct);
  if (anomaly !== 0 && anomaly !== 1) throw bad();
  if (pokeSpace !== null && !(pokeSpace instanceof Uint8Array)) throw bad();
  if ((params.length - HEAD) % PER_BOOSTER !== 0) throw bad();
  if ((params.length - HEAD) / PER_BOOSTER > MAX_BOOSTERS_PER_SEND) throw new StepRefusal(DRAW_REFUSALS.boosterCount);
  const boosters: SentBooster[] = [];
  for (let i = HEAD; i < params.length; i += PER_BOOSTER) {
    const [sub, abnormal, cards] = params.slice(i, i + PER_BOOSTER);
    if (typeof sub !== 'number' || !Number.isSafeInteger(sub)) throw new StepRefusal(DRAW_REFUSALS.foreignSet);
    if ((abnormal !== 0 && abnormal !== 1) || !(cards instanceof Uint8Array)) throw bad();
    boosters.push({ subExtensionId: sub, abnormal: abnormal === 1, cards });
  }
  return { userValue, key, productId, productAnomaly: anomaly === 1, pokeSpace, boosters };
}

/** A catalogue read by the server for the checks, per database. */
interface CachedCatalogue {
  collection: Promise<Collection>;
  readAt: number;
}

/** A catalogue is read again at most this often, and only when a check found something it does not know. */
const RELOAD_MS = 5_000;
const catalogues = new Map<string, CachedCatalogue>();

/** The statements-only transaction the reference loader reads the catalogue on. */
function loaderTransaction(tx: SqlTransaction) {
  return {
    query: (s: Parameters<SqlTransaction['query']>[0], p?: readonly SqlValue[]) => tx.query(s, p),
    batch: (s: Parameters<SqlTransaction['batch']>[0], rows: readonly (readonly SqlValue[])[]) => tx.batch(s, rows),
    step: () => Promise.reject(new KorvanelException('No step inside a step')),
  };
}

async function readCatalogue(tx: SqlTransaction): Promise<Collection> {
  const collection = new Collection();
  await readStaticData(collection, loaderTransaction(tx));
  return collection;
}

/** The catalogue of the database, read on this transaction when there is none yet, or again when `stale` and old enough. */
function catalogueOf(database: string, tx: SqlTransaction, stale: boolean): Promise<Collection> {
  const known = catalogues.get(database);
  if (known !== undefined && (!stale || Date.now() - known.readAt < RELOAD_MS)) return known.collection;
  const entry: CachedCatalogue = { collection: readCatalogue(tx), readAt: Date.now() };
  catalogues.set(database, entry);
  // A read that failed is not kept: the next send reads again.
  entry.collection.catch(() => {
    if (catalogues.get(database) === entry) catalogues.delete(database);
  });
  return entry.collection;
}

/** The product of the row against the catalogue; null when the catalogue does not know what the product names. */
function productOf(id: number, languageId: SqlValue | undefined, content: SqlValue | undefined, c: Collection): Product | null {
  if (!(content instanceof Uint8Array)) return null;
  const language = integerValue(languageId, 'Produit.idLangue');
  try {
    return Product.fromBytes(id, language === null ? undefined : c.languages.get(language), '', '', new Date(0), undefined, content, c.subExtensions, c.productSides);
  } catch {
    return null;
  }
}

/** The check against the cached catalogue, and once more against a fresh one when it found something unknown. */
async function check(send: ParsedSend, database: string, languageId: SqlValue | undefined, content: SqlValue | undefined, tx: SqlTransaction): Promise<DrawRefusal | null> {
  if (content === null || content === undefined) return DRAW_REFUSALS.unknownProduct;
  let refusal: DrawRefusal | null = DRAW_REFUSALS.unknownProduct;
  for (const stale of [false, true]) {
    const catalogue = await catalogueOf(database, tx, stale);
    const product = productOf(send.productId, languageId, content, catalogue);
    refusal = product === null ? DRAW_REFUSALS.unknownProduct : checkSentDraw(send, product, catalogue);
    if (refusal === null || refusal === DRAW_REFUSALS.boosterCount || refusal === DRAW_REFUSALS.incomplete) break;
  }
  return refusal;
}

/** The answers of a send: the draw stored by this call, or stored before under its key. */
const STORED_NOW: SqlRow[] = [[1]];
const STORED_BEFORE: SqlRow[] = [[0]];

/**
 * Stores a draw of the caller in one call: the purchase with its boosters and
 * the caller's collection blob, after the checks of `checkSentDraw` and the
 * hourly limit of boosters. The draw's key is stored with it; a send whose key
 * is stored already changes nothing. Answers one row of one value: 1 when
 * this call stored the draw, 0 when it was stored before. Parameters:
 * `sendParams`.
 */
export const DRAW_SEND = serverStep('draw.send', 'user', async (tx, params, caller) => {
  const send = parseSend(params);
  const userId = callerUserId(caller, send.userValue);
  const sets = [...new Set(send.boosters.map((b) => b.subExtensionId))];
  if (sets.length === 0) throw new StepRefusal(DRAW_REFUSALS.boosterCount);
  const [row] = await tx.query(sendReads(sets.length), [userId, send.key, userId, ...sets, send.productId]);
  const [database, stored, lastHour, languageId, content, setsFound] = row!;
  if (stored !== null && stored !== undefined) return STORED_BEFORE;
  const refusal = await check(send, String(database), languageId, content, tx);
  if (refusal !== null) throw new StepRefusal(refusal);
  if ((integerValue(lastHour, 'boosters of the last hour') ?? 0) + send.boosters.length > drawSendLimits.boostersPerHour) {
    throw new StepRefusal(DRAW_REFUSALS.hourlyLimit);
  }
  // A set deleted since the catalogue was read is not stored against.
  if (integerValue(setsFound, 'sub-extensions found') !== sets.length) throw new StepRefusal(DRAW_REFUSALS.foreignSet);
  await tx.query(PURCHASE_INSERT, [userId, send.productId, send.productAnomaly ? 1 : 0]);
  // The same draw stored meanwhile by another call is a duplicate key: the step fails, its purchase
  // rolls back with it, and the try that follows finds the draw stored.
  await tx.query(KEY_INSERT, [userId, send.key, send.boosters.length]);
  await tx.query(
    boosterInsert(send.boosters.length),
    send.boosters.flatMap((b) => [b.subExtensionId, b.abnormal ? 1 : 0, b.cards]),
  );
  if (send.pokeSpace !== null) await tx.query(POKE_SPACE_WRITE, [send.pokeSpace, userId]);
  return STORED_NOW;
});
