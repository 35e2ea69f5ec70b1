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

/** The highest user id, locked until the registering transaction ends, so two registrations never share an id. */
export const USER_MAX_ID = statement('user.maxId', 'user', 'SELECT MAX(`idUtilisateur`) FROM `Utilisateur` FOR UPDATE');

/** Registers the session's identity under a new id, with the time of its first connection. */
export const USER_INSERT = statement(
  'user.insert',
  'user',
  'INSERT INTO `Utilisateur` (`idUtilisateur`, `identifiant`, `dernierConnexion`) VALUES (?, ?, ?)',
  [{ index: 1, kind: 'identity' }],
);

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
