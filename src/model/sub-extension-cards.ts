import { ByteEncoder, checkFits, type Bytes } from './byte-encoder';
import { ByteParser } from './byte-parser';
import { CardIdentifier, ENERGY_LIST, NO_NUMBER_LIST, NUMBERED_LIST } from './card-identifier';
import { CodeNaming } from './code-naming';
import { gunzip, gzip } from './gzip';
import { KorvanelException } from './korvanel-exception';
import type { Language } from './language';
import { PokemonCardData } from './pokemon-card-data';
import {
  PokemonCardExtension,
  type CardRecordIds,
  type CardRecordLookup,
} from './pokemon-card-extension';
import { printf } from './printf';
import type { Rarity } from './rarity';
import type { CardSet } from './card-set';

/** Version byte the writers put in front of every card-list blob. */
export const CARD_LIST_VERSION = 9;
/** Oldest version of the numbered-card blob that can be read. */
const OLDEST_NUMBERED_VERSION = 3;
/** Oldest version of the energy and no-number blobs that can be read. */
const OLDEST_OTHER_VERSION = 6;
/** Positions of the placeholder list of blank cards. */
export const PLACEHOLDER_POSITIONS = 300;

/** Bit of `configuration`: energies are part of the boosters. */
export const CONFIG_BOOSTER_ENERGY = 1 << 0;
/** Bit of `configuration`: the boosters carry an alternative card set. */
export const CONFIG_ALTERNATIVE_SET = 1 << 1;
/** Bit of a card list's configuration that keeps its sub-extension out of the randomised-booster pass. */
export const CONFIG_NO_RANDOM_BOOSTER = 1 << 2;

const DEFAULT_RULE = new CodeNaming(0, '%s');

/** What the placeholder list needs of the `Collection`. */
export interface PlaceholderLookup {
  readonly sets: ReadonlyMap<number, CardSet>;
  readonly unknownRarity: Rarity | null | undefined;
}

function checkVersion(version: number, oldest: number): void {
  if (version < oldest || version > CARD_LIST_VERSION) {
    throw new KorvanelException(`SubExtensionCards: need migration (${version} < ${CARD_LIST_VERSION}`);
  }
}

/** The version byte and the parser over the gunzipped body of a card-list blob. */
function openBlob(bytes: ArrayLike<number>, oldest: number): { version: number; parser: ByteParser } {
  const version = new ByteParser(bytes).extractInt8();
  checkVersion(version, oldest);
  const body = (bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes)).subarray(1);
  return { version, parser: new ByteParser(gunzip(body)) };
}

function frame(body: Bytes): Bytes {
  return [CARD_LIST_VERSION, ...gzip(body)];
}

/** Energies or cards without number: records until the body ends; a record that cannot be read is skipped. */
function extractOtherCards(
  bytes: ArrayLike<number> | null | undefined,
  lookup: CardRecordLookup,
): PokemonCardExtension[] {
  if (bytes == null) return [];
  const { version, parser } = openBlob(bytes, OLDEST_OTHER_VERSION);
  const cards: PokemonCardExtension[] = [];
  while (parser.canParse) {
    try {
      cards.push(PokemonCardExtension.fromVersion(version, parser, lookup));
    } catch (e) {
      if (!(e instanceof KorvanelException)) throw e;
    }
  }
  return cards;
}

/** What a card list holds once decoded. */
interface ListsBody {
  cards: PokemonCardExtension[][];
  energyCards: PokemonCardExtension[];
  noNumberCards: PokemonCardExtension[];
  naming: CodeNaming[];
  configuration: number;
  isValid: boolean;
  /** Why the stored lists could not be read: the lists are then a placeholder, never written over the stored row. */
  readFailure: string | undefined;
}

/**
 * The three card lists of a sub-extension, with the numbering rules of its printed numbers.
 *
 * A list read at start-up may be decoded at its first use (`deferred`): its
 * fields are then read through accessors that decode the stored blobs the
 * first time any of them is asked for. A list that cannot be decoded then
 * becomes what the loader makes of it (its `fallback`, the placeholder list).
 */
export class SubExtensionCards {
  private body: ListsBody;
  /** The decoding still to run, and what the list becomes when it fails. */
  private pending: (() => SubExtensionCards) | null = null;
  private fallback: ((error: unknown) => SubExtensionCards) | null = null;

  constructor(naming: CodeNaming[], configuration: number, isValid: boolean) {
    this.body = { cards: [], energyCards: [], noNumberCards: [], naming, configuration, isValid, readFailure: undefined };
  }

  /**
   * A list decoded at its first use by `decode`; when `decode` throws, the
   * list becomes `fallback(error)` (which must not throw).
   */
  static deferred(decode: () => SubExtensionCards, fallback: (error: unknown) => SubExtensionCards): SubExtensionCards {
    const lists = new SubExtensionCards([], 0, true);
    lists.pending = decode;
    lists.fallback = fallback;
    return lists;
  }

  /** Whether the stored blobs are still to be decoded. */
  get isDeferred(): boolean {
    return this.pending !== null;
  }

  /** Decodes the stored blobs now, when they were not yet. */
  resolve(): this {
    const decode = this.pending;
    if (decode === null) return this;
    const fallback = this.fallback!;
    this.pending = this.fallback = null;
    let made: SubExtensionCards;
    try {
      made = decode();
    } catch (error) {
      made = fallback(error);
    }
    this.body = made.resolve().body;
    return this;
  }

  /** Numbered positions; each holds the alternatives of that number, the main card first. */
  get cards(): PokemonCardExtension[][] {
    return this.resolve().body.cards;
  }
  set cards(value: PokemonCardExtension[][]) {
    this.resolve().body.cards = value;
  }
  get energyCards(): PokemonCardExtension[] {
    return this.resolve().body.energyCards;
  }
  set energyCards(value: PokemonCardExtension[]) {
    this.resolve().body.energyCards = value;
  }
  get noNumberCards(): PokemonCardExtension[] {
    return this.resolve().body.noNumberCards;
  }
  set noNumberCards(value: PokemonCardExtension[]) {
    this.resolve().body.noNumberCards = value;
  }
  get naming(): CodeNaming[] {
    return this.resolve().body.naming;
  }
  set naming(value: CodeNaming[]) {
    this.resolve().body.naming = value;
  }
  get configuration(): number {
    return this.resolve().body.configuration;
  }
  set configuration(value: number) {
    this.resolve().body.configuration = value;
  }
  /** Whether the lists were loaded: false for the placeholder list of blank cards, never a check of their content. */
  get isValid(): boolean {
    return this.resolve().body.isValid;
  }
  set isValid(value: boolean) {
    this.resolve().body.isValid = value;
  }
  /**
   * Why the stored lists could not be read, when they could not: the lists
   * in memory are then a placeholder and must never be written over the
   * stored row.
   */
  get readFailure(): string | undefined {
    return this.resolve().body.readFailure;
  }
  set readFailure(value: string | undefined) {
    this.resolve().body.readFailure = value;
  }

  /**
   * Decodes the three blobs of a `CartesExtension` row. A numbered list that
   * cannot be read fails whole; a bad energy or no-number record is skipped.
   */
  static build(
    cartes: ArrayLike<number>,
    naming: CodeNaming[],
    lookup: CardRecordLookup,
    configuration: number,
    energies?: ArrayLike<number> | null,
    cartesSansNumero?: ArrayLike<number> | null,
  ): SubExtensionCards {
    const lists = new SubExtensionCards(naming, configuration, cartes.length > 0);
    const { version, parser } = openBlob(cartes, OLDEST_NUMBERED_VERSION);
    while (parser.canParse) {
      const count = parser.extractInt8();
      const alternatives: PokemonCardExtension[] = [];
      for (let i = 0; i < count; i++) alternatives.push(PokemonCardExtension.fromVersion(version, parser, lookup));
      lists.cards.push(alternatives);
    }
    lists.energyCards = extractOtherCards(energies, lookup);
    lists.noNumberCards = extractOtherCards(cartesSansNumero, lookup);
    return lists;
  }

  /** The placeholder list: 300 positions of blank cards in card sets 0 and 2. */
  static emptyDraw(naming: CodeNaming[], configuration: number, lookup: PlaceholderLookup): SubExtensionCards {
    const rarity = lookup.unknownRarity;
    if (!rarity) throw new KorvanelException('The unknown rarity is missing');
    const sets = [0, 2].map((id) => {
      const set = lookup.sets.get(id);
      if (!set) throw new KorvanelException(`Unknown card set: ${id}`);
      return set;
    });
    const lists = new SubExtensionCards(naming, configuration, false);
    for (let i = 0; i < PLACEHOLDER_POSITIONS; i++) {
      const card = PokemonCardExtension.empty(PokemonCardData.blank(), rarity);
      card.sets = [...sets];
      lists.cards.push([card]);
    }
    return lists;
  }

  /** The placeholder standing for stored lists that could not be read, keeping why. */
  static unreadable(failure: string, lookup: PlaceholderLookup): SubExtensionCards {
    const lists = SubExtensionCards.emptyDraw([], 0, lookup);
    lists.readFailure = failure;
    return lists;
  }

  /**
   * Why these lists must not be written over their stored row: stored lists
   * that could not be read, or a placeholder that was never loaded; none
   * when they may be written.
   */
  writeRefusal(): 'unreadable' | 'notLoaded' | undefined {
    if (this.readFailure !== undefined) return 'unreadable';
    if (!this.isValid) return 'notLoaded';
    return undefined;
  }

  /** The numbered-card blob: per position the alternative count and the records, version 9, gzipped. */
  toBytes(ids: CardRecordIds): Bytes {
    const body: Bytes = [];
    for (const alternatives of this.cards) {
      body.push(...ByteEncoder.encodeInt8(checkFits(alternatives.length, 8, 'Alternative count')));
      for (const card of alternatives) body.push(...card.toBytes(ids));
    }
    return frame(body);
  }

  /** The blob of the energies or of the cards without number: the records one after the other, version 9, gzipped. */
  otherToBytes(cards: readonly PokemonCardExtension[], ids: CardRecordIds): Bytes {
    return frame(cards.flatMap((card) => card.toBytes(ids)));
  }

  cardList(id: CardIdentifier): PokemonCardExtension[][] | PokemonCardExtension[] {
    switch (id.listId) {
      case NUMBERED_LIST:
        return this.cards;
      case ENERGY_LIST:
        return this.energyCards;
      case NO_NUMBER_LIST:
        return this.noNumberCards;
      default:
        throw new KorvanelException('Unknown list');
    }
  }

  cardFromId(id: CardIdentifier): PokemonCardExtension {
    let card: PokemonCardExtension | undefined;
    switch (id.listId) {
      case NUMBERED_LIST:
        card = this.cards[id.numberId]?.[id.alternativeId!];
        break;
      case ENERGY_LIST:
        card = this.energyCards[id.numberId];
        break;
      case NO_NUMBER_LIST:
        card = this.noNumberCards[id.numberId];
        break;
      default:
        throw new KorvanelException('Unknown list');
    }
    if (!card) throw new KorvanelException(`No card at ${id.toString()}`);
    return card;
  }

  /** The identifier of this very card object, searching the numbered positions, the energies, then the cards without number. */
  computeIdCard(card: PokemonCardExtension): CardIdentifier | undefined {
    for (let position = 0; position < this.cards.length; position++) {
      const alternative = this.cards[position]!.indexOf(card);
      if (alternative >= 0) return CardIdentifier.numbered(position, alternative);
    }
    const energy = this.energyCards.indexOf(card);
    if (energy >= 0) return CardIdentifier.energy(energy);
    const noNumber = this.noNumberCards.indexOf(card);
    if (noNumber >= 0) return CardIdentifier.noNumber(noNumber);
    return undefined;
  }

  /** The next card of the same list (alternative 0 of the next position), or none after the last. */
  nextId(id: CardIdentifier): CardIdentifier | undefined {
    const next = id.numberId + 1;
    switch (id.listId) {
      case NUMBERED_LIST:
        return next < this.cards.length ? CardIdentifier.numbered(next, 0) : undefined;
      case ENERGY_LIST:
        return next < this.energyCards.length ? CardIdentifier.energy(next) : undefined;
      case NO_NUMBER_LIST:
        return next < this.noNumberCards.length ? CardIdentifier.noNumber(next) : undefined;
      default:
        throw new KorvanelException('Unknown list');
    }
  }

  /**
   * The displayed number of a position: the main card's own number text on a
   * real list, else the last rule in stored order that starts at or before the
   * position (by default "%s" from 0), applied to the position counted from
   * the rule's start.
   */
  numberOfCard(position: number): string {
    const own = this.isValid ? this.cards[position]?.[0]?.numberText : undefined;
    if (own) return own;
    let rule = DEFAULT_RULE;
    for (const r of this.naming) if (r.start <= position) rule = r;
    const k = position - rule.start + 1;
    return rule.pattern.includes('%s') ? printf(rule.pattern, String(k)) : printf(rule.pattern, k);
  }

  /**
   * The number code of official picture addresses: the first rule starting at
   * or before the position that gives one (a "%s" rule gives one only when it
   * starts with "SV", padded to three digits), else position + 1.
   */
  tcgImage(position: number): string {
    for (const rule of this.naming) {
      if (rule.start > position) continue;
      const k = position - rule.start + 1;
      if (!rule.pattern.includes('%s')) return printf(rule.pattern, k);
      if (rule.pattern.startsWith('SV')) return printf(rule.pattern, String(k).padStart(3, '0'));
    }
    return String(position + 1);
  }

  /** The title of a numbered card; empty beyond the last position. */
  titleOfCard(language: Language, position: number, alternative = 0): string {
    if (position >= this.cards.length) return '';
    return this.cardFromId(CardIdentifier.numbered(position, alternative)).data.titleOfCard(language);
  }

  readTitleOfCard(language: Language, id: CardIdentifier): string {
    return this.cardFromId(id).data.titleOfCard(language);
  }

  /** How many of the three lists hold cards. */
  countNbLists(): number {
    return [this.cards, this.energyCards, this.noNumberCards].filter((l) => l.length > 0).length;
  }

  hasBoosterEnergy(): boolean {
    return (this.configuration & CONFIG_BOOSTER_ENERGY) !== 0 && this.energyCards.length > 0;
  }

  hasAlternativeSet(): boolean {
    return (this.configuration & CONFIG_ALTERNATIVE_SET) !== 0;
  }
}
