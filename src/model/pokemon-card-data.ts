import { ByteEncoder, checkFits, type Bytes } from './byte-encoder';
import { ByteParser } from './byte-parser';
import type { CardMarker } from './card-marker';
import { CardMarkers, MARKER_SET_BYTES } from './card-markers';
import { CardDescription } from './card-description';
import { CardEffects } from './card-effects';
import type { DescriptionData } from './description-data';
import type { DescriptionEffect } from './description-effect';
import { EnergyValue } from './energy-value';
import type { Illustrator } from './illustrator';
import { KorvanelException } from './korvanel-exception';
import type { Language } from './language';
import { Level, levelFromIndex } from './level';
import { FIRST_OTHER_NAME_ID, Pokemon, type NameIds, type NameLookup } from './pokemon';
import { isPokemonType, TYPE_CARD_COUNT, TypeCard, typeCardFromIndex } from './type-card';
import { isStoredIndex } from './stored-index';
import type { SqlRow, SqlValue } from '../platform/sql-client';

/** Highest retreat cost; the constructor turns a higher one into 0. */
export const MAX_RETREAT = 5;

/** Language whose templates give the kinds of effect of the cards at load (French). */
const EFFECT_KINDS_LANGUAGE_ID = 1;

/** What decoding a `Cartes` row needs of the `Collection`. */
export interface CardDataLookup extends NameLookup {
  readonly markers: ReadonlyMap<number, CardMarker>;
  readonly illustrators: ReadonlyMap<number, Illustrator>;
  readonly descriptions: ReadonlyMap<number, DescriptionData>;
  readonly languages: ReadonlyMap<number, Language>;
}

/** What writing a `Cartes` row needs of the `Collection` (its reverse maps). */
export interface CardDataIds extends NameIds {
  readonly markerIds: ReadonlyMap<CardMarker, number>;
  readonly illustratorIds: ReadonlyMap<Illustrator, number>;
}

/** A decoded `Cartes` row. */
export interface CardRowResult {
  readonly id: number;
  readonly data: PokemonCardData;
  /** Names of the row that named no known Pokémon or trainer and were left out. */
  readonly droppedNames: number;
  /** The stored effects could not be expanded; the card holds unreadable (empty, never written) effects. */
  readonly effectsWithIssue: boolean;
}

function columnBytes(row: SqlRow, index: number, name: string): Uint8Array | null {
  const v = row[index];
  if (v === null || v === undefined) return null;
  if (!(v instanceof Uint8Array)) throw new KorvanelException(`Cartes.${name} is not a byte column`);
  return v;
}

function columnInteger(row: SqlRow, index: number, name: string): number | null {
  const v = row[index];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new KorvanelException(`Cartes.${name} is not an integer`);
  return v;
}

const toSql = (bytes: Bytes | null): SqlValue => (bytes === null ? null : Uint8Array.from(bytes));

/**
 * The effect templates of one catalogue read, for the cards read with it: the
 * kinds of effect of each template are expanded once and kept, also for the
 * cards whose effects are built later.
 */
export class EffectTemplates {
  private readonly kinds = new Map<number, readonly DescriptionEffect[] | KorvanelException>();
  private readonly language: Language | undefined;

  constructor(readonly lookup: CardDataLookup) {
    this.language = lookup.languages.get(EFFECT_KINDS_LANGUAGE_ID);
  }

  /** The language whose templates give the kinds; a KorvanelException when the catalogue lacks it. */
  private templateLanguage(): Language {
    if (!this.language) throw new KorvanelException(`Unknown language: ${EFFECT_KINDS_LANGUAGE_ID}`);
    return this.language;
  }

  private failure: string | null = null;
  private readonly visit = (idDescription: number): void => {
    if (this.failure !== null) return;
    try {
      CardDescription.kindsOf(this.lookup.descriptions, idDescription, this.templateLanguage(), this.kinds);
    } catch (e) {
      if (!(e instanceof KorvanelException)) throw e;
      this.failure = e.message;
    }
  };

  /**
   * Reads stored effects as `CardEffects.fromBytes` does, refusing what it
   * refuses, without building them: why their templates cannot be expanded, or null.
   */
  check(bytes: ArrayLike<number>): string | null {
    this.failure = null;
    CardEffects.scan(bytes, this.visit);
    return this.failure;
  }

  /** Stored effects that passed `check`, built with the kinds of their templates. */
  build(bytes: ArrayLike<number>): CardEffects {
    try {
      const effects = CardEffects.fromBytes(bytes);
      for (const effect of effects.effects) effect.description?.computeDescriptionEffects(this.lookup.descriptions, this.templateLanguage(), this.kinds);
      return effects;
    } catch (e) {
      if (!(e instanceof KorvanelException)) throw e;
      return CardEffects.unreadableEffects(e.message);
    }
  }
}

/** The game data of a card, shared by all its prints (one `Cartes` row). */
export class PokemonCardData {
  typeExtended?: TypeCard;
  illustrator?: Illustrator;
  retreat: number;
  /**
   * Stored names that could not be resolved when the card was read (a name
   * row deleted since). Such a card's names are never written until they were
   * chosen again, so that a save cannot drop them silently.
   */
  unresolvedNames = 0;

  constructor(
    public title: Pokemon[],
    public level: Level,
    public type: TypeCard,
    public markers: CardMarkers,
    public life = 0,
    retreat = 0,
    public resistance?: EnergyValue,
    public weakness?: EnergyValue,
  ) {
    this.retreat = retreat > MAX_RETREAT ? 0 : retreat;
  }

  // Most cards of a session are never looked at closely: the stored effects of
  // a card that was read are checked then, and built at first use.
  private effects?: CardEffects;
  private storedEffects?: Uint8Array;
  private templates?: EffectTemplates;

  get cardEffects(): CardEffects {
    if (this.effects === undefined) {
      this.effects = this.storedEffects && this.templates ? this.templates.build(this.storedEffects) : new CardEffects();
      this.storedEffects = undefined;
      this.templates = undefined;
    }
    return this.effects;
  }

  set cardEffects(effects: CardEffects) {
    this.effects = effects;
    this.storedEffects = undefined;
    this.templates = undefined;
  }

  /** The game data of a blank card: no name, level base, type unknown, nothing else. */
  static blank(): PokemonCardData {
    return new PokemonCardData([], Level.base, TypeCard.unknown, new CardMarkers());
  }

  /** The titles of the names in order, joined by "&". */
  titleOfCard(language: Language): string {
    return this.title.map((p) => p.titleOfCard(language)).join('&');
  }

  /** A Pokémon card without hit points. */
  missingMainData(): boolean {
    return isPokemonType(this.type) && this.life === 0;
  }

  /** The name records one after the other, 4 bytes each. */
  namesToBytes(ids: NameIds): Bytes {
    return this.title.flatMap((p) => p.toBytes(ids));
  }

  /**
   * Decodes a `Cartes` row: `idCartes`, `noms`, `niveau`, `type`, `vie`,
   * `marqueur`, `effets`, `retrait`, `faiblesse`, `resistance`,
   * `idIllustrateur`. A name that cannot be resolved is left out and counted;
   * effects whose templates cannot be expanded make the card's effects
   * unreadable. Anything else that cannot be decoded is a KorvanelException.
   */
  static fromRow(
    row: SqlRow,
    lookup: CardDataLookup,
    /** The effect templates of this read, shared by its cards. */
    templates: EffectTemplates = new EffectTemplates(lookup),
  ): CardRowResult {
    const id = columnInteger(row, 0, 'idCartes');
    if (id === null) throw new KorvanelException('Cartes row without id');

    const title: Pokemon[] = [];
    let droppedNames = 0;
    const names = columnBytes(row, 1, 'noms');
    if (names) {
      const parser = new ByteParser(names);
      while (parser.canParse) {
        try {
          title.push(Pokemon.fromBytes(parser, lookup));
        } catch (e) {
          if (!(e instanceof KorvanelException)) throw e;
          droppedNames++;
        }
      }
    }

    const levelIndex = columnInteger(row, 2, 'niveau');
    if (levelIndex === null) throw new KorvanelException('Cartes.niveau is NULL');
    const typeBytes = columnBytes(row, 3, 'type');
    if (!typeBytes || typeBytes.length === 0) throw new KorvanelException('Cartes.type is empty');
    const markers = CardMarkers.fromBytes(columnBytes(row, 5, 'marqueur'), lookup.markers);
    const effectBytes = columnBytes(row, 6, 'effets');
    const effectsFailure = effectBytes ? templates.check(effectBytes) : null;
    const retreat = columnBytes(row, 7, 'retrait');
    const weakness = columnBytes(row, 8, 'faiblesse');
    const resistance = columnBytes(row, 9, 'resistance');
    const illustratorId = columnInteger(row, 10, 'idIllustrateur');

    const data = new PokemonCardData(
      title,
      levelFromIndex(levelIndex),
      typeCardFromIndex(typeBytes[0]!),
      markers,
      columnInteger(row, 4, 'vie') ?? 0,
      retreat && retreat.length > 0 ? retreat[0]! : 0,
      resistance ? EnergyValue.fromBytes(resistance) : undefined,
      weakness ? EnergyValue.fromBytes(weakness) : undefined,
    );
    if (typeBytes.length >= 2) data.typeExtended = typeCardFromIndex(typeBytes[1]!);

    let effectsWithIssue = false;
    if (effectBytes && effectsFailure === null) {
      data.storedEffects = effectBytes;
      data.templates = templates;
    } else if (effectsFailure !== null) {
      data.cardEffects = CardEffects.unreadableEffects(effectsFailure);
      effectsWithIssue = true;
    }
    if (illustratorId !== null) data.illustrator = lookup.illustrators.get(illustratorId);
    data.unresolvedNames = droppedNames;
    return { id, data, droppedNames, effectsWithIssue };
  }

  /**
   * Whether a `Cartes` row decodes without losing or refusing anything: an
   * id, every name known, level and types in range, a marker set and energy
   * values of full size, effects whose templates expand. Allocates nothing: a
   * row it accepts may be kept and decoded by `fromRow` when first used; any
   * other row is decoded at once, with what that says.
   */
  static readsPlainly(row: SqlRow, lookup: CardDataLookup, templates: EffectTemplates): boolean {
    if (columnInteger(row, 0, 'idCartes') === null) return false;
    const names = columnBytes(row, 1, 'noms');
    if (names) {
      if (names.length % 4 !== 0) return false;
      for (let at = 0; at < names.length; at += 4) {
        const nameId = names[at]! * 256 + names[at + 1]!;
        if (!(nameId >= FIRST_OTHER_NAME_ID ? lookup.otherNames.has(nameId) : lookup.pokemons.has(nameId))) return false;
      }
    }
    const level = columnInteger(row, 2, 'niveau');
    if (level === null || !isStoredIndex(level, Level.withoutLevel + 1)) return false;
    const type = columnBytes(row, 3, 'type');
    if (!type || type.length === 0 || !isStoredIndex(type[0]!, TYPE_CARD_COUNT) || (type.length >= 2 && !isStoredIndex(type[1]!, TYPE_CARD_COUNT))) return false;
    columnInteger(row, 4, 'vie');
    const markers = columnBytes(row, 5, 'marqueur');
    if (markers && markers.length < MARKER_SET_BYTES) return false;
    columnBytes(row, 7, 'retrait');
    if (!energyReads(columnBytes(row, 8, 'faiblesse')) || !energyReads(columnBytes(row, 9, 'resistance'))) return false;
    columnInteger(row, 10, 'idIllustrateur');
    const effects = columnBytes(row, 6, 'effets');
    return effects === null || templates.check(effects) === null;
  }

  /**
   * The ten values from `noms` to `idIllustrateur`, in column order. The
   * useless effects are removed from the card first. Effects that could not be
   * read, and any value that does not fit its column, are refused.
   */
  toRow(ids: CardDataIds): SqlValue[] {
    if (this.unresolvedNames > 0) {
      throw new KorvanelException(`${this.unresolvedNames} stored name(s) of the card could not be read: choose its names again`);
    }
    const type = ByteEncoder.encodeInt8(this.type);
    if (this.typeExtended !== undefined) type.push(...ByteEncoder.encodeInt8(this.typeExtended));
    let illustratorId: number | null = null;
    if (this.illustrator) {
      const found = ids.illustratorIds.get(this.illustrator);
      if (found === undefined) throw new KorvanelException(`Illustrator without id: ${this.illustrator.name}`);
      illustratorId = found;
    }
    return [
      this.title.length === 0 ? null : toSql(this.namesToBytes(ids)),
      this.level,
      toSql(type),
      this.life,
      toSql(this.markers.toBytes(ids.markerIds)),
      toSql(this.cardEffects.toColumn()),
      toSql(ByteEncoder.encodeInt8(checkFits(this.retreat, 8, 'Retreat'))),
      toSql(EnergyValue.toColumn(this.weakness)),
      toSql(EnergyValue.toColumn(this.resistance)),
      illustratorId,
    ];
  }
}

/** A stored weakness or resistance that `EnergyValue.fromBytes` reads, or none. */
function energyReads(bytes: Uint8Array | null): boolean {
  return bytes === null || (bytes.length >= 3 && isStoredIndex(bytes[0]!, TYPE_CARD_COUNT));
}
