/*
 * Guards against pictures that the code refers to but that are absent from the `public` directory.
 * It looks for the files on disk, partly from fixed lists and partly from addresses found by
 * scanning the sources.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ALL_TYPE_CARDS, energyPictureName } from '../../model/type-card';

const publicDir = join(__dirname, '..', '..', '..', 'public');
const exists = (path: string) => existsSync(join(publicDir, path));
const srcDir = join(__dirname, '..', '..');

describe('application pictures are shipped', () => {
  it('has an energy picture for each of the eleven energy types', () => {
    // Types without an energy picture yield undefined and are filtered out, so the count of eleven
    // also notices a name that gets lost.
    const names = ALL_TYPE_CARDS.map(energyPictureName).filter((n) => n !== undefined);
    expect(names).toHaveLength(11);
    for (const name of names) expect(exists(`assets/energie/${name}.png`), name).toBe(true);
  });

  it.each([
    'langue/fr',
    'langue/en',
    'langue/jp',
    ...['normal', 'reverse', 'parallel', 'holo', 'pokeball', 'masterball', 'cosmos', 'stamp'].map((s) => `carte/set_${s}`),
    'design/ArtNormal',
    'design/ArtHalf',
    'design/ArtFull',
    'logo',
  ])(
    'has assets/%s.png',
    (path) => {
      expect(exists(`assets/${path}.png`)).toBe(true);
    },
  );

  it('has every picture a screen names by its address', () => {
    // Finds only addresses written as a single-quoted literal inside `assetUrl(...)`; test files
    // are left out of the scan.
    const named = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .flatMap((file) => [...readFileSync(join(srcDir, file), 'utf8').matchAll(/assetUrl\('([^']+)'\)/g)].map((m) => m[1]!));
    // Proves that the scan found something: with an empty result the next check would pass without
    // testing anything.
    expect(named).toEqual(expect.arrayContaining(['assets/arrowL.png', 'assets/arrowR.png']));
    expect(named.filter((path) => !exists(path))).toEqual([]);
  });
});
