import { statement } from './statement';

/** Why the server refuses every statement of a banned user; the app tells the user of the ban by it. */
export const BANNED_USER_REFUSAL = 'banned user';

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
