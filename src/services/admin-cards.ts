import { CardTitleData } from '../model/card-title-data';
import { DescriptionData } from '../model/description-data';
import { KorvanelException } from '../model/korvanel-exception';
import { MultiLanguageString } from '../model/multi-language-string';
import { PokemonCardData } from '../model/pokemon-card-data';
import type { CardDataSource, CardRecordLookup } from '../model/pokemon-card-extension';
import type { SubExtension } from '../model/sub-extension';
import { SubExtensionCards } from '../model/sub-extension-cards';
import type { SqlValue } from '../platform/sql-client';
import type { Collection } from './collection';
import type { Transaction } from './transaction';
import type { Statement } from './sql/statement';
import { integerValue, reserveIds } from './next-id';
import { diagnosticsOf, transactionOrFalse, type ServiceContext } from './service-context';
import {
  CARD_DELETE,
  CARD_INSERT,
  CARD_LISTS_CONFIGURATION_UPDATE,
  CARD_LISTS_LOCKED,
  CARD_LISTS_UPDATE,
  CARD_MAX_ID,
  CARD_UPDATE,
  DESCRIPTION_INSERT,
  DESCRIPTION_MAX_ID,
  EFFECT_INSERT,
  EFFECT_MAX_ID,
  OTHER_NAME_INSERT,
  OTHER_NAME_MAX_ID,
} from './sql/admin-card-statements';

/** Trainer and object names are numbered from 10000; below are Pokémon. */
export const FIRST_OTHER_NAME_ID = 10000;

/**
 * What a writing transaction adds to the `Collection`, entered only once it
 * has committed: after a rollback the catalogue holds none of it, and the same
 * cards are new again at the next save.
 */
export class CatalogueAdditions {
  private readonly steps: (() => void)[] = [];

  add(step: () => void): void {
    this.steps.push(step);
  }

  apply(): void {
    for (const step of this.steps.splice(0)) step();
  }
}

/** Rebuilds the reverse maps when one of them does not match its forward map (never built, for instance). */
function ensureReverseMaps(collection: Collection): void {
  const pairs: [ReadonlyMap<unknown, unknown>, ReadonlyMap<unknown, unknown>][] = [
    [collection.pokemonCards, collection.pokemonCardIds],
    [collection.pokemons, collection.pokemonIds],
    [collection.otherNames, collection.otherNameIds],
    [collection.regions, collection.regionIds],
    [collection.formes, collection.formeIds],
    [collection.illustrators, collection.illustratorIds],
    [collection.markers, collection.markerIds],
    [collection.sets, collection.setIds],
    [collection.rarities, collection.rarityIds],
    [collection.subExtensionCards, collection.subExtensionCardsIds],
  ];
  if (pairs.some(([forward, backward]) => forward.size !== backward.size)) collection.adminReverse();
}

/**
 * Inserts or updates the `Cartes` row of one card data: a card data without id
 * (in the catalogue or among `pending`, the cards this save inserted already)
 * is inserted under `nextId` and entered into `pending`. True for an insert.
 */
export async function saveDatabase(
  collection: Collection,
  cardData: PokemonCardData,
  nextId: number,
  transaction: Transaction,
  pending: Map<PokemonCardData, number>,
): Promise<boolean> {
  const known = collection.pokemonCardIds.get(cardData) ?? pending.get(cardData);
  const values = cardData.toRow(collection);
  if (known !== undefined) {
    await transaction.query(CARD_UPDATE, [...values, known]);
    return false;
  }
  if (nextId > 0xffff) throw new KorvanelException(`No card id left: ${nextId} is over 65535`);
  await transaction.query(CARD_INSERT, [nextId, ...values]);
  pending.set(cardData, nextId);
  return true;
}

/**
 * Saves every card of one sub-extension's lists (numbered positions, energies,
 * cards without number) and rewrites the three list blobs of their
 * `CartesExtension` row. The new cards are handed to `additions`.
 */
export async function saveDatabaseSEC(
  collection: Collection,
  cardLists: SubExtensionCards,
  transaction: Transaction,
  additions: CatalogueAdditions,
  log: (line: string) => void = () => {},
): Promise<void> {
  ensureReverseMaps(collection);
  const listId = collection.subExtensionCardsIds.get(cardLists);
  if (listId === undefined) throw new KorvanelException('The card lists have no id');
  let nextId = await reserveIds(transaction, CARD_MAX_ID, 1, { what: 'card id' });
  log(`Next id of card is ${nextId}`);
  const pending = new Map<PokemonCardData, number>();
  let created = 0;
  let updated = 0;
  const cards = [...cardLists.cards.flat(), ...cardLists.energyCards, ...cardLists.noNumberCards];
  for (const card of cards) {
    if (await saveDatabase(collection, card.data, nextId, transaction, pending)) {
      nextId += 1;
      created += 1;
      log(`New card is add. Next id will be ${nextId}`);
    } else {
      updated += 1;
    }
  }
  log(`Done update card data: created: ${created} | updated: ${updated}.`);
  const ids = {
    setIds: collection.setIds,
    rarityIds: collection.rarityIds,
    pokemonCardIds: new Map([...collection.pokemonCardIds, ...pending]),
  };
  const other = (list: typeof cardLists.energyCards): SqlValue =>
    list.length === 0 ? null : Uint8Array.from(cardLists.otherToBytes(list, ids));
  await transaction.query(CARD_LISTS_UPDATE, [
    Uint8Array.from(cardLists.toBytes(ids)),
    other(cardLists.energyCards),
    other(cardLists.noNumberCards),
    listId,
  ]);
  await transaction.query(CARD_LISTS_CONFIGURATION_UPDATE, [cardLists.configuration, listId]);
  additions.add(() => {
    for (const [data, id] of pending) {
      collection.pokemonCards.set(id, data);
      collection.pokemonCardIds.set(data, id);
    }
  });
}

/**
 * The ids of every card that a stored card list names, read from the stored
 * blobs under a lock, so that no save can add a reference until this
 * transaction ends. Ids the catalogue does not know are counted too.
 */
async function storedCardReferences(collection: Collection, transaction: Transaction): Promise<Set<number>> {
  const referenced = new Set<number>();
  const known = collection.pokemonCards;
  // Every id a stored list names is noted; one the catalogue lacks reads as a blank card, so the list reads on.
  const recorder: CardDataSource = {
    get(id: number): PokemonCardData {
      referenced.add(id);
      return known.get(id) ?? PokemonCardData.blank();
    },
  };
  const lookup: CardRecordLookup = {
    pokemonCards: recorder,
    rarities: collection.rarities,
    unknownRarity: collection.unknownRarity,
    sets: collection.sets,
    asianRarities: collection.asianRarities,
  };
  const noIds = { pokemonCardIds: new Map(), setIds: new Map(), rarityIds: new Map() };
  const emptyNumbered = Uint8Array.from(new SubExtensionCards([], 0, true).toBytes(noIds));
  for (const [, cartes, energies, noNumber, configuration] of await transaction.query(CARD_LISTS_LOCKED)) {
    const blob = (value: SqlValue | undefined) => (value instanceof Uint8Array ? value : null);
    SubExtensionCards.build(
      blob(cartes) ?? emptyNumbered,
      [],
      lookup,
      integerValue(configuration, 'CartesExtension.configuration') ?? 0,
      blob(energies),
      blob(noNumber),
    );
  }
  return referenced;
}

/**
 * Deletes the card rows of the given ids ([id] each) that no stored card list
 * names; the others are kept. The `Collection` is not changed: deleted cards
 * stay in it until the catalogue is read again. Gives the rows deleted.
 */
export async function removeListCards(
  collection: Collection,
  rows: readonly (readonly number[])[],
  transaction: Transaction,
): Promise<number[][]> {
  const referenced = await storedCardReferences(collection, transaction);
  const deleted = rows.filter(([id]) => id !== undefined && !referenced.has(id)).map(([id]) => [id!]);
  await transaction.batch(CARD_DELETE, deleted);
  return deleted;
}

/** Adds a description template; gives its id. */
export async function addNewDescriptionData(
  collection: Collection,
  text: MultiLanguageString,
  transaction: Transaction,
  additions: CatalogueAdditions,
): Promise<number> {
  const id = await insertTexts(transaction, DESCRIPTION_MAX_ID, DESCRIPTION_INSERT, 'description id', text);
  additions.add(() => collection.descriptions.set(id, DescriptionData.fromDb(text, 0)));
  return id;
}

/** Adds an effect name; gives its id. */
export async function addNewEffectName(
  collection: Collection,
  name: MultiLanguageString,
  transaction: Transaction,
  additions: CatalogueAdditions,
): Promise<number> {
  const id = await insertTexts(transaction, EFFECT_MAX_ID, EFFECT_INSERT, 'effect name id', name);
  additions.add(() => collection.effects.set(id, name));
  return id;
}

/**
 * Adds a trainer or object name known in one language (1, 2 or 3): that
 * language gets the name, the two others "<" + name + ">". Gives its id, from
 * 10000 up.
 */
export async function addNewDresseurObjectName(
  collection: Collection,
  name: string,
  languageId: number,
  transaction: Transaction,
  additions: CatalogueAdditions,
): Promise<number> {
  if (languageId !== 1 && languageId !== 2 && languageId !== 3) throw new KorvanelException(`Unknown language id: ${languageId}`);
  const id = await reserveIds(transaction, OTHER_NAME_MAX_ID, 1, { what: 'trainer or object name id', first: FIRST_OTHER_NAME_ID });
  const texts = [1, 2, 3].map((language) => (language === languageId ? name : `<${name}>`));
  await transaction.query(OTHER_NAME_INSERT, [id, ...texts]);
  additions.add(() => {
    const title = new CardTitleData(new MultiLanguageString(texts));
    collection.otherNames.set(id, title);
    collection.otherNameIds.set(title, id);
  });
  return id;
}

/** A new row of an id and the three texts in language order; gives the id. */
async function insertTexts(
  transaction: Transaction,
  maxStatement: Statement,
  insert: Statement,
  what: string,
  text: MultiLanguageString,
): Promise<number> {
  const id = await reserveIds(transaction, maxStatement, 1, { what });
  await transaction.query(insert, [id, ...[0, 1, 2].map((i) => text.names[i] ?? '')]);
  return id;
}

// The administrators' operations of the Environment.

/**
 * Saves the cards and card lists of a sub-extension (administrators only).
 * True when committed, false otherwise; lists that are not loaded or whose
 * stored row could not be read are never written. A connection that cannot
 * be opened fails with "DB_0". New cards enter the catalogue after the commit.
 */
export async function sendCardInfo(context: ServiceContext, subExtension: SubExtension): Promise<boolean> {
  if (!context.isAdministrator()) return false;
  const log = diagnosticsOf(context);
  const lists = subExtension.seCards;
  const refusal = lists.writeRefusal();
  if (refusal !== undefined) {
    log(`Card lists of ${subExtension.id} not saved: ${refusal === 'unreadable' ? `the stored lists could not be read (${lists.readFailure})` : 'not loaded'}`);
    return false;
  }
  const additions = new CatalogueAdditions();
  const committed = await context.db.transactionR((transaction) =>
    saveDatabaseSEC(context.collection, subExtension.seCards, transaction, additions, log),
  );
  if (committed) additions.apply();
  return committed;
}

/**
 * Deletes the orphan cards of `cardIds` ([id] each, from `searchOrphanCard`)
 * that no stored card list names (administrators only). True when committed.
 */
export async function removeOrphans(context: ServiceContext, cardIds: readonly (readonly number[])[]): Promise<boolean> {
  if (!context.isAdministrator()) return false;
  return transactionOrFalse(context, async (transaction) => {
    await removeListCards(context.collection, cardIds, transaction);
  });
}

/**
 * The orphan cards as the stored card lists see them: [id] of each card row
 * of the catalogue that no stored list names, in the catalogue's order
 * (administrators only). Unsaved edits of the lists in memory and lists that
 * could not be read play no part. None when refused or when the read failed.
 */
export async function searchStoredOrphans(context: ServiceContext): Promise<number[][] | undefined> {
  if (!context.isAdministrator()) return undefined;
  let orphans: number[][] = [];
  const committed = await transactionOrFalse(context, async (transaction) => {
    const referenced = await storedCardReferences(context.collection, transaction);
    orphans = [...context.collection.pokemonCards.keys()].filter((id) => !referenced.has(id)).map((id) => [id]);
  });
  return committed ? orphans : undefined;
}

/** Runs one catalogue addition in its own transaction (administrators only): its id once committed, else none. */
async function addition(
  context: ServiceContext,
  work: (transaction: Transaction, additions: CatalogueAdditions) => Promise<number>,
): Promise<number | undefined> {
  if (!context.isAdministrator()) return undefined;
  const additions = new CatalogueAdditions();
  let id: number | undefined;
  const committed = await transactionOrFalse(context, async (transaction) => {
    id = await work(transaction, additions);
  });
  if (!committed) return undefined;
  additions.apply();
  return id;
}

export function sendNewDescriptionData(context: ServiceContext, text: MultiLanguageString): Promise<number | undefined> {
  return addition(context, (transaction, additions) => addNewDescriptionData(context.collection, text, transaction, additions));
}

export function sendNewEffectName(context: ServiceContext, name: MultiLanguageString): Promise<number | undefined> {
  return addition(context, (transaction, additions) => addNewEffectName(context.collection, name, transaction, additions));
}

export function sendNewDresseurObjectName(
  context: ServiceContext,
  name: string,
  languageId: number,
): Promise<number | undefined> {
  return addition(context, (transaction, additions) =>
    addNewDresseurObjectName(context.collection, name, languageId, transaction, additions),
  );
}
