// Services on the private MariaDB: the reference rows of the draw catalogue
// loaded the way start-up loads them, and a service context per signed-in user.
import type { SessionDraw } from '../src/draw/session-draw';
import type { BoosterDraw } from '../src/draw/booster-draw';
import type { NewCardsReport } from '../src/model/new-cards-report';
import type { DrawSendAnswer } from '../src/services/draw-service';
import { UserPoke } from '../src/model/user-poke';
import { Collection } from '../src/services/collection';
import { Database } from '../src/services/database';
import { readPokeSpace } from '../src/services/poke-space-service';
import { readStaticData } from '../src/services/reference-loader';
import type { ServiceContext } from '../src/services/service-context';
import type { TestDatabase } from './database';
import { insertReference, referenceFixture } from './reference-rows';

export class TestContext implements ServiceContext {
  currentDraw: SessionDraw | undefined = undefined;
  readonly lines: string[] = [];

  constructor(
    public db: Database,
    readonly collection: Collection,
    public user: UserPoke | undefined = undefined,
  ) {}

  isAdministrator(): boolean {
    return this.user?.admin ?? false;
  }

  diagnostic(line: string): void {
    this.lines.push(line);
  }
}

/** The catalogue as start-up reads it, with its reverse maps. */
export async function loadCatalogue(database: Database): Promise<Collection> {
  const collection = new Collection();
  if (!(await database.transactionR((transaction) => readStaticData(collection, transaction)))) {
    throw new Error('The reference data could not be read');
  }
  collection.adminReverse();
  return collection;
}

export interface ServiceDatabase {
  readonly database: Database;
  readonly collection: Collection;
  /** A user row (pokespace NULL) and a context where that user is signed in, with the collection read. */
  signIn(id: number, options?: { admin?: boolean; test?: boolean }): Promise<TestContext>;
}

/** Stores the draw catalogue's reference rows and a `BaseInfo` row of the app's version. */
export async function storeReference(db: TestDatabase): Promise<void> {
  await insertReference(db, referenceFixture().rows);
  await db.sql("INSERT INTO `BaseInfo` (`version`) VALUES ('3.5')");
}

/** Fills the test database with the draw catalogue and a `BaseInfo` row, and reads the catalogue back. */
export async function serviceDatabase(db: TestDatabase): Promise<ServiceDatabase> {
  await storeReference(db);
  const database = new Database(db.client);
  const collection = await loadCatalogue(database);
  return {
    database,
    collection,
    async signIn(id, options = {}) {
      const identity = `google-local-user${id}@example.org`;
      if ((await db.sql('SELECT 1 FROM `Utilisateur` WHERE `idUtilisateur` = ?', [id])).length === 0) {
        await db.insert('Utilisateur', [[id, identity, null, 0, options.admin ? 1 : 0, null]]);
      }
      const user = new UserPoke(id);
      user.identity = identity;
      user.admin = options.admin ?? false;
      user.testUser = options.test ?? false;
      const context = new TestContext(database, collection, user);
      await readPokeSpace(context);
      return context;
    },
  };
}

/** Records cards into a booster: [position, alternative, card set] per copy. */
export function record(booster: BoosterDraw, copies: readonly (readonly [number, number, number])[]): void {
  for (const [position, alternative, set] of copies) {
    booster.increase(booster.cardDrawing!.drawCards[position]![alternative]!, set);
  }
}

/** The report of a draw stored and merged into the collection; fails on any other answer. */
export function storedReport(answer: DrawSendAnswer): NewCardsReport {
  if (answer.outcome !== 'stored') throw new Error(`The draw was not stored with its collection: ${answer.outcome} (${answer.reason})`);
  return answer.report;
}

/**
 * Makes a draw one the draw page lets the user send as it stands: boosters
 * without any card are deleted (which takes a product anomaly), the others
 * not full are flagged not conform. The cards recorded stay as they are.
 */
export function sendable(draw: SessionDraw): SessionDraw {
  if (draw.boosterDraws.some((b) => b.count === 0)) {
    draw.productAnomaly = true;
    for (let i = draw.boosterDraws.length - 1; i >= 0; i--) if (draw.boosterDraws[i]!.count === 0) draw.deleteBooster(i);
  }
  for (const booster of draw.boosterDraws) if (!booster.isComplete()) booster.abnormal = true;
  return draw;
}
