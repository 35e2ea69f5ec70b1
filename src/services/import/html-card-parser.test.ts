/*
 * Checks the path from an official card page to stored effects: building templates from Japanese
 * text, reading powers, parsing one card, and running over a sub-extension. Pages are strings put
 * in a map and served by a local HTTP server, so requests go through the real fetch client, and
 * the paths asked for are logged for the assertions. A test builds its own catalogue with
 * `fixture()`, adds cards, registers pages under the exact path, then runs the parser or
 * `fillEffects`. The page map and request log are shared and emptied before each test, while
 * catalogue changes stay within one fixture.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CardEffect } from '../../model/card-effect';
import { CardEffects } from '../../model/card-effects';
import { CardIdentifier } from '../../model/card-identifier';
import { CardMarkers } from '../../model/card-markers';
import { DescriptionData } from '../../model/description-data';
import { Extension } from '../../model/extension';
import { ImageDesign } from '../../model/image-design';
import { Level } from '../../model/level';
import { MultiLanguageString } from '../../model/multi-language-string';
import { PokemonCardData } from '../../model/pokemon-card-data';
import { PokemonCardExtension } from '../../model/pokemon-card-extension';
import { PokemonInfo } from '../../model/pokemon-info';
import { Rarity } from '../../model/rarity';
import { Region } from '../../model/region';
import { SerieType } from '../../model/serie-type';
import { SubExtension } from '../../model/sub-extension';
import { SubExtensionCards } from '../../model/sub-extension-cards';
import { TypeCard } from '../../model/type-card';
import { FetchHttpClient } from '../../platform/node/fetch-http-client';
import type { Collection } from '../collection';
import { cardCatalogue } from '../../../test/card-catalogue';
import { buildTemplate, orderPokemons, type TemplateNames } from './description-template';
import { fillEffects, ImportFailure, ImportSitesMissing, progressText } from './fill-effects';
import { HtmlCardParser, readPower, type ImportServices } from './html-card-parser';

// Pages of our own making, served on loopback: the shapes the importer reads, nothing more.
const pages = new Map<string, string>();
/**
 * Request paths in order of arrival. An empty log proves that a card was turned down before any
 * request went out.
 */
const asked: string[] = [];
let server: Server;
let site: string;

// Answers by exact path, so a page registered under a slightly different path comes back as 404,
// which is also how the tests get a missing page.
beforeAll(async () => {
  server = createServer((req, res) => {
    asked.push(req.url ?? '');
    const body = pages.get(req.url ?? '');
    res.writeHead(body === undefined ? 404 : 200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(body ?? 'missing');
  });
  // Port 0 lets the system pick a free one. The port is known only once listening has started, so
  // `site` has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// Emptied in place rather than replaced, because the server's handler holds on to these same two
// objects.
beforeEach(() => {
  pages.clear();
  asked.length = 0;
});

/**
 * Takes the names in the order French, English, Japanese, the order in which they are stored.
 */
const jp = (fr: string, en: string, ja: string) => new MultiLanguageString([fr, en, ja]);
/**
 * Must stay character for character the markup `buildTemplate` searches for; another class order
 * or an extra space would leave the icon in the template as plain text.
 */
const icon = (name: string) => `<span class="icon-${name} icon"></span>`;

interface Fixture {
  readonly c: Collection;
  readonly services: ImportServices & { added: string[] };
  readonly japanese: SubExtension;
  readonly world: SubExtension;
}

/**
 * The added names are chosen to collide. ミュウ is the start of ミュウツー, so the longer must be tried
 * first; 152 has no Japanese name and would match any quote; 153 has parentheses, which match
 * literally only when escaped for the pattern.
 */
function fixture(): Fixture {
  const c = cardCatalogue();
  c.pokemons.set(150, new PokemonInfo(jp('Mewtwo', 'Mewtwo', 'ミュウツー'), 1, 150));
  c.pokemons.set(151, new PokemonInfo(jp('Mew', 'Mew', 'ミュウ'), 1, 151));
  c.pokemons.set(152, new PokemonInfo(jp('Vide', 'Empty', ''), 1, 152));
  c.pokemons.set(153, new PokemonInfo(jp('Mime', 'Mime', 'バリ(ガラル)'), 8, 153));
  c.regions.set(3, new Region(jp('Galar', 'Galar', 'ガラルの'), jp('%s de Galar', 'Galarian %s', 'ガラルの%s')));
  c.effects.set(9, jp('Psyko', 'Psychic', 'サイコキネシス'));
  for (const id of [24, 27]) c.addRarity(id, Rarity.label(id, jp('R', 'R', 'R'), 0), 2);
  const added: string[] = [];
  // One above the highest id in use. The leading 0 makes an empty map give 1 instead of minus
  // infinity.
  const next = (map: ReadonlyMap<number, unknown>) => Math.max(0, ...map.keys()) + 1;
  const services = {
    collection: c,
    http: new FetchHttpClient(),
    added,
    // Puts the row in the collection under the id it returns, so a test can look up what an
    // effect's title points to, and logs it for tests that check which rows were added.
    addNewEffectName: async (name: MultiLanguageString) => {
      const id = next(c.effects);
      c.effects.set(id, name);
      added.push(`effect ${name.names.join(' | ')}`);
      return id;
    },
    addNewDescriptionData: async (text: MultiLanguageString) => {
      const id = next(c.descriptions);
      c.descriptions.set(id, DescriptionData.fromDb(text, 0));
      added.push(`description ${text.names.join(' | ')}`);
      return id;
    },
  };
  const lists = (cards: PokemonCardExtension[]) => Object.assign(new SubExtensionCards([], 0, true), { cards: cards.map((card) => [card]) });
  // The two sub-extensions differ in language, 3 for Japanese and 1 for French. The world one has
  // two official codes, the first with a space, to exercise both the encoding and the move to the
  // second code.
  const japanese = new SubExtension(40, 'jp', 'jp', new Extension(40, 'Nihon', c.languages.get(3)!), new Date(), lists([]), SerieType.normal, [], 10);
  const world = new SubExtension(41, 'fr', 'fr', new Extension(41, 'Monde', c.languages.get(1)!), new Date(), lists([]), SerieType.normal, ['sv 1', 'sv2'], 10);
  c.subExtensions.set(40, japanese);
  c.subExtensions.set(41, world);
  return { c, services, japanese, world };
}

/**
 * Appends the card as a new position of the Japanese sub-extension, so the order of calls decides
 * its number: the second card made is reported as "2". A `jpCardId` of 0 stands for a card without
 * Japanese id.
 */
function jpCard(f: Fixture, jpCardId: number, rarity = 1, type = TypeCard.psy): PokemonCardExtension {
  const card = new PokemonCardExtension(new PokemonCardData([], Level.base, type, new CardMarkers()), f.c.rarities.get(rarity)!);
  card.sets = [f.c.sets.get(0)!];
  card.images = [[new ImageDesign(undefined, '', jpCardId)]];
  f.japanese.seCards.cards.push([card]);
  return card;
}

const jpPath = (id: number) => `/card-search/details.php/card/${id}/regu/XY`;
const box = (inner: string) => `<html><body><div class="RightBox-inner">${inner}</div></body></html>`;
/**
 * Puts the cost icons before the name and the power in a span inside the heading; the effect text
 * is the element that follows the heading.
 */
const attack = (name: string, icons: string[], power: string, text: string) =>
  `<h4>${icons.map(icon).join('')}${name}<span class="f_right">${power}</span></h4><p>${text}</p>`;

function templateNames(f: Fixture): TemplateNames {
  const language = f.c.languages.get(3)!;
  return { language, pokemonOrdered: orderPokemons(f.c.pokemons, language), regions: f.c.regions, effects: f.c.effects };
}

describe('description templates', () => {
  // In 「ガラルの ミュウ」1枚 the region matches first, the space is skipped, and the Pokémon's id is marked
  // before the region's, giving 151, 3, then 1 for the number outside the quote. In the last case
  // the placeholders are numbered by their place in the text.
  it.each([
    { text: `${icon('fire')}を1個トラッシュし、30ダメージ。`, template: '<E:{1}>を{2}個トラッシュし、{3}ダメージ。', parameters: [TypeCard.feu, 1, 30] },
    { text: '「ミュウツー」と「ミュウ」を選ぶ。', template: '「<P:{1}>」と「<P:{2}>」を選ぶ。', parameters: [150, 151] },
    { text: '「ガラルの ミュウ」1枚', template: '「<R:{1}|{2}>」{3}枚', parameters: [151, 3, 1] },
    { text: '「ガラルのミュウex」', template: '「<R:{1}|{2}>ex」', parameters: [151, 3] },
    { text: '「バリ(ガラル)」', template: '「<P:{1}>」', parameters: [153] },
    { text: '「サイコキネシス」を使う。', template: '「<A:{1}>」を使う。', parameters: [9] },
    { text: '「ふしぎなもの」を選ぶ。', template: '「ふしぎなもの」を選ぶ。', parameters: [] },
    { text: `${icon('water')}${icon('water')}${icon('none')}`, template: '<E:{1}><E:{2}><E:{3}>', parameters: [2, 2, 10] },
  ])('$text', ({ text, template, parameters }) => {
    expect(buildTemplate(text, templateNames(fixture()))).toEqual({ template, parameters });
  });

  it.each([
    { what: 'a number inside a quote made a code', text: '「ねんりき2」を使う。' },
    { what: 'a placeholder of the text itself', text: '{}ダメージ' },
  ])('fails with "Bad parameters" for $what', ({ text }) => {
    // With effect 10 named ねんりき2 the whole quote becomes one code, yet the 2 is still found in the
    // original text and recorded: two values for one placeholder. The bare braces give the
    // opposite, one placeholder and no value.
    const f = fixture();
    f.c.effects.set(10, jp('x', 'x', 'ねんりき2'));
    expect(() => buildTemplate(text, templateNames(f))).toThrow(/^Bad parameters: /);
  });

  it('orders names longest first and leaves out names empty in the language', () => {
    const names = orderPokemons(fixture().c.pokemons, fixture().c.languages.get(3)!).map(([id]) => id);
    expect(names.indexOf(150)).toBeLessThan(names.indexOf(151));
    expect(names).not.toContain(152);
  });

  it.each([
    ['30＋', 30],
    ['20×', 20],
    ['10－', 10],
    [' 120 ', 120],
  ] as const)('reads the power "%s" as %d', (text, power) => {
    expect(readPower(text)).toBe(power);
  });

  it('refuses a power that is no number', () => {
    expect(() => readPower('??')).toThrow('Bad power');
  });
});

describe('reading the official pages', () => {
  // A function, because `site` is still unset while the describe body runs and gets its value only
  // in `beforeAll`.
  const sites = () => ({ japaneseSite: site, worldSite: site });

  it('sends nothing for rarity 24 or 27 or a card without Japanese id', async () => {
    const f = fixture();
    const parser = new HtmlCardParser(f.services, sites(), f.c.languages.get(3)!);
    // One card per reason to refuse: no Japanese id, rarity 24, rarity 27. The effect added
    // beforehand must survive, unlike for a missing page, where the old effects are gone.
    for (const card of [jpCard(f, 0), jpCard(f, 10, 24), jpCard(f, 11, 27)]) {
      card.data.cardEffects.effects.push(new CardEffect(9));
      expect(await parser.readEffectsJP(card)).toBe(false);
      expect(card.data.cardEffects.effects).toHaveLength(1);
    }
    expect(asked).toEqual([]);
  });

  it('imports attacks with their cost and power, pairs them with the world texts, and stores each template once', async () => {
    const f = fixture();
    const card = jpCard(f, 500);
    // The world print shares the Japanese card's data object, rarity and sets. It sits at position
    // 0, hence the official number 1 at the end of the page paths.
    f.world.seCards.cards.push([Object.assign(new PokemonCardExtension(card.data, card.rarity), { sets: card.sets })]);
    pages.set(
      jpPath(500),
      box(
        attack('ねんりき', ['psychic', 'none'], '30＋', `コインを1回投げる。<br/>${icon('psychic')}`) +
          attack('サイコキネシス', ['psychic'], '20×', 'コインを2回投げる。') +
          attack('ねんりき2', [], '10', 'コインを3回投げる。'),
      ),
    );
    // Four blocks for three attacks: the rule block must not take part in the pairing, or each
    // text would shift by one. Block B has its text directly in the pre element, the others in a
    // paragraph.
    const world = (lang: string) => `<div class="pokemon-abilities">
        <div class="ability"><h4 class="left label">Règle V</h4><pre><p>rule</p></pre></div>
        <div class="ability"><h4 class="left label">${lang} A</h4><pre><p> ${lang} flip once </p></pre></div>
        <div class="ability"><h4 class="left label">${lang} B</h4><pre>${lang} flip twice</pre></div>
        <div class="ability"><h4 class="left label">${lang} C</h4><pre><p>${lang} flip thrice</p></pre></div></div>`;
    pages.set('/fr/jcc-pokemon/cartes-pokemon/ss-series/sv2/1', world('fr'));
    pages.set('/us/pokemon-tcg/pokemon-cards/ss-series/sv2/1', world('en'));
    const parser = new HtmlCardParser(f.services, sites(), f.c.languages.get(3)!);
    expect(await parser.readEffectsJP(card)).toBe(true);

    const effects = card.data.cardEffects.effects;
    expect(effects.map((e) => [e.attack, e.power])).toEqual([
      [[TypeCard.psy, TypeCard.incolore], 30],
      [[TypeCard.psy], 20],
      [[], 10],
    ]);
    // サイコキネシス is already effect 9 in the catalogue, so its id is reused; ねんりき is new and takes its
    // French and English names from block A.
    expect(effects[1]!.title).toBe(9);
    expect(f.c.effects.get(effects[0]!.title!)).toEqual(jp('fr A', 'en A', 'ねんりき'));
    // Three texts, two templates: "コインを{1}回投げる。" serves the last two.
    const templates = effects.map((e) => e.description!.idDescription);
    expect(templates[1]).toBe(templates[2]);
    expect(effects.map((e) => e.description!.parameters)).toEqual([[1, TypeCard.psy], [2], [3]]);
    // The shared row keeps the French text of the second attack, which created it, with that
    // attack's parameter 2 in front. The third attack only adds its own parameter, 3.
    expect(f.c.descriptions.get(templates[1]!)!.name(f.c.languages.get(1)!)).toBe('<2 >fr flip twice');
    expect(f.c.descriptions.get(templates[0]!)!.name(f.c.languages.get(3)!)).toBe('コインを{1}回投げる。<E:{2}>');
    // The first official code answered nothing; its space is encoded.
    expect(asked).toContain('/fr/jcc-pokemon/cartes-pokemon/ss-series/sv%201/1');
  });

  it('reads trainer and tool blocks, and gives "<name>" texts without a world print', async () => {
    const f = fixture();
    const card = jpCard(f, 501, 1, TypeCard.supporter);
    // The second block has an empty element between heading and paragraph, and its text must still
    // be read.
    pages.set(jpPath(501), box('<h2 class="mt20">サポート</h2><p>山札を2枚引く。</p><h2 class="mt20">ポケモンのどうぐ</h2><div></div><p>HPが10回復。</p>'));
    expect(await new HtmlCardParser(f.services, sites(), f.c.languages.get(3)!).readEffectsJP(card)).toBe(true);
    expect(card.data.cardEffects.effects.map((e) => [e.title, e.description?.parameters])).toEqual([
      [undefined, [2]],
      [undefined, [10]],
    ]);
    // With no world print added, French and English both hold the original Japanese text in angle
    // brackets after the parameter, while the Japanese entry holds the template.
    expect(f.services.added).toContain('description <2 ><山札を2枚引く。> | <2 ><山札を2枚引く。> | 山札を{1}枚引く。');
  });

  it('skips a card whose page is missing or whose cost icon is unknown, keeping the effects read before', async () => {
    const f = fixture();
    const parser = new HtmlCardParser(f.services, sites(), f.c.languages.get(3)!);
    const missing = jpCard(f, 502);
    missing.data.cardEffects.effects.push(new CardEffect(9));
    expect(await parser.readEffectsJP(missing)).toBe(false);
    // The earlier effect is cleared even though nothing was read in its place.
    expect(missing.data.cardEffects.effects).toEqual([]);

    const fairy = jpCard(f, 503);
    // The first attack is readable; the second uses an icon class outside the energy table. The
    // result is false, but the first attack stays on the card.
    pages.set(jpPath(503), box(attack('ねんりき', [], '10', 'テキスト') + attack('ようせい', ['fairy'], '20', 'テキスト')));
    expect(await parser.readEffectsJP(fairy)).toBe(false);
    expect(fairy.data.cardEffects.effects).toHaveLength(1);
  });

  it.each([
    { what: 'a page without its box', body: '<div>nothing</div>', message: 'Bad page format from ' },
    { what: 'an h4 without a following element', body: box('<h4>ねんりき</h4>'), message: 'Bad page format' },
    { what: 'a power that is no number', body: box(attack('ねんりき', [], 'abc', 'テキスト')), message: 'Bad power' },
  ])('stops the run at $what, naming the card', async ({ body, message }) => {
    const f = fixture();
    // Already has an effect, so it is passed over without a request and the failure falls on the
    // second card, number "2".
    jpCard(f, 600).data.cardEffects.effects.push(new CardEffect(9));
    jpCard(f, 601);
    pages.set(jpPath(601), body);
    const progress: string[] = [];
    const run = fillEffects(f.services, f.japanese, sites(), (done, total) => progress.push(progressText(done, total)));
    await expect(run).rejects.toBeInstanceOf(ImportFailure);
    await expect(run).rejects.toThrow(new RegExp(`^2: ${message}`));
    // Progress is told before each position, skipped ones included, so the failing card is still
    // announced and no "2.0 / 2" follows.
    expect(progress).toEqual(['0.0 / 2', '1.0 / 2']);
  });

  it('passes over cards with effects, also unreadable ones, and imports the others', async () => {
    const f = fixture();
    jpCard(f, 700).data.cardEffects.effects.push(new CardEffect(9));
    jpCard(f, 701).data.cardEffects = CardEffects.unreadableEffects('Error of code');
    const fresh = jpCard(f, 702);
    pages.set(jpPath(702), box(attack('ねんりき', [], '10', 'テキスト')));
    await fillEffects(f.services, f.japanese, sites());
    // The exact list shows that neither card passed over caused a request.
    expect(asked).toEqual([jpPath(702)]);
    expect(fresh.data.cardEffects.effects).toHaveLength(1);
  });

  it('says so when the official sites are not configured', async () => {
    const f = fixture();
    // One empty address is enough to refuse the run, before the catalogue or the network is
    // touched.
    await expect(fillEffects(f.services, f.japanese, { japaneseSite: '', worldSite: site })).rejects.toBeInstanceOf(ImportSitesMissing);
    expect(asked).toEqual([]);
  });

  it('looks a world card up by its official number', () => {
    const f = fixture();
    // Position 0 gives the printed number "1", the last part of the world page paths used above.
    expect(f.world.seCards.tcgImage(CardIdentifier.numbered(0).numberId)).toBe('1');
  });
});
