/*
 * Defines SQL statements and server steps under `probe.` names, each open to the public, to users
 * or to administrators. The test server registers every exported object here under its name, so a
 * new probe only needs an export; the table's SQL is a string and is skipped. The fixture runs
 * that SQL on both databases before the server starts.
 */
import { statement } from '../../src/services/sql/statement';
import { serverStep, StepRefusal } from '../../src/services/sql/server-step';

/** Statements of the gateway tests, one of each access rule, on a table of their own. */
export const PROBE_TABLE_SQL =
  'CREATE TABLE `GatewayProbe` (`id` INT NOT NULL PRIMARY KEY, `note` VARCHAR(64) NULL, `data` MEDIUMBLOB NULL)';

export const probeInsert = statement('probe.insert', 'public', 'INSERT INTO `GatewayProbe` (`id`, `note`) VALUES (?, ?)');
export const probeInsertData = statement('probe.insertData', 'public', 'INSERT INTO `GatewayProbe` (`id`, `data`) VALUES (?, ?)');
export const probeSelect = statement('probe.select', 'public', 'SELECT `id`, `note` FROM `GatewayProbe` ORDER BY `id`');
export const probeSelectData = statement('probe.selectData', 'public', 'SELECT `data`, NOW() FROM `GatewayProbe` WHERE `id` = ?');
/** A date-time parameter and a stored-like calendar value, both read back as DATETIMEs. */
export const probeCalendar = statement('probe.calendar', 'public', "SELECT CAST(? AS DATETIME), CAST('2025-01-01 00:00:00' AS DATETIME), DATE_FORMAT(?, '%Y-%m-%d %H:%i:%s')");
/**
 * The fixture creates no such table, so the error comes from the database itself.
 */
export const probeFail = statement('probe.fail', 'public', 'SELECT * FROM `NoSuchTable`');
export const probeUserRead = statement(
  'probe.userRead',
  'user',
  'SELECT `identifiant`, `su` FROM `Utilisateur` WHERE `idUtilisateur` = ?',
  [{ index: 0, kind: 'id' }],
);
/**
 * Indexes count placeholders from 0: the id is the second one here, so its rule names index 1.
 */
export const probeUserWrite = statement(
  'probe.userWrite',
  'user',
  'UPDATE `Utilisateur` SET `pokespace` = ? WHERE `idUtilisateur` = ?',
  [{ index: 1, kind: 'id' }],
);
export const probeByIdentity = statement(
  'probe.byIdentity',
  'user',
  'SELECT `idUtilisateur` FROM `Utilisateur` WHERE `identifiant` = ?',
  [{ index: 0, kind: 'identity' }],
);
export const probeAdmin = statement('probe.admin', 'admin', 'SELECT COUNT(*) FROM `Utilisateur`');
/**
 * `sleepingStatements` finds these by their opening words, `SELECT SLEEP`, so the text must keep
 * them.
 */
export const probeSleep = statement('probe.sleep', 'public', 'SELECT SLEEP(?)');
export const probeSelectDataUpTo = statement(
  'probe.selectDataUpTo',
  'public',
  'SELECT `id`, `data` FROM `GatewayProbe` WHERE `id` <= ? AND `data` IS NOT NULL ORDER BY `id`',
);

/** Steps of the gateway tests: who calls, a binary answer, and a refusal after a write. */
export const probeWhoAmI = serverStep('probe.whoAmI', 'user', async (_tx, params, caller) => [
  [caller.identity, [...caller.ids].join(','), caller.admin ? 1 : 0, params.length],
]);
export const probeEcho = serverStep('probe.echo', 'public', async (_tx, params, caller) => {
  const bytes = params[0];
  if (!(bytes instanceof Uint8Array)) throw new StepRefusal('probe.notBytes');
  // The answer shows both the bytes and the caller: 1, 2, 3 comes back as 3, 2, 1 for an anonymous
  // caller and as 2, 3, 0 for a signed-in one. Spreading first leaves the parameter unreversed.
  return Uint8Array.from([...bytes].reverse(), (b) => b ^ (caller.identity === null ? 0 : 1));
});
export const probeWriteThenRefuse = serverStep('probe.writeThenRefuse', 'public', async (tx, params) => {
  // The insert comes first so that a refusal or a database error follows a write in the same
  // transaction. Any other second parameter lets the step end normally with no rows.
  await tx.query(probeInsert, [params[0] ?? null, 'written by the step']);
  if (params[1] === 'refuse') throw new StepRefusal('probe.refused');
  if (params[1] === 'fail') await tx.query(probeFail);
  return [];
});
export const probeAdminStep = serverStep('probe.adminStep', 'admin', async () => [[1]]);
