-- KorvanelCard database: every table the application reads or writes.
--
-- Loaded into an empty database (normal or debug): it names no database.
-- Readers decode `SELECT *` rows by column position, so the order of the
-- columns below is part of the contract; do not reorder or insert columns.
-- Columns the application never names carry names of our own choosing,
-- marked "(name ours)"; positions the application does not fix are marked
-- "(position ours)".
--
-- Types: ids INT; flags INT; colours BIGINT (an ARGB colour with alpha FF is
-- above the signed 32-bit range); texts utf8mb4 (utf8mb4_general_ci); dates
-- DATETIME (calendar values, read and written alike in every time zone);
-- blobs MEDIUMBLOB, which holds any value the 16 MiB packet limit lets through. Every id column is a primary
-- key, so two writers that computed the same "highest id plus one" cannot
-- both insert it. Users and purchases take their ids from AUTO_INCREMENT in
-- the inserting statement: no lock is held between reading an id and using it.

SET NAMES utf8mb4 COLLATE utf8mb4_general_ci;

-- Version of the database and the server switches; one row.
CREATE TABLE `BaseInfo` (
  `version`           VARCHAR(16) NOT NULL,    -- 0: must equal the app's version "3.5" (name ours)
  `information`       TEXT NULL,               -- 1: not read by the app (name ours)
  `showPressImages`   INT NULL DEFAULT 0,      -- 2: 1 = on, anything else off (name ours)
  `showProductImages` INT NULL DEFAULT 0,      -- 3: (name ours)
  `showCardImages`    INT NULL DEFAULT 0,      -- 4: (name ours)
  `isMaintenance`     INT NULL DEFAULT 0       -- 5: (name ours)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Users. Statements name every column (positions ours). `identifiant` is not
-- unique: forgotten users all become "unregistred". It is compared byte for
-- byte, as the server compares the session's identity, so that identities
-- differing only in case or accents never reach each other's row; its length
-- holds "google-local-" and the longest e-mail address (254).
CREATE TABLE `Utilisateur` (
  `idUtilisateur`    INT NOT NULL AUTO_INCREMENT,
  `identifiant`      VARCHAR(320) COLLATE utf8mb4_bin NOT NULL,
  `dernierConnexion` DATETIME NULL DEFAULT NULL,
  `ban`              INT NULL DEFAULT 0,       -- 0 = allowed, anything else (NULL too) banned; left out of the registration insert
  `su`               INT NULL DEFAULT 0,       -- 1 = administrator, anything else (NULL too) not
  `pokespace`        MEDIUMBLOB NULL DEFAULT NULL, -- collection blob; NULL = rebuilt from the draws
  PRIMARY KEY (`idUtilisateur`),
  KEY `byIdentifiant` (`identifiant`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- One row per recorded product opening (positions ours).
CREATE TABLE `UtilisateurProduit` (
  `idAchat`       INT NOT NULL AUTO_INCREMENT,
  `idUtilisateur` INT NOT NULL,
  `idProduit`     INT NOT NULL,
  `anomalie`      INT NOT NULL DEFAULT 0,
  PRIMARY KEY (`idAchat`),
  KEY `byUtilisateur` (`idUtilisateur`),
  KEY `byProduit` (`idProduit`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- One row per booster of a purchase (positions ours). The inserts name the
-- first four columns; `idTirage` (name ours) numbers the rows as they are
-- inserted, so `ORDER BY `idTirage`` gives the boosters back in draw order.
CREATE TABLE `TirageBooster` (
  `idAchat`         INT NOT NULL,
  `idSousExtension` INT NOT NULL,
  `anomalie`        INT NOT NULL DEFAULT 0,
  `cartesBin`       MEDIUMBLOB NOT NULL,       -- booster card list blob
  `idTirage`        BIGINT NOT NULL AUTO_INCREMENT,
  PRIMARY KEY (`idTirage`),
  KEY `byAchat` (`idAchat`, `idTirage`),
  KEY `bySousExtension` (`idSousExtension`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- News items, read only by the app.
CREATE TABLE `News` (
  `idNews`   BIGINT NOT NULL,                  -- 0: a newer item has a larger id
  `language` VARCHAR(8) NOT NULL,              -- 1: "en" or "fr"
  `titre`    TEXT NOT NULL,                    -- 2: title (name ours)
  `contenu`  MEDIUMBLOB NOT NULL,              -- 3: body, UTF-8 bytes (name ours); a NULL body would end the news read
  `image`    VARCHAR(255) NULL DEFAULT NULL,   -- 4: picture in the folder "press" (name ours)
  PRIMARY KEY (`idNews`),
  KEY `byLanguage` (`language`, `idNews`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Pending requests to the administrators; the app only checks that a row
-- exists. Columns after the id are ours.
CREATE TABLE `Demande` (
  `idDemande`     INT NOT NULL AUTO_INCREMENT,
  `idUtilisateur` INT NULL DEFAULT NULL,
  `texte`         TEXT NULL,
  `dateDemande`   DATETIME NULL DEFAULT NULL,
  PRIMARY KEY (`idDemande`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- ---------------------------------------------------------------------------
-- The twenty reference tables, in the order the loader reads them.
-- Tables read without ORDER BY are given back in primary-key order by InnoDB.
-- ---------------------------------------------------------------------------

-- Content languages: 1 French, 2 English, 3 Japanese.
CREATE TABLE `Langue` (
  `idLangue` INT NOT NULL,                     -- 0 (name ours)
  `image`    VARCHAR(64) NOT NULL,             -- 1: flag picture and language folder of card pictures (name ours)
  PRIMARY KEY (`idLangue`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Card sets (normal, reverse, ...); id 0 exists.
CREATE TABLE `Set` (
  `idSet`   INT NOT NULL,                      -- 0 (names of this table ours)
  `frNom`   VARCHAR(255) NULL,                 -- 1: NULL reads as ""
  `enNom`   VARCHAR(255) NULL,                 -- 2
  `jpNom`   VARCHAR(255) NULL,                 -- 3
  `couleur` BIGINT NOT NULL DEFAULT 0,         -- 4: ARGB, low 32 bits
  `image`   VARCHAR(255) NOT NULL DEFAULT '',  -- 5: asset picture name
  `flags`   INT NOT NULL DEFAULT 0,            -- 6: bits 0, 1, 2
  PRIMARY KEY (`idSet`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Rarities, read ORDER BY `order`. Column 5 is not read by the loader, so the
-- sort key sits there (position ours).
CREATE TABLE `Rarete` (
  `idRarete` INT NOT NULL,                     -- 0 (names of this table ours, but `order`)
  `icone`    INT NULL DEFAULT NULL,            -- 1: icon number of the icon font
  `label`    VARCHAR(255) NULL DEFAULT NULL,   -- 2: "fr;en;jp"
  `logo`     VARCHAR(255) NULL DEFAULT NULL,   -- 3: logo picture (folder "logo")
  `flags`    INT NOT NULL DEFAULT 0,           -- 4: World, Asian, Replace reverse, Good card, rotate
  `order`    INT NOT NULL DEFAULT 0,           -- 5: sort key
  `couleur`  BIGINT NOT NULL DEFAULT 0,        -- 6: ARGB, low 32 bits
  PRIMARY KEY (`idRarete`),
  KEY `byOrder` (`order`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Card markers, ids 1 to 40.
CREATE TABLE `Markers` (
  `idMarkers` INT NOT NULL,                    -- 0 (names of this table ours)
  `frNom`     VARCHAR(255) NOT NULL,           -- 1: also the logo picture name
  `enNom`     VARCHAR(255) NOT NULL,           -- 2
  `jpNom`     VARCHAR(255) NOT NULL,           -- 3
  `couleur`   BIGINT NOT NULL DEFAULT 0,       -- 4: ARGB
  `flags`     INT NOT NULL DEFAULT 0,          -- 5: bit 0 in title, bit 1 separate marker
  PRIMARY KEY (`idMarkers`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Expansions, read ORDER BY `code` DESC (position and type of `code` ours).
CREATE TABLE `Extension` (
  `idExtension` INT NOT NULL,                  -- 0 (names of this table ours, but `code`)
  `idLangue`    INT NOT NULL,                  -- 1
  `nom`         VARCHAR(255) NOT NULL,         -- 2
  `code`        INT NOT NULL DEFAULT 0,        -- 3: sort key, highest first
  PRIMARY KEY (`idExtension`),
  KEY `byCode` (`code`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Pokémon names; ids below 10000, rows in Pokédex order (the primary key).
CREATE TABLE `Pokemon` (
  `idPokemon`  INT NOT NULL,                   -- 0 (names of this table ours)
  `generation` INT NOT NULL DEFAULT 1,         -- 1
  `frNom`      VARCHAR(255) NOT NULL,          -- 2
  `enNom`      VARCHAR(255) NOT NULL,          -- 3
  `jpNom`      VARCHAR(255) NOT NULL,          -- 4
  PRIMARY KEY (`idPokemon`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Trainer and object names; ids 10000 and up.
CREATE TABLE `DresseurObjet` (
  `idDresseurObjet` INT NOT NULL,              -- 0
  `frNom`           VARCHAR(255) NOT NULL,     -- 1
  `enNom`           VARCHAR(255) NOT NULL,     -- 2
  `jpNom`           VARCHAR(255) NOT NULL,     -- 3
  PRIMARY KEY (`idDresseurObjet`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Regions (id 0 = none).
CREATE TABLE `Region` (
  `idRegion` INT NOT NULL,                     -- 0 (names of this table ours)
  `noms`     VARCHAR(1024) NOT NULL,           -- 1: names split at "|", language order
  `formats`  VARCHAR(1024) NOT NULL,           -- 2: formats applied to Pokémon names, split at "|"
  PRIMARY KEY (`idRegion`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Forms (id 0 = none): a name format per language.
CREATE TABLE `Forme` (
  `idForme` INT NOT NULL,                      -- 0 (names of this table ours)
  `frNom`   VARCHAR(255) NOT NULL,             -- 1
  `enNom`   VARCHAR(255) NOT NULL,             -- 2
  `jpNom`   VARCHAR(255) NOT NULL,             -- 3
  PRIMARY KEY (`idForme`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Card picture designs: (design, entry index) names one entry.
CREATE TABLE `Design` (
  `idDesign` INT NOT NULL,                     -- 0 (names of this table ours)
  `indice`   INT NOT NULL,                     -- 1: entry index within the design
  `frNom`    VARCHAR(255) NOT NULL,            -- 2
  `enNom`    VARCHAR(255) NOT NULL,            -- 3
  `jpNom`    VARCHAR(255) NOT NULL,            -- 4
  `image`    VARCHAR(255) NOT NULL DEFAULT '', -- 5: icon picture (folder "design"); empty = none
  PRIMARY KEY (`idDesign`, `indice`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Kanji to kana replacements used for romaji names.
-- The keys compare byte for byte, so that two different kanji never clash.
CREATE TABLE `KanjiConvert` (
  `kanji` VARCHAR(64) COLLATE utf8mb4_bin NOT NULL, -- 0: key (names of this table ours)
  `kana`  VARCHAR(255) NOT NULL,               -- 1: replacement
  PRIMARY KEY (`kanji`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Illustrators.
CREATE TABLE `Illustrateur` (
  `idIllustrateur` INT NOT NULL,               -- 0 (names of this table ours)
  `nom`            VARCHAR(255) NOT NULL,      -- 1
  PRIMARY KEY (`idIllustrateur`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Effect description templates. The insert leaves column 1 out.
CREATE TABLE `Description` (
  `idDescription` INT NOT NULL,                -- 0
  `effets`        INT NULL DEFAULT 0,          -- 1: effect-kind bits; NULL reads as 0 (name ours)
  `frNom`         TEXT NOT NULL,               -- 2
  `enNom`         TEXT NOT NULL,               -- 3
  `jpNom`         TEXT NOT NULL,               -- 4
  PRIMARY KEY (`idDescription`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Effect names.
CREATE TABLE `EffetsCarte` (
  `idEffetsCarte` INT NOT NULL,                -- 0
  `frNom`         TEXT NOT NULL,               -- 1
  `enNom`         TEXT NOT NULL,               -- 2
  `jpNom`         TEXT NOT NULL,               -- 3
  PRIMARY KEY (`idEffetsCarte`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Card game data; written by "INSERT INTO `Cartes` VALUES(...)" with exactly
-- these eleven columns in this order.
CREATE TABLE `Cartes` (
  `idCartes`       INT NOT NULL,             -- 0
  `noms`           MEDIUMBLOB NULL,          -- 1: 4-byte name records; NULL = no names
  `niveau`         INT NOT NULL DEFAULT 0,   -- 2: level index
  `type`           MEDIUMBLOB NOT NULL,      -- 3: type index, optional extended type
  `vie`            INT NULL,                 -- 4: life; NULL = 0
  `marqueur`       MEDIUMBLOB NULL,          -- 5: marker set, 5 bytes
  `effets`         MEDIUMBLOB NULL,          -- 6: effects blob
  `retrait`        MEDIUMBLOB NULL,          -- 7: retreat, first byte
  `faiblesse`      MEDIUMBLOB NULL,          -- 8: weakness (energy value, 3 bytes)
  `resistance`     MEDIUMBLOB NULL,          -- 9: resistance (energy value, 3 bytes)
  `idIllustrateur` INT NULL,                 -- 10
  PRIMARY KEY (`idCartes`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Card lists of sub-extensions (several sub-extensions may share one).
CREATE TABLE `CartesExtension` (
  `idCartesExtension` INT NOT NULL,            -- 0
  `cartes`            MEDIUMBLOB NULL,         -- 1: numbered cards; NULL = placeholder list
  `regles`            VARCHAR(1024) NULL,      -- 2: numbering rules "start:pattern|..." (name ours)
  `energies`          MEDIUMBLOB NULL,         -- 3: NULL = no energy card
  `cartesSansNumero`  MEDIUMBLOB NULL,         -- 4: NULL = no card without number
  `configuration`     BIGINT NOT NULL DEFAULT 0, -- 5: bit 0 booster energy, 1 alternative set, 2 left out of the random pass (name ours)
  PRIMARY KEY (`idCartesExtension`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Sub-extensions, read ORDER BY `code` DESC. Column 5 is not read by the
-- loader, so the sort key sits there (position and type ours).
CREATE TABLE `SousExtension` (
  `idSousExtension`   INT NOT NULL,            -- 0 (names of this table ours, but `code`)
  `idExtension`       INT NOT NULL,            -- 1
  `nom`               VARCHAR(255) NOT NULL,   -- 2
  `image`             VARCHAR(255) NOT NULL,   -- 3: logo file and card-picture folder
  `idCartesExtension` INT NOT NULL,            -- 4
  `code`              INT NOT NULL DEFAULT 0,  -- 5: sort key, highest first
  `sortie`            DATETIME NOT NULL,       -- 6: release date
  `serie`             INT NOT NULL DEFAULT 0,  -- 7: 0 normal, 1 promo, 2 deck
  `codesOfficiels`    VARCHAR(255) NOT NULL DEFAULT '', -- 8: card-site codes split at ";"
  `cartesParBooster`  INT NOT NULL DEFAULT 0,  -- 9
  PRIMARY KEY (`idSousExtension`),
  KEY `byCode` (`code`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Product categories.
CREATE TABLE `Categorie` (
  `idCategorie` INT NOT NULL,                  -- 0 (names of this table ours)
  `frNom`       VARCHAR(255) NOT NULL,         -- 1
  `enNom`       VARCHAR(255) NOT NULL,         -- 2
  `jpNom`       VARCHAR(255) NOT NULL,         -- 3
  `flags`       INT NOT NULL DEFAULT 0,        -- 4: bit 0 container
  PRIMARY KEY (`idCategorie`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Side products.
CREATE TABLE `ProduitAnnexe` (
  `idProduitAnnexe` INT NOT NULL,              -- 0
  `nom`             VARCHAR(255) NOT NULL,     -- 1
  `image`           VARCHAR(255) NOT NULL DEFAULT '', -- 2
  `idCategorie`     INT NULL,                  -- 3
  `dateSortie`      DATETIME NOT NULL,         -- 4
  PRIMARY KEY (`idProduitAnnexe`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Sealed products.
CREATE TABLE `Produit` (
  `idProduit`   INT NOT NULL,                  -- 0
  `idLangue`    INT NULL,                      -- 1
  `nom`         VARCHAR(255) NOT NULL,         -- 2
  `icone`       VARCHAR(255) NOT NULL DEFAULT '', -- 3
  `sortie`      DATETIME NOT NULL,             -- 4
  `idCategorie` INT NULL,                      -- 5
  `contenu`     MEDIUMBLOB NOT NULL,           -- 6: product content blob
  PRIMARY KEY (`idProduit`),
  KEY `byCategorie` (`idCategorie`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Sessions of the server, never read by the app: a signed cookie is good only while its row is here.
-- Sign-out removes the row, so every server process on this database refuses the cookie from then on;
-- so does the removal of the account (the identity's rows gone after it had one).
CREATE TABLE `KorvanelSession` (
  `idSession`   CHAR(64) COLLATE utf8mb4_bin NOT NULL, -- 0: SHA-256 (hex) of the session id the cookie carries
  `identifiant` VARCHAR(320) COLLATE utf8mb4_bin NOT NULL, -- 1: the identity of the sign-in
  `expires`     DATETIME NOT NULL,                    -- 2
  `registered`  TINYINT NOT NULL DEFAULT 0,           -- 3: 1 once the identity had a row of Utilisateur
  PRIMARY KEY (`idSession`),
  KEY `byExpiry` (`expires`),
  KEY `byIdentity` (`identifiant`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Generations of the shared statistics, never read by the app: the server keeps the counts of each
-- statistics reading in memory and counts only the boosters stored since; a row's generation goes up
-- whenever stored boosters of its sub-extension are removed or changed, so that every server process
-- counts that sub-extension afresh. Row 0 stands for the whole catalogue: a change of a card list, a
-- card, a set, a rarity or a product's category makes every reading count afresh. The triggers below
-- keep it; the server makes them in a database created before they existed.
CREATE TABLE `KorvanelStatsGeneration` (
  `idSousExtension` INT NOT NULL,              -- 0: the sub-extension, 0 for the whole catalogue
  `generation`      BIGINT NOT NULL DEFAULT 0, -- 1
  PRIMARY KEY (`idSousExtension`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TRIGGER `KorvanelStatsBoosterDelete` AFTER DELETE ON `TirageBooster` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`) VALUES (OLD.`idSousExtension`, 1)
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;
CREATE TRIGGER `KorvanelStatsBoosterUpdate` AFTER UPDATE ON `TirageBooster` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`) VALUES (0, 1)
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;
CREATE TRIGGER `KorvanelStatsPurchaseDelete` AFTER DELETE ON `UtilisateurProduit` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`)
  SELECT DISTINCT `idSousExtension`, 1 FROM `TirageBooster` WHERE `idAchat` = OLD.`idAchat`
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;
CREATE TRIGGER `KorvanelStatsPurchaseUpdate` AFTER UPDATE ON `UtilisateurProduit` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`)
  SELECT DISTINCT `idSousExtension`, 1 FROM `TirageBooster` WHERE `idAchat` IN (OLD.`idAchat`, NEW.`idAchat`)
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;
CREATE TRIGGER `KorvanelStatsProductUpdate` AFTER UPDATE ON `Produit` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`)
  SELECT 0, 1 FROM DUAL WHERE NOT (OLD.`idCategorie` <=> NEW.`idCategorie`) OR OLD.`idProduit` <> NEW.`idProduit`
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;
CREATE TRIGGER `KorvanelStatsProductDelete` AFTER DELETE ON `Produit` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`) VALUES (0, 1)
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;
CREATE TRIGGER `KorvanelStatsCardListInsert` AFTER INSERT ON `CartesExtension` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`) VALUES (0, 1)
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;
CREATE TRIGGER `KorvanelStatsCardListUpdate` AFTER UPDATE ON `CartesExtension` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`) VALUES (0, 1)
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;
CREATE TRIGGER `KorvanelStatsCardListDelete` AFTER DELETE ON `CartesExtension` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`) VALUES (0, 1)
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;
CREATE TRIGGER `KorvanelStatsSubExtensionInsert` AFTER INSERT ON `SousExtension` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`) VALUES (0, 1)
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;
CREATE TRIGGER `KorvanelStatsSubExtensionUpdate` AFTER UPDATE ON `SousExtension` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`) VALUES (0, 1)
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;
CREATE TRIGGER `KorvanelStatsSubExtensionDelete` AFTER DELETE ON `SousExtension` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`) VALUES (0, 1)
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;
CREATE TRIGGER `KorvanelStatsCardUpdate` AFTER UPDATE ON `Cartes` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`) VALUES (0, 1)
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;
CREATE TRIGGER `KorvanelStatsCardDelete` AFTER DELETE ON `Cartes` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`) VALUES (0, 1)
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;
CREATE TRIGGER `KorvanelStatsRarityInsert` AFTER INSERT ON `Rarete` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`) VALUES (0, 1)
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;
CREATE TRIGGER `KorvanelStatsRarityUpdate` AFTER UPDATE ON `Rarete` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`) VALUES (0, 1)
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;
CREATE TRIGGER `KorvanelStatsRarityDelete` AFTER DELETE ON `Rarete` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`) VALUES (0, 1)
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;
CREATE TRIGGER `KorvanelStatsSetInsert` AFTER INSERT ON `Set` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`) VALUES (0, 1)
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;
CREATE TRIGGER `KorvanelStatsSetUpdate` AFTER UPDATE ON `Set` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`) VALUES (0, 1)
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;
CREATE TRIGGER `KorvanelStatsSetDelete` AFTER DELETE ON `Set` FOR EACH ROW
  INSERT INTO `KorvanelStatsGeneration` (`idSousExtension`, `generation`) VALUES (0, 1)
  ON DUPLICATE KEY UPDATE `generation` = `generation` + 1;

-- The key a device gives a draw when it starts, stored with the purchase the
-- draw became: a send whose key is here already stored that purchase, and is
-- answered with it instead of storing the draw again. Never read by the app
-- itself; the hourly limit of stored boosters is counted from here.
CREATE TABLE `KorvanelDrawKey` (
  `idUtilisateur` INT NOT NULL,                         -- 0: the user who sent the draw
  `cle`           CHAR(32) COLLATE utf8mb4_bin NOT NULL, -- 1: the device's key of the draw (32 hex digits)
  `idAchat`       INT NULL DEFAULT NULL,                -- 2: the purchase stored (set in the same transaction)
  `boosters`      INT NOT NULL,                         -- 3: boosters of the purchase
  `envoi`         DATETIME NOT NULL,                    -- 4: when it was stored (database time)
  PRIMARY KEY (`idUtilisateur`, `cle`),
  KEY `byUserTime` (`idUtilisateur`, `envoi`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;
