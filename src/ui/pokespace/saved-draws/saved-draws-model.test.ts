/*
 * Checks how saved draws are listed, how names are sized, and when saving would replace another
 * draw, using real files in a temporary folder. The catalogue and its one product are built once
 * and shared, while the folder and the draw collection are new for each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { UserDrawCollection, UserDrawFile } from '../../../draw/saved-draw-file';
import { SessionDraw } from '../../../draw/session-draw';
import { Product } from '../../../model/product';
import { ProductBooster } from '../../../model/product-booster';
import { NodeFileSystem } from '../../../platform/node/node-file-system';
import { replacesOtherDraw } from '../draw-summary/draw-storage';
import { extractData, fileName, productNameSize } from './saved-draws-model';

const cat = drawCatalogue();
const { c, fr, main } = cat;
const product = new Product(fr, 'Tripack', '', new Date(2023, 1, 1), cat.boxCategory, [new ProductBooster(main, 3, 4)]);
product.id = 40;
// Registered under its id in the same map that maps hands to extractData.
c.products.set(product.id, product);
const maps = { languages: c.languages, products: c.products, subExtensions: c.subExtensions };

let dir: string;
let files: NodeFileSystem;
let saved: UserDrawCollection;
// A new folder per test keeps a draw saved by one test from being seen by the next; the last test
// relies on starting with nothing saved.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvanel-saved-'));
  files = new NodeFileSystem(dir);
  saved = new UserDrawCollection(files);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('reading the saved draws', () => {
  it('lists what reads, keeps an unreadable file without draw, and skips a file gone since the listing', async () => {
    const draw = new SessionDraw(product, fr);
    const booster = draw.boosterDraws[0]!;
    // One drawn card, which the listing below has to give back as a count of 1.
    booster.increase(booster.cardDrawing!.drawCards[0]![0]!, 0);
    await saved.saveFile().save(draw);
    await files.write('documents', 'KorvanelCardCollection/broken.bin', Uint8Array.from([2, 0, 1, 0, 40]));
    await files.write('documents', 'KorvanelCardCollection/gone.bin', Uint8Array.from([2]));
    const listed = await saved.readSavedDraws();
    // Deleted only after the listing, so the list still names a file that no longer exists.
    await files.delete('documents', 'KorvanelCardCollection/gone.bin');

    const entries = await extractData(listed, maps);
    // Sorted, so the test does not depend on the order in which the folder is listed.
    expect(entries.map((e) => [fileName(e.file), e.draw?.product.name, e.draw?.boosterDraws[0]!.count]).sort()).toEqual([
      ['broken.bin', undefined, undefined],
      ['demo.bin', 'Tripack', 1],
    ]);
  });

  it('ends with nothing when every listed file went away', async () => {
    // Nothing was written in this test, so the file does not exist and is skipped instead of being
    // kept without a draw.
    expect(await extractData([new UserDrawFile(files, 'KorvanelCardCollection/demo.bin')], maps)).toEqual([]);
  });

  it.each([
    ['Booster FR', 12],
    ['Coffret Dresseur', 10],
  ])('writes the name %j at size %d', (name, size) => {
    // The limit is 13 characters: "Booster FR" has 10 and gets size 12, "Coffret Dresseur" has 16
    // and gets 10.
    expect(productNameSize(name)).toBe(size);
  });
});

describe('saving over the one saved draw', () => {
  it('asks only when another draw than the resumed one is kept', async () => {
    // With nothing saved there is nothing to replace. Once a draw is kept, the answer is false
    // only when that same file is the one being resumed.
    expect(await replacesOtherDraw(saved, undefined)).toBe(false);
    await saved.saveFile().save(new SessionDraw(product, fr));
    expect(await replacesOtherDraw(saved, undefined)).toBe(true);
    expect(await replacesOtherDraw(saved, saved.saveFile())).toBe(false);
    expect(await replacesOtherDraw(saved, new UserDrawFile(files, 'KorvanelCardCollection/other.bin'))).toBe(true);
  });
});
