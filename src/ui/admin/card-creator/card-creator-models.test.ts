/*
 * Checks the functions behind the card editor without drawing any screen: picture designs and
 * Japanese numbers, matching pictures to sets, names, and effect descriptions. Each test draws a
 * catalogue, builds or picks cards from it, calls the function and then looks at the changed
 * objects, since most of these functions edit their arguments in place. Many expected values are
 * chosen so that a result taken from the wrong card or place would differ.
 */
import { describe, expect, it } from 'vitest';
import { ArtFormat } from '../../../model/art-format';
import { CardDesign } from '../../../model/card-design';
import { CardDescription } from '../../../model/card-description';
import { CardEffect } from '../../../model/card-effect';
import { CardIdentifier } from '../../../model/card-identifier';
import { CardImageIdentifier } from '../../../model/card-image-identifier';
import { Extension } from '../../../model/extension';
import { ImageDesign } from '../../../model/image-design';
import { Rarity } from '../../../model/rarity';
import { SerieType } from '../../../model/serie-type';
import { SubExtension } from '../../../model/sub-extension';
import { SubExtensionCards } from '../../../model/sub-extension-cards';
import { TypeCard } from '../../../model/type-card';
import { drawCatalogue, printedCard } from '../../../../test/draw-catalogue';
import { changeGameData, editorRarities, onChangeSets, quickRarities, setExtendedType } from './card-creator-model';
import { addBestDesign, automaticFill, computeJPCardID } from './card-images-model';
import { addNameSlot, addOtherName, buildTitleText, removeName, setName } from './poke-card-naming-model';
import { chooseDescription, descriptionChoices, descriptionText, fitParameters, padCost, parameterCount } from './card-effects-model';
import { DescriptionData } from '../../../model/description-data';
import { MultiLanguageString } from '../../../model/multi-language-string';

/**
 * Each test calls this for itself, because the tests change cards and catalogue entries.
 */
function catalogue() {
  const d = drawCatalogue();
  d.c.adminReverse();
  return d;
}

/** A list of `count` numbered cards of the given rarity, each in set 0 with `pictures[i]` pictures of design (i, k). */
function numberedLists(d: ReturnType<typeof catalogue>, pictures: number[], rarity = 1): SubExtensionCards {
  // The counted pictures go to set 1, while set 0 gets one plain picture. The design number is the
  // card's index plus one, so a copied design tells which card it came from.
  const lists = new SubExtensionCards([], 0, true);
  lists.cards = pictures.map((n, i) => {
    // The numbered cards share one card data object; only their sets and pictures are separate.
    const card = printedCard(d.main.seCards.cards[0]![0]!.data, d.c.rarities.get(rarity)!, [d.normal, d.reverse], [0, n]);
    card.images[1] = Array.from({ length: n }, (_, k) => new ImageDesign(new CardDesign(i + 1, k, ArtFormat.halfArt)));
    card.images[0] = [new ImageDesign()];
    return [card];
  });
  return lists;
}

describe('addBestDesign', () => {
  it('copies the design (not the art) of the nearest earlier card with a picture at that place', () => {
    const d = catalogue();
    // Card 5 has two pictures, so the new one lands at place 2. Card 4 has only places 0 and 1 and
    // is passed over; card 3 has a place 2, with design 4.
    const lists = numberedLists(d, [0, 0, 0, 3, 2, 2]);
    const images = lists.cards[5]![0]!.images[1]!;
    const picture = addBestDesign(lists, CardIdentifier.numbered(5), images, 1);
    expect(images).toHaveLength(3);
    // The source picture has `halfArt`, so `normal` here shows that the art was not copied.
    expect([picture.design.idDesign, picture.design.pos, picture.design.art]).toEqual([4, 2, ArtFormat.normal]);
  });

  // Card 0 has no card before it. Card 2 has two, but each holds only place 0 while the new
  // picture goes to place 1.
  it.each([
    { what: 'card 0', number: 0 },
    { what: 'no earlier picture at that place', number: 2 },
  ])('keeps design 0 for $what', ({ number }) => {
    const d = catalogue();
    const lists = numberedLists(d, [1, 1, 1]);
    const picture = addBestDesign(lists, CardIdentifier.numbered(number), lists.cards[number]![0]!.images[1]!, 1);
    expect([picture.design.idDesign, picture.design.pos]).toEqual([0, 0]);
  });
});

describe('computeJPCardID', () => {
  it('takes the nearest earlier number plus the distance, and the first picture text', () => {
    const d = catalogue();
    const lists = numberedLists(d, Array(11).fill(1));
    // Card 7 is three before card 10, which gives 500 + 3 = 503. Starting from card 3 would give
    // 100 + 7 = 107 instead.
    lists.cards[7]![0]!.images[1]![0]!.jpCardId = 500;
    lists.cards[3]![0]!.images[1]![0]!.jpCardId = 100;
    const card = lists.cards[10]![0]!;
    // The text is put on the first picture of set 0, while the call names the first picture of set
    // 1, so it has to be carried across.
    card.images[0]![0]!.image = 'PIKA';
    computeJPCardID(lists, card, CardIdentifier.numbered(10), new CardImageIdentifier(1, 0));
    expect(card.images[1]![0]!.jpCardId).toBe(503);
    expect(card.images[1]![0]!.image).toBe('PIKA');
  });

  it('changes nothing without an earlier number or for a missing picture', () => {
    const d = catalogue();
    const lists = numberedLists(d, [1, 1]);
    const card = lists.cards[1]![0]!;
    computeJPCardID(lists, card, CardIdentifier.numbered(1), new CardImageIdentifier(1, 0));
    // The list holds one picture, so place 5 does not exist; the call must return without throwing
    // or adding one.
    computeJPCardID(lists, card, CardIdentifier.numbered(1), new CardImageIdentifier(1, 5));
    expect(card.images[1]![0]!.jpCardId).toBe(0);
  });
});

describe('automaticFill', () => {
  // Runs the fill on a two-card expansion and reports the second card's first picture as design
  // number, place and art, followed by the secret mark.
  const fill = (rarity: number, extensionId: number, language = 1, design = 0) => {
    const d = catalogue();
    // Must come before `numberedLists`, which looks the rarity up in the catalogue by this number.
    d.c.addRarity(rarity, Rarity.label(rarity, d.c.rarities.get(1)!.name!, 0), 1);
    // No pictures in set 1, so that a test can see whether the fill adds one.
    const lists = numberedLists(d, [0, 0], rarity);
    lists.cards[1]![0]!.images[0]![0]!.design = new CardDesign(design, 0, ArtFormat.unknown);
    const ext = new Extension(extensionId, 'X', d.c.languages.get(language)!);
    const se = new SubExtension(9, 'x', 'x', ext, new Date(), lists, SerieType.normal, [], 10);
    automaticFill(se);
    const card = lists.cards[1]![0]!;
    const first = card.images[0]![0]!;
    return { card, lists, result: [first.design.idDesign, first.design.pos, first.design.art, card.isSecret] };
  };

  // Rarities 37 and 36 also make the card secret. Rarities 13 and 18 share design 7 and differ in
  // art. For rarity 6 the expansion decides the place: 0 in expansion 3, 2 in expansion 5. Rarity
  // 1 changes nothing.
  it.each([
    { rarity: 37, ext: 1, out: [3, 0, ArtFormat.fullArt, true] },
    { rarity: 36, ext: 1, out: [4, 0, ArtFormat.fullArt, true] },
    { rarity: 13, ext: 1, out: [7, 0, ArtFormat.halfArt, false] },
    { rarity: 18, ext: 1, out: [7, 0, ArtFormat.fullArt, false] },
    { rarity: 6, ext: 3, out: [1, 0, ArtFormat.unknown, false] },
    { rarity: 6, ext: 5, out: [1, 2, ArtFormat.unknown, false] },
    { rarity: 1, ext: 1, out: [0, 0, ArtFormat.unknown, false] },
  ])('rarity $rarity in expansion $ext', ({ rarity, ext, out }) => {
    expect(fill(rarity, ext).result).toEqual(out);
  });

  it('leaves a card whose first picture has a design, and never applies the rule in a Japanese expansion, but fills empty lists', () => {
    expect(fill(37, 1, 1, 5).result).toEqual([5, 0, ArtFormat.unknown, false]);
    // Language 3 is the Japanese one; rarity 37 would otherwise give design 3 and a secret card.
    const japanese = fill(37, 1, 3);
    expect(japanese.result).toEqual([0, 0, ArtFormat.unknown, false]);
    // The list of set 1 started empty and now holds one picture, so filling empty lists does not
    // depend on the rarity rule.
    expect(japanese.card.images[1]).toHaveLength(1);
  });
});

describe('card sets and game data', () => {
  it('keeps each set with its own pictures when a middle set is unticked, and gives a new set an empty list', () => {
    const d = catalogue();
    const card = printedCard(d.main.seCards.cards[0]![0]!.data, d.c.rarities.get(1)!, [d.normal, d.reverse, d.holo], [1, 2, 3]);
    // The list object itself is kept, so that the check below can tell it from a copy with equal
    // content.
    const [, , holoPictures] = card.images;
    let before = [...card.sets];
    // Only the sets lose their middle entry; `images` still has three lists until `onChangeSets`
    // matches them.
    card.sets.splice(1, 1);
    before = onChangeSets(card, before);
    expect(card.images).toHaveLength(2);
    // Matching by position would leave the middle set's two pictures here.
    expect(card.images[1]).toBe(holoPictures);
    card.sets.push(d.promo);
    // Uses the snapshot returned by the first call, as the editor does between two ticks.
    onChangeSets(card, before);
    expect(card.images[2]).toEqual([]);
  });

  it('offers the editor no default rarity and the quick panel the lists as they are', () => {
    const d = catalogue();
    expect(editorRarities(d.c, d.main)).not.toContain(d.c.unknownRarity);
    expect(quickRarities(d.c, true)).toContain(d.c.unknownRarity);
  });

  it('clears the extended type with unknown, and replaces game data only by a stored id', () => {
    const d = catalogue();
    const card = printedCard(d.main.seCards.cards[0]![0]!.data, d.c.rarities.get(1)!, [d.normal]);
    setExtendedType(card, TypeCard.feu);
    expect(card.data.typeExtended).toBe(TypeCard.feu);
    setExtendedType(card, TypeCard.unknown);
    expect(card.data.typeExtended).toBeUndefined();
    // 4242 is not a stored id, so the call must refuse it.
    expect(changeGameData(d.c, card, 4242)).toBe(false);
    expect(changeGameData(d.c, card, 2)).toBe(true);
    // The same object, not an equal one: the card shares the stored data.
    expect(card.data).toBe(d.c.pokemonCards.get(2));
  });
});

describe('names', () => {
  it('adds a slot of the first Pokémon name, removes it again, and re-chosen names make the card writable', async () => {
    const d = catalogue();
    const card = printedCard(d.c.pokemonCards.get(1)!, d.c.rarities.get(1)!, [d.normal]);
    const count = card.data.title.length;
    // Stands for one name that could not be resolved; the name changes below must bring it back to
    // 0.
    card.data.unresolvedNames = 1;
    const index = addNameSlot(d.c, card);
    // The new slot goes at the end, so its index is the former count.
    expect(index).toBe(count);
    removeName(card, index!);
    expect(card.data.title).toHaveLength(count);
    expect(card.data.unresolvedNames).toBe(0);
    setName(card, 0, d.c.otherNames.get(10000)!);
    expect(card.data.title[0]!.name).toBe(d.c.otherNames.get(10000));
    // The identifier counts from 0 and the title from 1, so number 4 is written as 5.
    expect(buildTitleText(d.fr, card, CardIdentifier.numbered(4))).toBe(`- 5: ${card.data.titleOfCard(d.fr)}`);
    const calls: string[] = [];
    // The comma expression records the text and then gives 10001 as the new name's id.
    const add = async (text: string) => (calls.push(text), 10001);
    // A blank name is refused before `add` is called, which the recorded calls confirm.
    expect(await addOtherName('  ', 1, add)).toBeUndefined();
    expect(await addOtherName('Foo', 1, add)).toBe(10001);
    expect(calls).toEqual(['Foo']);
  });
});

describe('effects', () => {
  it('pads the cost to five, keeps parameters across descriptions, and counts placeholders', () => {
    const d = catalogue();
    const effect = new CardEffect(4, undefined, 0, [TypeCard.feu, TypeCard.eau]);
    padCost(effect);
    expect(effect.attack).toEqual([TypeCard.feu, TypeCard.eau, TypeCard.unknown, TypeCard.unknown, TypeCard.unknown]);
    chooseDescription(effect, 12);
    // The parameter is set under description 12 and must still be there after the switch to
    // description 1.
    effect.description!.parameters.push(7);
    chooseDescription(effect, 1);
    expect(effect.description).toEqual(Object.assign(new CardDescription(1), { parameters: [7] }));
    // Description 1 needs two parameters, so the kept 7 stays first and a 0 is added.
    expect(fitParameters(d.c, effect.description!, d.fr)).toBe(2);
    expect(effect.description!.parameters).toEqual([7, 0]);
    // The count is the highest placeholder number, not how many there are: `{3}` and `{1}` give 3,
    // and `{}` without a number gives 0.
    expect([parameterCount('a {3} b {1}'), parameterCount('none'), parameterCount('{}')]).toEqual([3, 0, 0]);
  });
});

describe('description texts', () => {
  it('writes a template out with its included templates, and shows the raw text of one that cannot be expanded', () => {
    const d = catalogue();
    // Both texts carry a code that cannot be expanded; the calls below must give the raw text
    // rather than fail.
    d.c.descriptions.set(50, DescriptionData.fromDb(new MultiLanguageString(['Mauvais <Z:1> code', 'Bad <Z:1> code', '']), 0));
    // The placeholder `{1}` stays in the written-out text.
    expect(descriptionText(d.c, new CardDescription(13), d.fr)).toBe('Piochez {1} cartes. encore');
    expect(descriptionText(d.c, new CardDescription(50), d.en)).toBe('Bad <Z:1> code');
    expect(descriptionChoices(d.c).get(50)?.names.slice(0, 2)).toEqual(['Mauvais <Z:1> code', 'Bad <Z:1> code']);
  });
});
