import { statement } from './statement';

// Administrators' writes of sealed products and side products.

/** The highest product id, locked for the inserts that follow (after `ids.lock`). */
export const PRODUCT_MAX_ID = statement('adminProduct.maxId', 'admin', 'SELECT MAX(`idProduit`) FROM `Produit` FOR UPDATE');

/** id, language id, name, picture, release date, category id, content blob. */
export const PRODUCT_INSERT = statement(
  'adminProduct.insert',
  'admin',
  'INSERT INTO `Produit` (`idProduit`, `idLangue`, `nom`, `icone`, `sortie`, `idCategorie`, `contenu`) VALUES (?, ?, ?, ?, ?, ?, ?)',
);

/** language id, name, picture, release date, category id, content blob, then the product id. */
export const PRODUCT_UPDATE = statement(
  'adminProduct.update',
  'admin',
  'UPDATE `Produit` SET `idLangue` = ?, `nom` = ?, `icone` = ?, `sortie` = ?, `idCategorie` = ?, `contenu` = ? WHERE `idProduit` = ?',
);

/** The highest side-product id, locked for the inserts that follow (after `ids.lock`). */
export const SIDE_PRODUCT_MAX_ID = statement(
  'adminProduct.sideMaxId',
  'admin',
  'SELECT MAX(`idProduitAnnexe`) FROM `ProduitAnnexe` FOR UPDATE',
);

/** id, name, picture, category id, release date. */
export const SIDE_PRODUCT_INSERT = statement(
  'adminProduct.sideInsert',
  'admin',
  'INSERT INTO `ProduitAnnexe` (`idProduitAnnexe`, `nom`, `image`, `idCategorie`, `dateSortie`) VALUES (?, ?, ?, ?, ?)',
);
