import { statement } from './statement';

/** The rows of one identity, for registration: id, ban, administrator flag. */
export const USER_BY_IDENTITY = statement(
  'user.byIdentity',
  'user',
  'SELECT `idUtilisateur`, `ban`, `su` FROM `Utilisateur` WHERE `identifiant` = ?',
  [{ index: 0, kind: 'identity' }],
);

/** A row registered under the second identity takes the first (both are the session's identity). */
export const USER_RENAME_IDENTITY = statement(
  'user.renameIdentity',
  'user',
  'UPDATE `Utilisateur` SET `identifiant` = ? WHERE `identifiant` = ?',
  [
    { index: 0, kind: 'identity' },
    { index: 1, kind: 'identity' },
  ],
);

/**
 * Registers the session's identity with the time of its first connection; the
 * database gives the new row its id (AUTO_INCREMENT), read by `user.insertedId`.
 */
export const USER_INSERT = statement(
  'user.insert',
  'user',
  'INSERT INTO `Utilisateur` (`identifiant`, `dernierConnexion`) VALUES (?, ?)',
  [{ index: 0, kind: 'identity' }],
);

/** The id the last insert of this connection took. */
export const USER_INSERTED_ID = statement('user.insertedId', 'user', 'SELECT LAST_INSERT_ID()');

/** Forget-me: the rows of the identity are detached from it; the draws stay, reached by no identity. */
export const USER_FORGET = statement(
  'user.forget',
  'user',
  "UPDATE `Utilisateur` SET `identifiant` = 'unregistred' WHERE `identifiant` = ?",
  [{ index: 0, kind: 'identity' }],
);

/** Stamps the last connection of the rows of an identity. */
export const USER_CONNECTION_DATE = statement(
  'user.connectionDate',
  'user',
  'UPDATE `Utilisateur` SET `dernierConnexion` = ? WHERE `identifiant` = ?',
  [{ index: 1, kind: 'identity' }],
);
