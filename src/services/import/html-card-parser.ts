import { load, type Cheerio, type CheerioAPI, type CheerioOptions } from 'cheerio/slim';
import type { AnyNode, Element } from 'domhandler';
import { CardDescription } from '../../model/card-description';
import { CardEffect } from '../../model/card-effect';
import { CardEffects } from '../../model/card-effects';
import type { CardIdentifier } from '../../model/card-identifier';
import { KorvanelException } from '../../model/korvanel-exception';
import type { Language } from '../../model/language';
import { MultiLanguageString } from '../../model/multi-language-string';
import type { PokemonCardExtension } from '../../model/pokemon-card-extension';
import type { SubExtension } from '../../model/sub-extension';
import type { HttpClient } from '../../platform/http-client';
import type { Collection } from '../collection';
import { buildTemplate, energyOfClass, orderPokemons, type TemplateNames } from './description-template';

/** What an import needs of the environment: the catalogue, the web, and the two catalogue additions. */
export interface ImportServices {
  readonly collection: Collection;
  readonly http: HttpClient;
  addNewEffectName(name: MultiLanguageString): Promise<number | undefined>;
  addNewDescriptionData(text: MultiLanguageString): Promise<number | undefined>;
}

/** The addresses of the official card sites. */
export interface ImportSites {
  readonly japaneseSite: string;
  readonly worldSite: string;
}

/** One effect read from an international card page. */
export interface HTMLEffectsReader {
  readonly name: string;
  readonly text?: string;
}

interface HTMLEffects {
  readonly title?: Cheerio<Element>;
  readonly text?: Cheerio<Element>;
}

export const FRENCH_PREFIX = 'fr/jcc-pokemon/cartes-pokemon';
export const ENGLISH_PREFIX = 'us/pokemon-tcg/pokemon-cards';

/** Rarities whose cards are never imported. */
const SKIPPED_RARITIES: readonly number[] = [24, 27];

/** Blocks of the international pages that are rules, not attacks. */
const RULE_BOX_TITLES: readonly string[] = ['Règle V', 'V rule', 'Règle VMAX', 'VMAX rule'];

const trimmed = (text: string) => text.replace(/^\s+|\s+$/gu, '');

/** A site address followed by a path, with exactly one "/" between. */
export function siteAddress(site: string, path: string): string {
  return (site.endsWith('/') ? site : `${site}/`) + path;
}

/** The address of a card's page on the Japanese site. */
export function japanesePageAddress(site: string, jpCardId: number): string {
  return siteAddress(site, `card-search/details.php/card/${encodeURIComponent(String(jpCardId))}/regu/XY`);
}

/**
 * Reads the effects of Japanese cards from the official card pages: the
 * Japanese blocks, paired with the French and English texts of a world print
 * of the same card, turned into effect names and description templates.
 */
export class HtmlCardParser {
  readonly names: TemplateNames;

  constructor(
    private readonly services: ImportServices,
    private readonly sites: ImportSites,
    readonly language: Language,
  ) {
    const c = services.collection;
    this.names = { language, pokemonOrdered: orderPokemons(c.pokemons, language), regions: c.regions, effects: c.effects };
  }

  /**
   * Imports the effects of one card from its Japanese page. False when the
   * card is skipped (no Japanese number, a skipped rarity, no page, a cost
   * icon of an unknown energy); any other trouble is a KorvanelException.
   */
  async readEffectsJP(card: PokemonCardExtension): Promise<boolean> {
    const jpCardId = card.images[0]?.[0]?.jpCardId ?? 0;
    if (jpCardId === 0 || SKIPPED_RARITIES.includes(card.rarity.id)) return false;
    card.data.cardEffects = new CardEffects();

    const world = this.services.collection
      .searchCardIntoSubExtension(card.data)
      .filter((place) => !place.se.extension.language.isJapanese())
      .at(-1);
    let french: HTMLEffectsReader[] = [];
    let english: HTMLEffectsReader[] = [];
    if (world) {
      french = await this.getWorldDescription(FRENCH_PREFIX, world.se, world.idCard);
      english = await this.getWorldDescription(ENGLISH_PREFIX, world.se, world.idCard);
      if (french.length !== english.length) throw new KorvanelException('Need investigate');
    }

    const address = japanesePageAddress(this.sites.japaneseSite, jpCardId);
    const page = await this.services.http.getText(address);
    if (page.status !== 200) return false;
    // Inner HTML keeps the page's own characters, not character references.
    const $ = load(page.body, { encodeEntities: 'utf8' } as CheerioOptions);
    const box = $('.RightBox-inner').first();
    if (box.length === 0) throw new KorvanelException(`Bad page format from ${address}`);
    const blocks = collectBlocks($, box);
    if (world && french.length !== blocks.length) throw new KorvanelException('Need investigate');

    for (const [k, block] of blocks.entries()) {
      const effect = new CardEffect(undefined, undefined, 0, []);
      let name = '';
      if (block.title) {
        for (const icon of block.title.find('.icon').toArray()) {
          const type = energyOfClass(($(icon).attr('class') ?? '').replace(/icon|-| /g, ''));
          if (type === undefined) return false;
          effect.attack.push(type);
        }
        const power = block.title.find('.f_right').first();
        if (power.length > 0) effect.power = readPower(power.text());
        const title = block.title.clone();
        title.children().remove();
        name = trimmed(title.text());
      }
      const text = block.text ? trimmed((block.text.html() ?? '').replace(/<br\s*\/>/g, '').replace(/<br\s*>/g, '')) : '';
      const fr = french[k];
      const en = english[k];
      if (name !== '') {
        effect.title = await this.getOrAddEffectName(new MultiLanguageString([fr?.name ?? `<${name}>`, en?.name ?? `<${name}>`, name]));
      }
      if (text !== '') {
        effect.description = await this.getOrAddDescription(
          new MultiLanguageString([fr?.text ?? `<${text}>`, en?.text ?? `<${text}>`, text]),
        );
      }
      card.data.cardEffects.effects.push(effect);
    }
    return true;
  }

  /** The effects of a card's international page: its ability first, then its attacks; empty when no page answers. */
  async getWorldDescription(prefix: string, subExtension: SubExtension, id: CardIdentifier): Promise<HTMLEffectsReader[]> {
    const number = subExtension.seCards.tcgImage(id.numberId).toUpperCase();
    let body: string | undefined;
    for (const code of subExtension.officialImageCodes) {
      const path = `${prefix}/ss-series/${encodeURIComponent(code)}/${encodeURIComponent(number)}`;
      const page = await this.services.http.getText(siteAddress(this.sites.worldSite, path));
      if (page.status === 200) {
        body = page.body;
        break;
      }
    }
    if (body === undefined) return [];
    const $ = load(body);
    const abilities = $('.pokemon-abilities');
    if (abilities.length === 0) throw new KorvanelException('No "pokemon-abilities" on the international page');
    const first = abilities.first();
    const readers: HTMLEffectsReader[] = [];
    const ability = first.find('.poke-ability').first();
    const label = ability.next();
    const paragraph = first.find('p').first();
    if (ability.length > 0 && label.length > 0 && paragraph.length > 0) {
      const inner = paragraph.find('p').first();
      const text = inner.length > 0 ? inner.text() : paragraph.text();
      readers.push(text !== '' ? { name: trimmed(label.text()), text } : { name: trimmed(label.text()) });
    }
    for (const element of first.find('.ability').toArray()) {
      const heading = $(element).find('.left.label').first();
      const name = heading.is('h4') ? trimmed(heading.text()) : '';
      if (RULE_BOX_TITLES.includes(name)) continue;
      const pre = $(element).find('pre').first();
      const inPre = pre.find('p').first();
      const text = inPre.length > 0 ? trimmed(inPre.text()) : pre.length > 0 ? trimmed(pre.text()) : '';
      if (name !== '' || text !== '') readers.push({ name, text });
    }
    return readers;
  }

  /** The id of an effect name: the first stored one of the same text in the parser's language, else a new row. */
  async getOrAddEffectName(names: MultiLanguageString): Promise<number> {
    const text = names.name(this.language);
    for (const [id, name] of this.services.collection.effects) if (name.name(this.language) === text) return id;
    const id = await this.services.addNewEffectName(names);
    if (id === undefined) throw new KorvanelException('The effect name could not be added');
    return id;
  }

  /** The description of an effect text: its template (stored once) with the parameters found. */
  async getOrAddDescription(texts: MultiLanguageString): Promise<CardDescription> {
    const { template, parameters } = buildTemplate(texts.name(this.language), this.names);
    let id: number | undefined;
    for (const [key, data] of this.services.collection.descriptions) {
      if (data.name(this.language) === template) {
        id = key;
        break;
      }
    }
    if (id === undefined) {
      const prefix = `<${parameters.map((p) => `${p} `).join('')}>`;
      const fr = texts.names[0] ?? '';
      const en = texts.names[1] ?? '';
      id = await this.services.addNewDescriptionData(new MultiLanguageString([prefix + fr, prefix + en, template]));
      if (id === undefined) throw new KorvanelException('The description could not be added');
    }
    const description = new CardDescription(id);
    description.parameters = parameters;
    return description;
  }
}

/** The power written in a title ("30＋", "20×", "10－"). */
export function readPower(text: string): number {
  let rest = text;
  if (rest.includes('＋')) rest = rest.replaceAll('＋', '');
  else if (rest.includes('×')) rest = rest.replaceAll('×', '');
  else rest = rest.replaceAll('－', '');
  rest = trimmed(rest);
  if (!/^[+-]?\d+$/.test(rest)) throw new KorvanelException(`Bad power: ${text}`);
  return Number.parseInt(rest, 10);
}

function requiredNext(element: Cheerio<Element>): Cheerio<Element> {
  const next = element.next();
  if (next.length === 0) throw new KorvanelException('Bad page format: an element is missing');
  return next;
}

/** The effect blocks of a Japanese page: attacks and abilities, then trainer, tool, stadium and special energy texts. */
function collectBlocks($: CheerioAPI, box: Cheerio<AnyNode>): HTMLEffects[] {
  const blocks: HTMLEffects[] = [];
  for (const element of box.find('h4').toArray()) {
    const title = $(element);
    const next = requiredNext(title);
    if (next.is('p')) blocks.push({ title, text: next });
  }
  const headers = box.find('.mt20').toArray().map((element) => $(element));
  const withText = (label: string) => headers.filter((header) => trimmed(header.text()) === label);
  for (const header of withText('サポート')) {
    const next = header.next();
    blocks.push(next.length > 0 ? { text: next } : {});
  }
  for (const header of headers) {
    const label = trimmed(header.text());
    if (label === 'グッズ') {
      const next = header.next();
      blocks.push(next.length > 0 ? { text: next } : {});
    } else if (label === 'ポケモンのどうぐ') {
      const after = requiredNext(requiredNext(header));
      if (after.is('p')) blocks.push({ text: after });
    }
  }
  for (const label of ['スタジアム', '特殊エネルギー']) {
    for (const header of withText(label)) blocks.push({ text: requiredNext(header) });
  }
  return blocks;
}
