/*
 * Checks the data and size rules behind the caption and tutorial pages without rendering them. The
 * block count and the title keys are pinned, so a change to the tutorial's content has to be
 * matched here.
 */
import { describe, expect, it } from 'vitest';
import { ArtFormat } from '../../../model/art-format';
import { CardDesign } from '../../../model/card-design';
import { CardDesignData } from '../../../model/card-design-data';
import { MultiLanguageString } from '../../../model/multi-language-string';
import { CAPTION_ART_FORMATS, captionDesigns, legendLabelSize } from './caption-model';
import { TUTORIAL_BLOCKS, tutorialWidths } from './tutorial-blocks';

describe('the design caption', () => {
  // The second and third labels sit on either side of the limit, with 10 and 11 characters.
  it.each([
    ['', 14],
    ['Classique!', 14],
    ['Classiques!', 12],
  ])('shows a label of %j at size %d', (label, size) => {
    expect(legendLabelSize(label)).toBe(size);
  });

  it('lists the three art formats, never the unknown one', () => {
    expect(CAPTION_ART_FORMATS.map((a) => a.art)).toEqual([ArtFormat.normal, ArtFormat.halfArt, ArtFormat.fullArt]);
  });

  it('leaves out the designs without picture, in the catalogue order', () => {
    const names = (n: string) => new MultiLanguageString([n, n, n]);
    const designs = new Map([
      [1, new Map([[0, new CardDesignData('holo', names('Holo'))], [1, new CardDesignData('', names('Sans image'))]])],
      [2, new Map([[0, new CardDesignData('star', names('Étoile'))]])],
    ]);
    // Design (1, 1) has an empty image and (9, 0) has no entry in the map, so both drop out. The
    // star comes before the holo although the map holds them the other way round, which shows that
    // the order is that of `cardDesigns`.
    const cardDesigns = [new CardDesign(2, 0), new CardDesign(1, 1), new CardDesign(1, 0), new CardDesign(9, 0)];
    expect(captionDesigns({ cardDesigns, designs }).map(({ data }) => data.image)).toEqual(['star', 'holo']);
    expect(captionDesigns({ cardDesigns: [new CardDesign(1, 1)], designs })).toEqual([]);
  });
});

describe('the draw tutorial', () => {
  it('holds its 24 blocks, from the introduction to the closing picture', () => {
    expect(TUTORIAL_BLOCKS).toHaveLength(24);
    expect(TUTORIAL_BLOCKS[0]).toEqual({ kind: 'text', key: 'TUTO0_2' });
    expect(TUTORIAL_BLOCKS.filter((b) => b.kind === 'title').map((b) => (b.kind === 'title' ? b.key : ''))).toEqual([
      'TUTO0_3',
      'TUTO0_17',
      'TUTO0_27',
      'TUTO0_42',
    ]);
    expect(TUTORIAL_BLOCKS.at(-1)).toEqual({ kind: 'press', name: 'PikaNoResult', size: 250 });
  });

  it('sizes its cards by the screen: the width less 10, and two thirds of that beside a picture', () => {
    // The expected width is written as a calculation because 253.33… has no exact decimal form.
    expect(tutorialWidths(390)).toEqual({ width: 380, w2_3: (380 * 2) / 3 });
  });
});
