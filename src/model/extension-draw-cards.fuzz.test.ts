/*
 * Feeds mutated booster blobs to the reader and copies each decoded list into a full one, because
 * damaged sizes may only show in that second step. Both steps may fail only with a
 * KorvanelException.
 */
import { describe, it } from 'vitest';
import { FUZZ_TIMEOUT, fuzzReader } from '../../test/blob-fuzz';
import { drawCatalogue } from '../../test/draw-catalogue';
import { ExtensionDrawCards } from './extension-draw-cards';
import { gzip } from './gzip';

const { main } = drawCatalogue();

describe('ExtensionDrawCards over mutated blobs', () => {
  it(
    'reads a value or fails with a KorvanelException, also when copied into a full list',
    () => {
      const booster = ExtensionDrawCards.fromSubExtension(main);
      booster.drawCards[1]![1]!.setCode(3);
      booster.drawCards[3]![0]!.setCode(9);
      booster.drawEnergies[1]!.setCode(1);
      booster.drawNoNumber[0]!.setCode(2);
      // Two positions with codes 9 and 0, 1, then two energies with code 1 each.
      const v4 = [4, ...gzip([0, 2, 1, 9, 2, 0, 1, 0, 2, 1, 1])];
      fuzzReader([booster.toBytes(), v4, ExtensionDrawCards.fromSubExtension(main).toBytes()], 'gzip', (bytes) =>
        ExtensionDrawCards.fromSubExtension(main).fillWith(ExtensionDrawCards.fromBytes(main, bytes)),
      );
    },
    FUZZ_TIMEOUT,
  );
});
