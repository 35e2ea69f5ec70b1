import { statement } from './statement';

// The user's own draws and collection. Every statement that reaches a user's
// rows names the session's user id, also when it reaches them through a
// purchase id, so that nobody reaches another user's purchase by its id.

const USER_ID_AT = (index: number) => [{ index, kind: 'id' as const }];

// New purchases and their boosters are stored by the server's step `draw.send` (../draw-send-step.ts),
// which takes their ids from AUTO_INCREMENT.

/** The user's purchases, newest first: id, anomaly, product id. */
export const PURCHASES_OF_USER = statement(
  'draw.purchasesOfUser',
  'user',
  'SELECT `idAchat`, `anomalie`, `idProduit` FROM `UtilisateurProduit` WHERE `idUtilisateur` = ? ORDER BY `idAchat` DESC',
  USER_ID_AT(0),
);

/** Every user's purchases, newest first (administrators). */
export const PURCHASES_OF_ALL = statement(
  'draw.purchasesOfAll',
  'admin',
  'SELECT `idAchat`, `anomalie`, `idProduit` FROM `UtilisateurProduit` ORDER BY `idAchat` DESC',
);

/** The boosters of one of the user's purchases in draw order: sub-extension, anomaly, card list. */
export const BOOSTERS_OF_USER_PURCHASE = statement(
  'draw.boostersOfUserPurchase',
  'user',
  'SELECT `TirageBooster`.`idSousExtension`, `TirageBooster`.`anomalie`, `TirageBooster`.`cartesBin` FROM `TirageBooster` ' +
    'INNER JOIN `UtilisateurProduit` ON `UtilisateurProduit`.`idAchat` = `TirageBooster`.`idAchat` ' +
    'WHERE `TirageBooster`.`idAchat` = ? AND `UtilisateurProduit`.`idUtilisateur` = ? ORDER BY `TirageBooster`.`idTirage`',
  USER_ID_AT(1),
);

/** The boosters of any purchase in draw order (administrators). */
export const BOOSTERS_OF_PURCHASE = statement(
  'draw.boostersOfPurchase',
  'admin',
  'SELECT `idSousExtension`, `anomalie`, `cartesBin` FROM `TirageBooster` WHERE `idAchat` = ? ORDER BY `idTirage`',
);

/** Every booster the user recorded: sub-extension, card list. */
export const BOOSTERS_OF_USER = statement(
  'draw.boostersOfUser',
  'user',
  'SELECT `TirageBooster`.`idSousExtension`, `TirageBooster`.`cartesBin` FROM `TirageBooster` ' +
    'INNER JOIN `UtilisateurProduit` ON `UtilisateurProduit`.`idAchat` = `TirageBooster`.`idAchat` ' +
    'WHERE `UtilisateurProduit`.`idUtilisateur` = ? ORDER BY `TirageBooster`.`idTirage`',
  USER_ID_AT(0),
);

/** The product of every purchase of the user, oldest first. */
export const PRODUCTS_OF_USER = statement(
  'draw.productsOfUser',
  'user',
  'SELECT `idProduit` FROM `UtilisateurProduit` WHERE `idUtilisateur` = ? ORDER BY `idAchat`',
  USER_ID_AT(0),
);

/** The user's collection blob (NULL: rebuilt from the draws). */
export const POKE_SPACE_READ = statement(
  'draw.pokeSpaceRead',
  'user',
  'SELECT `pokespace` FROM `Utilisateur` WHERE `idUtilisateur` = ?',
  USER_ID_AT(0),
);

/** Writes the user's collection blob: blob, user id. */
export const POKE_SPACE_WRITE = statement(
  'draw.pokeSpaceWrite',
  'user',
  'UPDATE `Utilisateur` SET `pokespace` = ? WHERE `idUtilisateur` = ?',
  USER_ID_AT(1),
);

/** Deletes the boosters of a purchase (administrators; before the purchase itself). */
export const BOOSTERS_DELETE = statement('draw.boostersDelete', 'admin', 'DELETE FROM `TirageBooster` WHERE (`idAchat` = ?)');

/** Deletes a purchase (administrators). */
export const PURCHASE_DELETE = statement('draw.purchaseDelete', 'admin', 'DELETE FROM `UtilisateurProduit` WHERE (`idAchat` = ?)');
