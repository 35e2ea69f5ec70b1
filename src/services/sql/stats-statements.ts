import { statement } from './statement';

// Statistics of a sub-extension over every stored booster: card list and
// booster anomaly, restricted by product or product category and by user.
// The statistics of all users are public; those of one user read that user's
// own boosters and are bound to the session's user.

const SELECT =
  'SELECT `TirageBooster`.`cartesBin`, `TirageBooster`.`anomalie` FROM `TirageBooster` ' +
  'INNER JOIN `UtilisateurProduit` ON `UtilisateurProduit`.`idAchat` = `TirageBooster`.`idAchat` ';
const BY_CATEGORY = 'INNER JOIN `Produit` ON `Produit`.`idProduit` = `UtilisateurProduit`.`idProduit` ';
const SUB = 'WHERE `TirageBooster`.`idSousExtension` = ?';
const PRODUCT = ' AND `UtilisateurProduit`.`idProduit` = ?';
const CATEGORY = ' AND `Produit`.`idCategorie` = ?';
const USER = ' AND `UtilisateurProduit`.`idUtilisateur` = ?';
// The boosters in the order they were stored, so the lines that follow the
// order of first appearance ("By rarity", "By set") come out the same each time.
const ORDER = ' ORDER BY `TirageBooster`.`idTirage`';

/** Parameters: sub-extension. */
export const STATS_ALL = statement('stats.all', 'public', SELECT + SUB + ORDER);
/** Parameters: sub-extension, product. */
export const STATS_PRODUCT = statement('stats.product', 'public', SELECT + SUB + PRODUCT + ORDER);
/** Parameters: sub-extension, category. */
export const STATS_CATEGORY = statement('stats.category', 'public', SELECT + BY_CATEGORY + SUB + CATEGORY + ORDER);
/** Parameters: sub-extension, user. */
export const STATS_ALL_USER = statement('stats.allUser', 'user', SELECT + SUB + USER + ORDER, [{ index: 1, kind: 'id' }]);
/** Parameters: sub-extension, product, user. */
export const STATS_PRODUCT_USER = statement('stats.productUser', 'user', SELECT + SUB + PRODUCT + USER + ORDER, [
  { index: 2, kind: 'id' },
]);
/** Parameters: sub-extension, category, user. */
export const STATS_CATEGORY_USER = statement('stats.categoryUser', 'user', SELECT + BY_CATEGORY + SUB + CATEGORY + USER + ORDER, [
  { index: 2, kind: 'id' },
]);
