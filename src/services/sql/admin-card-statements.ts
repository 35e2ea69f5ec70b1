import { statement } from './statement';

// Administrators' writes of cards, card lists, description templates, effect
// names and trainer or object names. Each "highest id" is read with a lock,
// after `ids.lock`, for the insert that follows.

export const CARD_MAX_ID = statement('adminCard.maxId', 'admin', 'SELECT MAX(`idCartes`) as maxId FROM `Cartes` FOR UPDATE;');

/** The id, then the ten values from `noms` to `idIllustrateur`. */
export const CARD_INSERT = statement(
  'adminCard.insert',
  'admin',
  'INSERT INTO `Cartes` VALUES(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?);',
);

/** The ten values from `noms` to `idIllustrateur`, then the id. */
export const CARD_UPDATE = statement(
  'adminCard.update',
  'admin',
  'UPDATE `Cartes` SET `noms` = ?, `niveau` = ?, `type` = ?, `vie` = ?, `marqueur` = ?, `effets` = ?, `retrait` = ?, ' +
    '`faiblesse` = ?, `resistance` = ?, `idIllustrateur` = ? WHERE `idCartes` = ?',
);

export const CARD_DELETE = statement('adminCard.delete', 'admin', 'DELETE FROM `Cartes` WHERE (`idCartes` = ?)');

/** Numbered cards, energies, cards without number, then the card-list id. */
export const CARD_LISTS_UPDATE = statement(
  'adminCard.listsUpdate',
  'admin',
  'UPDATE `CartesExtension` SET `cartes` = ?, `energies` = ?, `cartesSansNumero` = ? WHERE `idCartesExtension` = ?',
);

/** The configuration bits, then the card-list id. */
export const CARD_LISTS_CONFIGURATION_UPDATE = statement(
  'adminCard.listsConfiguration',
  'admin',
  'UPDATE `CartesExtension` SET `configuration` = ? WHERE `idCartesExtension` = ?',
);

/** Every stored card list, locked while orphan cards are deleted against them. */
export const CARD_LISTS_LOCKED = statement(
  'adminCard.listsLocked',
  'admin',
  'SELECT `idCartesExtension`, `cartes`, `energies`, `cartesSansNumero`, `configuration` FROM `CartesExtension` FOR UPDATE',
);

export const DESCRIPTION_MAX_ID = statement(
  'adminCard.descriptionMaxId',
  'admin',
  'SELECT MAX(`idDescription`) as maxId FROM `Description` FOR UPDATE;',
);

export const DESCRIPTION_INSERT = statement(
  'adminCard.descriptionInsert',
  'admin',
  'INSERT INTO `Description` (`idDescription`, `frNom`, `enNom`, `jpNom`) VALUES (?, ?, ?, ?);',
);

export const EFFECT_MAX_ID = statement(
  'adminCard.effectMaxId',
  'admin',
  'SELECT MAX(`idEffetsCarte`) as maxId FROM `EffetsCarte` FOR UPDATE;',
);

export const EFFECT_INSERT = statement(
  'adminCard.effectInsert',
  'admin',
  'INSERT INTO `EffetsCarte` (`idEffetsCarte`, `frNom`, `enNom`, `jpNom`) VALUES (?, ?, ?, ?);',
);

export const OTHER_NAME_MAX_ID = statement(
  'adminCard.otherNameMaxId',
  'admin',
  'SELECT MAX(`idDresseurObjet`) as maxId FROM `DresseurObjet` FOR UPDATE;',
);

export const OTHER_NAME_INSERT = statement(
  'adminCard.otherNameInsert',
  'admin',
  'INSERT INTO `DresseurObjet` (`idDresseurObjet`, `frNom`, `enNom`, `jpNom`) VALUES (?, ?, ?, ?);',
);
