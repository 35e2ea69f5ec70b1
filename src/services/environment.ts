import type { SessionDraw } from '../draw/session-draw';
import { ImageStorage } from '../model/image-storage';
import { KorvanelException } from '../model/korvanel-exception';
import { PokeSpace } from '../model/poke-space';
import type { UserPoke } from '../model/user-poke';
import type { Platform } from '../platform/platform';
import type { SiteAddresses } from '../platform/web/server-config';
import { Collection } from './collection';
import { Credential, CredentialMode, login, registerUser, removeUser, type LoginCallbacks, type RegistrationOutcome } from './credential';
import { Database, DATABASE_VERSION } from './database';
import { EventChannel } from './event-channel';
import { adoptCatalogue, readStaticData } from './reference-loader';
import { SavedInstanceState } from './saved-instance-state';
import { BASE_INFO_READ } from './sql/base-info-statements';
import { USER_CONNECTION_DATE } from './sql/user-statements';
import { databaseDateTime } from './sql-date';
import { discardDiagnostics, TimeReport, type DiagnosticLog } from './time-report';
import type { MultiLanguageString } from '../model/multi-language-string';
import type { NewCardsReport } from '../model/new-cards-report';
import type { Product } from '../model/product';
import type { ProductCategory } from '../model/product-category';
import type { ProductSide } from '../model/product-side';
import type { StatsBooster } from '../model/stats-booster';
import type { SubExtension } from '../model/sub-extension';
import type { Transaction } from './database';
import * as adminCards from './admin-cards';
import * as adminProducts from './admin-products';
import * as draws from './draw-service';
import * as pokeSpaces from './poke-space-service';
import * as stats from './stats-service';

/** Progress keys of start-up, in the order they can appear. */
export const START_UP_KEYS = ['LOAD_0', 'LOAD_1', 'LOAD_2', 'LOAD_3', 'LOAD_4', 'LOAD_5'] as const;

/** No image server and no card-picture site. */
export const NO_SITES: SiteAddresses = { imageServer: '', officialImageSite: '', officialCardSite: '', officialJapaneseSite: '', cardDatabaseSite: '' };

/** Device preferences read at start-up. */
export const STORE_IMAGE_LOCALY_PREFERENCE = 'storeImageLocaly';
export const SCREEN_ON_PREFERENCE = 'ScreenOn';

/** Settings of the installation that the app needs beside its platform. */
export interface EnvironmentSettings {
  /** Part of an e-mail address that marks the accounts of an automated test service; empty: none. */
  readonly testAccountMarker?: string;
  /** Invitation link of the community chat. */
  readonly chatLink?: string;
  /** Legal line of the about dialog. */
  readonly legalLine?: string;
  /** The image server and the card-picture sites; an empty address is not used. */
  readonly sites?: SiteAddresses;
  /** Where diagnostics and timing lines go; discarded by default. */
  readonly diagnostic?: DiagnosticLog;
}

/** The start-up failure of an error: a KorvanelException's key or text, else the error's description. */
function failureText(error: unknown): string {
  if (error instanceof KorvanelException) return error.message;
  if (error instanceof Error) return error.toString();
  return String(error);
}

/**
 * The app-wide service object: the database, the signed-in user, the reference
 * catalogue, the server and device switches, and the start-up sequence that
 * the loading screen starts and watches. Screens reach it through the app's
 * React context; services receive it.
 */
export class Environment {
  readonly nameApp = 'KorvanelCard';
  readonly version = '2.3.3';
  /** Start-up has completed. */
  isInitialized = false;
  /** The reference catalogue has been read whole. */
  isStaticDataLoaded = false;
  /** Show expansion names instead of their logos (not stored). */
  showExtensionName = false;
  /** Server switches, read from `BaseInfo` at start-up. */
  showPressImages = false;
  showProductImages = false;
  showCardImages = false;
  isMaintenance = false;
  /** Downloaded pictures are kept in the local image store. */
  storeImageLocaly = true;

  /** True when start-up has completed. One listener: the application widget. */
  readonly onInitialize = new EventChannel<boolean>();
  /** The key (or text) of a start-up failure. One listener: the loading screen. */
  readonly onServerError = new EventChannel<string>();
  /** Progress keys of start-up; the loading screen closes it when it goes away. */
  readonly onProgress = new EventChannel<string>();

  readonly credential: Credential;
  /** Every database access goes through `db`; the administrators' reload builds a new one. */
  db: Database;
  readonly savedInstanceState = new SavedInstanceState();
  readonly collection = new Collection();
  /** The signed-in user; absent when nobody is signed in. */
  user: UserPoke | undefined = undefined;
  /** The draw being recorded; the draw screens set and clear it. */
  currentDraw: SessionDraw | undefined = undefined;
  readonly imageStorage: ImageStorage;

  readonly settings: Required<EnvironmentSettings>;

  /** The start-up run in progress, joined by an overlapping call. */
  private starting: Promise<void> | null = null;
  /** The catalogue read in progress, joined by an overlapping call. */
  private loading: Promise<void> | null = null;

  constructor(
    readonly platform: Platform,
    settings: EnvironmentSettings = {},
  ) {
    this.settings = {
      testAccountMarker: settings.testAccountMarker ?? '',
      chatLink: settings.chatLink ?? '',
      legalLine: settings.legalLine ?? '',
      sites: settings.sites ?? NO_SITES,
      diagnostic: settings.diagnostic ?? discardDiagnostics,
    };
    this.credential = new Credential(this);
    this.db = this.newDatabase();
    this.imageStorage = new ImageStorage(platform.fileSystem, platform.http, platform.imageConverter);
  }

  /** Writes a line to the diagnostic log (never shown). */
  diagnostic(line: string): void {
    this.settings.diagnostic(line);
  }

  /** A stopwatch writing to the diagnostic log. */
  timeReport(): TimeReport {
    return new TimeReport(this.settings.diagnostic);
  }

  private newDatabase(): Database {
    return new Database(this.platform.sql, { diagnostic: this.settings.diagnostic });
  }

  /** A user is signed in and the database row gave them the administrator flag. */
  isAdministrator(): boolean {
    return this.user !== undefined && this.user.admin;
  }

  /**
   * Starts the start-up sequence; the loading screen follows it through the
   * three channels. Nothing happens once initialised; a call while a run is in
   * progress joins that run. The promise settles when the run has ended.
   */
  initialize(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    this.starting ??= this.startUp().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async startUp(): Promise<void> {
    try {
      await this.checkBaseInfo();
      this.onProgress.add('LOAD_0');
      await this.credential.initialize();
      this.onProgress.add('LOAD_1');
      await this.readStaticData();
      if (this.isAdministrator()) {
        await this.db.transactionR((transaction) => this.collection.migration(transaction));
        this.onProgress.add('LOAD_2');
        this.collection.adminReverse();
      } else if (this.isMaintenance) {
        throw new KorvanelException('DB_2');
      }
    } catch (error) {
      this.isInitialized = false;
      this.onServerError.add(failureText(error));
      return;
    }
    this.onProgress.add('LOAD_5');
    try {
      await this.readPokeSpace();
    } catch (error) {
      this.diagnostic(`Start-up: the collection could not be read (${failureText(error)})`);
    }
    this.readDeviceOptions();
    if (this.user !== undefined) {
      this.tryChangeUserConnexionDate(this.user.identity).catch(() => {});
    }
    this.isInitialized = true;
    this.onInitialize.add(true);
  }

  /** Reads `BaseInfo`: the switches of every row (the last row wins), then the version check. */
  private async checkBaseInfo(): Promise<void> {
    let version: string | null = null;
    const on = (value: unknown) => value === 1;
    const ok = await this.db.transactionR(async (transaction) => {
      for (const row of await transaction.query(BASE_INFO_READ)) {
        version = typeof row[0] === 'string' ? row[0] : null;
        this.showPressImages = on(row[2]);
        this.showProductImages = on(row[3]);
        this.showCardImages = on(row[4]);
        this.isMaintenance = on(row[5]);
      }
    });
    if (!ok) throw new KorvanelException('DB_0');
    if (version !== DATABASE_VERSION) throw new KorvanelException('DB_1');
  }

  /** The device options of start-up; an unreadable store leaves the defaults. */
  private readDeviceOptions(): void {
    const preferences = this.platform.preferences;
    try {
      const store = preferences.getBool(STORE_IMAGE_LOCALY_PREFERENCE);
      if (store !== null) this.storeImageLocaly = store;
      this.setScreenOn(preferences.getBool(SCREEN_ON_PREFERENCE) ?? false);
    } catch (error) {
      this.diagnostic(`Start-up: the device options could not be read (${failureText(error)})`);
    }
  }

  /**
   * Reads the reference catalogue into `collection` once. A read that fails
   * part-way leaves the catalogue as it was and fails with "DB_0", so the next
   * call reads it again; the catalogue is never half loaded. An overlapping
   * call joins the read in progress.
   */
  readStaticData(): Promise<void> {
    if (this.isStaticDataLoaded) return Promise.resolve();
    this.loading ??= this.loadStaticData().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  /** Reads into a new catalogue, which takes the place of the current one only once read whole. */
  private async loadStaticData(): Promise<void> {
    const catalogue = new Collection();
    const ok = await this.db.transactionR((transaction) =>
      readStaticData(catalogue, transaction, {
        log: this.settings.diagnostic,
        progress: (key) => {
          if (this.onProgress.isOpen) this.onProgress.add(key);
        },
      }),
    );
    if (!ok) throw new KorvanelException('DB_0');
    adoptCatalogue(this.collection, catalogue);
    this.isStaticDataLoaded = true;
  }

  /**
   * The administrators' reload: a new `Database` (following the debug switch),
   * the catalogue read again, the migration, the reverse maps, and the signed-in
   * user's collection read again. Each step waits for the previous one.
   */
  async restoreAdminData(): Promise<void> {
    if (!this.isAdministrator()) throw new KorvanelException('The catalogue is reloaded for administrators only');
    const previous = this.db;
    this.isStaticDataLoaded = false;
    this.db = this.newDatabase();
    try {
      await this.readStaticData();
    } catch (error) {
      // The catalogue in use was kept: so is the database it was read from.
      this.db = previous;
      this.isStaticDataLoaded = true;
      throw error;
    }
    await this.db.transactionR((transaction) => this.collection.migration(transaction));
    this.collection.adminReverse();
    const user = this.user;
    if (user === undefined) throw new KorvanelException('restoreAdminData needs a signed-in user');
    user.pokeSpace = new PokeSpace();
    // The other database (debug or normal) may hold this id for another identity.
    if (await pokeSpaces.ownsUserRow(this, user)) await this.readPokeSpace();
    else this.diagnostic('Reload: the signed-in identity has no row of its id in this database; its collection is neither read nor written');
  }

  /** Reads the signed-in user's collection; nothing when nobody is signed in. */
  readPokeSpace(): Promise<void> {
    return pokeSpaces.readPokeSpace(this);
  }

  /** Writes the signed-in user's collection inside the given transaction (refused when it was never read whole). */
  sendPokeSpace(transaction: Transaction): Promise<void> {
    return pokeSpaces.sendPokeSpace(this, transaction);
  }

  /**
   * Recomputes the statistics of the collection and writes the signed-in
   * user's collection: true when committed. The caller shows the overlay and
   * its error state for false.
   */
  savePokeSpace(pokeSpace: PokeSpace): Promise<boolean> {
    return pokeSpaces.savePokeSpace(this, pokeSpace);
  }

  /** Sends `currentDraw`: the cards new to the collection, or none when nothing was stored. */
  sendDraw(): Promise<NewCardsReport | undefined> {
    return draws.sendDraw(this);
  }

  /** Sends `currentDraw`, telling a draw the server refused (and why) from a send without answer. */
  sendDrawOutcome(): Promise<draws.SendOutcome> {
    return draws.sendDrawOutcome(this);
  }

  /** The signed-in user's recorded draws, newest first (every user's for an administrator asking for all). */
  getMyDraw(allUsers: boolean): Promise<SessionDraw[]> {
    return draws.getMyDraw(this, allUsers);
  }

  /** `getMyDraw`, telling a failed read (`complete` false, with the draws read before) from an empty list. */
  readMyDraws(allUsers: boolean): Promise<draws.DrawsRead> {
    return draws.readMyDraws(this, allUsers);
  }

  /** Deletes a recorded purchase and its boosters (administrators only). */
  removeUserProduct(draw: SessionDraw): Promise<boolean> {
    return draws.removeUserProduct(this, draw);
  }

  /** Statistics of every stored booster of the sub-extension that passes the filters; "DB_0" when they could not be read. */
  getStats(subExtension: SubExtension, product?: Product, category?: ProductCategory, userId?: number): Promise<StatsBooster> {
    return stats.getStats(this, subExtension, product, category, userId);
  }

  /** Inserts (new) or updates the products (administrators only). */
  sendProducts(products: readonly Product[], isNew: boolean): Promise<boolean> {
    return adminProducts.sendProducts(this, products, isNew);
  }

  /** Inserts the side products (administrators only). */
  sendSideProducts(sideProducts: readonly ProductSide[]): Promise<boolean> {
    return adminProducts.sendSideProducts(this, sideProducts);
  }

  /** Copies a product into the other world language as new products (administrators only). */
  duplicateProducts(product: Product): Promise<boolean> {
    return adminProducts.duplicateProducts(this, product);
  }

  /** Updates the stored product and inserts its copies into the other world language, in one transaction (administrators only). */
  sendProductWithCopies(product: Product): Promise<boolean> {
    return adminProducts.sendProductWithCopies(this, product);
  }

  /** Saves the cards and card lists of the sub-extension (administrators only); "DB_0" without connection. */
  sendCardInfo(subExtension: SubExtension): Promise<boolean> {
    return adminCards.sendCardInfo(this, subExtension);
  }

  /** The orphan cards by the stored card lists (administrators only); none when refused or unread. */
  searchStoredOrphans(): Promise<number[][] | undefined> {
    return adminCards.searchStoredOrphans(this);
  }

  /** Deletes the orphan cards that no stored card list names (administrators only). */
  removeOrphans(cardIds: readonly (readonly number[])[]): Promise<boolean> {
    return adminCards.removeOrphans(this, cardIds);
  }

  /** Adds a description template (administrators only): its id, or none. */
  addNewDescriptionData(text: MultiLanguageString): Promise<number | undefined> {
    return adminCards.sendNewDescriptionData(this, text);
  }

  /** Adds an effect name (administrators only): its id, or none. */
  addNewEffectName(name: MultiLanguageString): Promise<number | undefined> {
    return adminCards.sendNewEffectName(this, name);
  }

  /** Adds a trainer or object name known in one language (administrators only): its id, or none. */
  addNewDresseurObjectName(name: string, languageId: number): Promise<number | undefined> {
    return adminCards.sendNewDresseurObjectName(this, name, languageId);
  }

  /** Stamps the last connection of the rows of `identity`; an empty identity does nothing. */
  async tryChangeUserConnexionDate(identity: string): Promise<void> {
    if (identity === '') return;
    const report = this.timeReport();
    await this.db.transactionR(async (transaction) => {
      await transaction.query(USER_CONNECTION_DATE, [databaseDateTime(new Date()), identity]);
    });
    report.tick('Update connexion time');
  }

  /** Stores "ScreenOn" and switches the keep-screen-on lock; not waited for. */
  setScreenOn(on: boolean): void {
    try {
      this.platform.preferences.setBool(SCREEN_ON_PREFERENCE, on);
    } catch (error) {
      this.diagnostic(`ScreenOn could not be stored (${failureText(error)})`);
      return;
    }
    this.platform.screenAwake.enable(on).catch((error: unknown) => {
      this.diagnostic(`The screen lock could not be switched (${failureText(error)})`);
    });
  }

  /** Opens a link outside the app; a link the device cannot open is ignored. */
  async launchURL(link: string): Promise<void> {
    try {
      await this.platform.externalLink.open(link);
    } catch (error) {
      this.diagnostic(`The link could not be opened (${failureText(error)})`);
    }
  }

  toggleShowExtensionName(): void {
    this.showExtensionName = !this.showExtensionName;
  }

  /** Signs in by the given mode; see `login` in ./credential. */
  login(mode: CredentialMode, callbacks: LoginCallbacks = {}): Promise<void> {
    return login(this, mode, callbacks);
  }

  /** Registers (or finds) the user of the identities; nothing when someone is signed in. */
  registerUser(uid: string, userID: string, isTest: boolean): Promise<RegistrationOutcome> {
    return registerUser(this, uid, userID, isTest);
  }

  /** Forgets the signed-in user's identity, in the database and on this device. */
  removeUser(): Promise<void> {
    return removeUser(this);
  }
}
