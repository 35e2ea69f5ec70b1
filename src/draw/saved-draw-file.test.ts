/*
 * Saves draws through `UserDrawCollection` into a real temporary folder and checks what comes
 * back, byte by byte or as a whole draw. The fixtures are built once and registered in the
 * catalogue maps, because reading turns the stored ids back into objects through those maps. Each
 * test gets its own folder, so no saved file passes from one test to the next. Some tests write
 * bytes directly, to reach older versions and broken content that a save would not produce; others
 * make one step of the save fail.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { counts, drawCatalogue, printedCard } from '../../test/draw-catalogue';
import { AlternativeDesign } from '../model/alternative-design';
import { CardIdentifier } from '../model/card-identifier';
import { KorvanelException } from '../model/korvanel-exception';
import { Product } from '../model/product';
import { ProductBooster } from '../model/product-booster';
import { ProductCard } from '../model/product-card';
import { SerieType } from '../model/serie-type';
import { SubExtension } from '../model/sub-extension';
import { SubExtensionCards } from '../model/sub-extension-cards';
import type { FileSystem } from '../platform/file-system';
import { NodeFileSystem } from '../platform/node/node-file-system';
import type { BoosterDraw } from './booster-draw';
import { UserDrawCollection } from './saved-draw-file';
import { SessionDraw } from './session-draw';

const cat = drawCatalogue();
const { c, fr, main, other, normal, reverse, holo } = cat;
const pika = c.pokemonCards.get(1)!;
const lists = new SubExtensionCards([], 0, true);
// Three card sets give a random card of this sub-extension three counters, which is what it takes
// to fill all 8 bits of a packed record.
lists.cards = [[printedCard(pika, c.rarities.get(1)!, [normal, reverse, holo])]];
const three = new SubExtension(32, 'Trois', 'se32', main.extension, new Date(2023, 0, 1), lists, SerieType.normal, [], 10);
c.subExtensions.set(three.id, three);

const randomThree = new ProductCard(three, CardIdentifier.numbered(0), AlternativeDesign.basic, false, true, counts([0], [0], [0]));
const randomMain = new ProductCard(main, CardIdentifier.numbered(0), AlternativeDesign.basic, false, true, counts([0], [0]));
const box = new Product(fr, 'Coffret', '', new Date(2023, 1, 1), cat.boxCategory, [
  new ProductBooster(main, 2, 10),
  new ProductBooster(undefined, 2, 5),
]);
box.id = 12;
box.productCards = [randomThree, randomMain];
box.randomCardCount = 2;
c.products.set(box.id, box);
const single = new Product(fr, 'Booster', '', new Date(2023, 1, 1), cat.boosterCategory, [new ProductBooster(other, 1, 10)]);
single.id = 13;
c.products.set(single.id, single);

/**
 * Picks a record by list: 0 for numbered cards, 1 for energies, 2 for cards without number.
 * `alternative` counts for list 0 only, whose positions hold several records each.
 */
const code = (b: BoosterDraw, list: 0 | 1 | 2, i: number, alternative = 0) =>
  list === 0 ? b.cardDrawing!.drawCards[i]![alternative]! : (list === 1 ? b.cardDrawing!.drawEnergies : b.cardDrawing!.drawNoNumber)[i]!;

/** A draw in progress touching every part of the file. */
function inProgress(): SessionDraw {
  const draw = new SessionDraw(box, fr);
  // Must come before the random cards are counted. The box allows 2 of them, and the loop below
  // records 3 + 1 = 4, which `increase` accepts only while the anomaly is set.
  draw.productAnomaly = true;
  const [first, second, third] = draw.boosterDraws as [BoosterDraw, BoosterDraw, BoosterDraw, BoosterDraw];
  first.increase(code(first, 0, 1, 1), 0);
  first.increase(code(first, 0, 3), 1);
  first.increase(code(first, 1, 1), 0);
  first.increase(code(first, 2, 0), 0);
  second.setAbnormal(true);
  // Twelve attempts leave 7, where a counter stops; the round-trip test expects that 7 as the
  // booster's count.
  for (let i = 0; i < 12; i++) second.increase(code(second, 0, 0), 0);
  third.chooseSubExtension(three);
  third.increase(code(third, 0, 0), 2);
  draw.addNewBooster();
  const d = draw.productDraw;
  for (let i = 0; i < 3; i++) d.increase(randomThree, 1);
  d.increase(randomMain, 0);
  return draw;
}

/** What a saved draw must give back. */
function shape(draw: SessionDraw) {
  // Plain values that `toEqual` can compare between two draws. `key` is left out because it
  // differs from one draw to the next, and so is the link from `productDraw` back to its draw,
  // which the tests check separately with `toBe`.
  return {
    language: draw.language,
    product: draw.product,
    purchaseId: draw.purchaseId,
    productAnomaly: draw.productAnomaly,
    boosters: draw.boosterDraws.map((b) => ({
      id: b.id,
      creation: b.creation?.id,
      subExtension: b.subExtension?.id,
      nbCards: b.nbCards,
      abnormal: b.abnormal,
      count: b.count,
      cards: b.cardDrawing && [b.cardDrawing.drawCards, b.cardDrawing.drawEnergies, b.cardDrawing.drawNoNumber].map((l) => JSON.stringify(l)),
    })),
    randomCount: draw.productDraw.count,
    random: [...draw.productDraw.randomCards].map(([card, record]) => [card, record.counters]),
  };
}

let dir: string;
let files: NodeFileSystem;
let saved: UserDrawCollection;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvanel-draw-'));
  files = new NodeFileSystem(dir);
  saved = new UserDrawCollection(files);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const stored = () => files.read('documents', 'KorvanelCardCollection/demo.bin');

describe('saved draw file', () => {
  it('round-trips a draw in progress: every booster, its sub-extension, abnormal flags and random cards', async () => {
    const draw = inProgress();
    // The folder does not exist before the first save, and listing it must give an empty list, not
    // an error.
    expect(await saved.readSavedDraws()).toEqual([]);
    await saved.saveFile().save(draw);
    const [file, ...more] = await saved.readSavedDraws();
    expect([file!.path, more]).toEqual(['KorvanelCardCollection/demo.bin', []]);
    const back = await file!.read(c);
    expect(shape(back)).toEqual(shape(draw));
    expect(back.boosterDraws.map((b) => [b.id, b.count, b.subExtension?.id])).toEqual([[1, 4, 5], [2, 7, 5], [3, 1, 32], [4, 0, undefined], [5, 0, undefined]]);
    // The restored random cards must point at the restored draw: `ProductDraw` reads the anomaly
    // flag and the product's limit through this link.
    expect(back.productDraw.sessionDraw).toBe(back);
    // Guards the comparison above, which would also hold if neither draw had a random card.
    expect(draw.productDraw.randomCards.size).toBeGreaterThan(0);
  });

  it('writes the layout byte for byte, packing random cards 7/7/3 as 255 and 1/2 as 17', async () => {
    const draw = new SessionDraw(box, fr);
    for (const b of draw.boosterDraws) b.resetExtensions();
    draw.boosterDraws.splice(1);
    // Set directly because `increase` would stop at 2 cards in a draw without anomaly. This leaves
    // `productDraw.count` at 0, which does no harm here: `toBytes` writes the records and not the
    // count.
    draw.productDraw.randomCards.get(randomThree)!.counters = [[7], [7], [3]];
    draw.productDraw.randomCards.get(randomMain)!.counters = [[1], [2]];
    await saved.saveFile().save(draw);
    // In order: version 2, language 1, product 12, then 0, 0, 1, preset 5, 10 cards, current
    // sub-extension 0 for none, 2 random records. Ids take two bytes, high byte first. A record
    // keeps its first set in the low 3 bits, the second in the next 3 and the third in the top 2:
    // 7 + 7 × 8 + 3 × 64 = 255, and 1 + 2 × 8 = 17.
    expect([...(await stored())]).toEqual([2, 0, 1, 0, 12, 0, 0, 1, 0, 5, 10, 0, 0, 2, 255, 17]);
    const back = await saved.saveFile().read(c);
    // 7 + 7 + 3 + 1 + 2 = 20. Reading adds up the stored counters without applying the product's
    // limit of 2.
    expect(back.productDraw.count).toBe(20);
    expect(back.productDraw.randomCards.get(randomThree)!.counters).toEqual([[7], [7], [3]]);
    // Reset by "Change expansion" before a new choice: back with its preset and no card.
    expect([back.boosterDraws[0]!.subExtension, back.boosterDraws[0]!.count]).toEqual([main, 0]);
  });

  it('writes a single 0 for a draw without random card', async () => {
    await saved.saveFile().save(new SessionDraw(single, fr));
    expect([...(await stored())].at(-1)).toBe(0);
  });

  it.each([0, 1])('reads version %d like version 2, with the random cards of the product all at zero', async (version) => {
    const draw = inProgress();
    const body = draw.toBytes();
    // The random part comes last in the body, so cutting its length (one byte for the number of
    // records and one for each of the two) leaves a body without it.
    const withoutRandom = body.slice(0, body.length - draw.productDraw.toBytes().length);
    await files.write('documents', 'KorvanelCardCollection/old.bin', Uint8Array.from([version, ...withoutRandom]));
    const [file] = await saved.readSavedDraws();
    const back = await file!.read(c);
    expect(shape(back).boosters).toEqual(shape(draw).boosters);
    expect(back.productDraw.sessionDraw).toBe(back);
    // Without this, `every` below would also pass on an empty list of records.
    expect(draw.productDraw.randomCards.size).toBeGreaterThan(0);
    expect([...back.productDraw.randomCards.keys()]).toEqual([...draw.productDraw.randomCards.keys()]);
    expect([...back.productDraw.randomCards.values()].every((r) => r.isEmpty())).toBe(true);
    expect(back.productDraw.count).toBe(0);
  });

  it('reads a file of the product before it lost a random card, and a preset the catalogue no longer has as none', async () => {
    const draw = new SessionDraw(single, fr);
    const body = draw.toBytes();
    body[7] = 0x27; // preset sub-extension id 6 -> 10000, unknown
    // The body ends with a single 0, the number of random records of this product. It is replaced
    // by 2 records of value 9; the product has no record to fill, so `readPacked` stops at once
    // and both bytes stay unread.
    await files.write('documents', 'KorvanelCardCollection/demo.bin', Uint8Array.from([2, ...body.slice(0, -1), 2, 9, 9]));
    const back = await saved.saveFile().read(c);
    // Preset and current sub-extension are stored as separate ids, so losing the first leaves the
    // second usable.
    expect([back.boosterDraws[0]!.creation, back.boosterDraws[0]!.subExtension, back.productDraw.count]).toEqual([undefined, other, 0]);
  });

  // Applies `change` to the content of a whole file. The version byte is in front, so an index
  // here is one higher than in `toBytes()`.
  function patched(change: (bytes: number[]) => number[]): Uint8Array {
    const draw = new SessionDraw(single, fr);
    draw.boosterDraws[0]!.toggle(draw.boosterDraws[0]!.cardDrawing!.drawCards[1]![0]!);
    return Uint8Array.from(change([2, ...draw.toBytes()]));
  }
  const mainWithAlternative = () => {
    const draw = new SessionDraw(box, fr);
    draw.boosterDraws.splice(1);
    draw.boosterDraws[0]!.toggle(draw.boosterDraws[0]!.cardDrawing!.drawCards[1]![1]!);
    const bytes = [2, ...draw.toBytes()];
    bytes[12] = 6; // current sub-extension 5 -> 6, whose position 1 has one card only
    return Uint8Array.from(bytes);
  };

  // Indexes in the file: 1–2 language, 3–4 product, 11–12 current sub-extension, 16 version of the
  // booster's card list. Putting 0x30 at index 11 turns id 6 into 0x3006, hence the 12294 in the
  // message. Each expression matches the cause, which `read` puts after its own prefix.
  it.each<[string, () => Uint8Array, RegExp]>([
    ['an empty file', () => new Uint8Array(), /empty/],
    ['version 3', () => patched((b) => [3, ...b.slice(1)]), /Unknown file/],
    ['a truncated file', () => patched((b) => b.slice(0, -1)), /no more data/],
    ['a truncated booster card list', () => patched((b) => b.slice(0, 20)), /cannot be read/],
    ['an unknown language', () => patched((b) => [2, 0, 9, ...b.slice(3)]), /Unknown language id in saved draw: 9/],
    ['an unknown product', () => patched((b) => [2, 0, 1, 0, 99, ...b.slice(5)]), /Unknown product id in saved draw: 99/],
    ['an unknown current sub-extension', () => patched((b) => [...b.slice(0, 11), 0x30, ...b.slice(12)]), /Unknown sub-extension id in booster 1: 12294/],
    ['a booster card list of an unknown version', () => patched((b) => [...b.slice(0, 16), 6, ...b.slice(17)]), /ExtensionDrawCards need migration !/],
    ['counters of a card the sub-extension no longer has', mainWithAlternative, /Unknown Card/],
  ])('refuses %s with a clear error and leaves the file as it was', async (_, bytes, message) => {
    const content = bytes();
    await files.write('documents', 'KorvanelCardCollection/demo.bin', content);
    const file = saved.saveFile();
    // Caught as a value so that its type, its prefix, its cause and the untouched file can all be
    // checked on one attempt.
    const failure = await file.read(c).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(KorvanelException);
    expect((failure as Error).message).toMatch(/^Saved draw KorvanelCardCollection\/demo\.bin cannot be read: /);
    expect((failure as Error).message).toMatch(message);
    expect(await stored()).toEqual(content);
  });

  it('keeps one file: a second save replaces the first; any other file of the folder is listed and read alike', async () => {
    await saved.saveFile().save(inProgress());
    await saved.saveFile().save(new SessionDraw(single, fr));
    expect((await saved.readSavedDraws()).map((f) => f.path)).toEqual(['KorvanelCardCollection/demo.bin']);
    expect((await saved.saveFile().read(c)).product).toBe(single);

    // Listing does not open the files, so this one appears like any other; its first byte, 7, is
    // refused as a version only when it is read.
    await files.write('documents', 'KorvanelCardCollection/other.txt', Uint8Array.from([7, 1]));
    const listed = await saved.readSavedDraws();
    expect(listed.map((f) => f.path)).toEqual(['KorvanelCardCollection/demo.bin', 'KorvanelCardCollection/other.txt']);
    await expect(listed[1]!.read(c)).rejects.toThrow(/Unknown file/);
    await listed[1]!.remove();
    expect(await listed[1]!.exists()).toBe(false);
    expect(await saved.readSavedDraws()).toHaveLength(1);
  });

  it('never loses the saved draw when a save fails midway, and refuses a draw it cannot write before touching files', async () => {
    await saved.saveFile().save(inProgress());
    const before = await stored();
    // A file system that rejects one named operation and passes everything else to the real one.
    const failing = (step: 'write' | 'rename'): FileSystem =>
      new Proxy(files, {
        get(target, name, receiver) {
          if (name === step) return () => Promise.reject(new Error(`device full during ${step}`));
          const value = Reflect.get(target, name, receiver);
          // Bound to the real object, so a method that calls another on `this` does not run into
          // the failing step.
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    // A failed write stops before the rename, while a failed rename leaves a complete new file in
    // the writing folder. In both cases the old draw must survive, the writing folder must end up
    // empty, and the caller must get the original error, whose message contains the step.
    for (const step of ['write', 'rename'] as const) {
      await expect(new UserDrawCollection(failing(step)).saveFile().save(new SessionDraw(single, fr))).rejects.toThrow(step);
      expect(await stored()).toEqual(before);
      expect(await files.list('documents', 'KorvanelCardCollection-writing')).toEqual([]);
    }

    const unfit = new SessionDraw(box, fr);
    // A count of 4 in the third set is more than its two bits can hold (at most 3). `save` builds
    // all the bytes before its first file operation, so the error comes before anything is
    // written.
    unfit.productDraw.randomCards.get(randomThree)!.setCount(4, 2);
    await expect(saved.saveFile().save(unfit)).rejects.toThrow(/packed code/);
    expect(await stored()).toEqual(before);
    // `inProgress` builds the same content on every call, so a fresh one can stand for the draw
    // saved at the start.
    expect(shape(await saved.saveFile().read(c))).toEqual(shape(inProgress()));
  });
});
