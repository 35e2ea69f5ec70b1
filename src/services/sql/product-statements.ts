import { statement } from './statement';

/** Recorded openings of each product, all users together (column 0 product id, column 1 count). */
export const PRODUCT_OPENING_COUNTS = statement(
  'product.openingCounts',
  'public',
  'SELECT `idProduit`, COUNT(`idProduit`) as count FROM `UtilisateurProduit`  GROUP BY `UtilisateurProduit`.`idProduit`;',
);

/** The sub-extensions recorded in the boosters of each product, all users together. */
export const PRODUCT_DRAWN_SUB_EXTENSIONS = statement(
  'product.drawnSubExtensions',
  'public',
  'SELECT DISTINCT `UtilisateurProduit`.`idProduit`, `TirageBooster`.`idSousExtension` FROM `UtilisateurProduit` ' +
    'INNER JOIN `TirageBooster` ON `UtilisateurProduit`.`idAchat` = `TirageBooster`.`idAchat`',
);

/** The sub-extensions recorded in the boosters of each product by one user. */
export const PRODUCT_USER_DRAWN_SUB_EXTENSIONS = statement(
  'product.userDrawnSubExtensions',
  'user',
  'SELECT DISTINCT `UtilisateurProduit`.`idProduit`, `TirageBooster`.`idSousExtension` FROM `UtilisateurProduit` ' +
    'INNER JOIN `TirageBooster` ON `UtilisateurProduit`.`idAchat` = `TirageBooster`.`idAchat` ' +
    'WHERE `UtilisateurProduit`.`idUtilisateur` = ?',
  [{ index: 0, kind: 'id' }],
);
