// The Cards tab searches every numbered print of a language at each rebuild,
// with no index: this measures that pass over 40 sets of 200 positions, with
// every filter at its default and with filters that test each card further.
import { bench, describe } from 'vitest';
import { CardResults } from '../src/model/card-results';
import { RangeValues } from '../src/model/range-values';
import { SerieType } from '../src/model/serie-type';
import { SubExtension } from '../src/model/sub-extension';
import { SubExtensionCards } from '../src/model/sub-extension-cards';
import { TypeCard } from '../src/model/type-card';
import { computeStats } from '../src/ui/cards/card-search/card-search-model';
import { drawCatalogue, printedCard } from '../test/draw-catalogue';

const { c, fr, normal, reverse, main } = drawCatalogue();
const data = [...c.pokemonCards.values()];
const rarities = [...c.rarities.values()];
for (let s = 0; s < 40; s++) {
  const lists = new SubExtensionCards([], 0, true);
  lists.cards = Array.from({ length: 200 }, (_, i) => [printedCard(data[(i + s) % data.length]!, rarities[i % rarities.length]!, [normal, reverse])]);
  const id = 100 + s;
  c.subExtensions.set(id, new SubExtension(id, `Bench ${s}`, `bench${s}`, main.extension, new Date(2020, 0, 1 + s), lists, SerieType.normal, [], 10));
}

const filtered = new CardResults();
filtered.types.push(TypeCard.electrique, TypeCard.dragon);
filtered.life = new RangeValues(50, 400);
filtered.attackPower = new RangeValues(10, 200);

describe('card search over 8000 numbered prints', () => {
  bench('every filter at its default', () => {
    computeStats(c, fr, new CardResults());
  });
  bench('types, life and attack power', () => {
    computeStats(c, fr, filtered);
  });
});
