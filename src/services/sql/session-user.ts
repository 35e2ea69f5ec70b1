import { statement } from './statement';

/**
 * The server's own look-up of the signed-in user's rows, from which it decides
 * what the session may run. Not offered to the browser.
 */
export const SESSION_USER_ROWS = statement(
  'sessionUser.rows',
  'user',
  'SELECT `idUtilisateur`, `ban`, `su` FROM `Utilisateur` WHERE `identifiant` = ?',
  [{ index: 0, kind: 'identity' }],
);
