/*
 * Checks the plain functions behind the home screen without rendering anything: cutting news text
 * into links, choosing which tabs are offered, finding the tab to show and picking the bar colour.
 * The cases are mostly tables of input and expected result. Tab positions in them are indexes into
 * the full tab table, not places among the visible buttons.
 */
import { describe, expect, it } from 'vitest';
import { barColor, HOME_TABS, offeredTabs, offeredTabFor, type HomeTab } from './home-tabs';
import { splitLinks } from './news-text';

describe('splitLinks', () => {
  // In the third row the link starts at index 4, so "See " is cut first; the link is 34 characters
  // long, so the remaining text starts at 38. The empty string still gives one empty text piece,
  // so the result is never an empty list. Upper-case schemes stay text because the pattern is
  // case-sensitive.
  it.each([
    ['no link here', [{ kind: 'text', text: 'no link here' }]],
    ['', [{ kind: 'text', text: '' }]],
    [
      'See https://korvanel.example/news?id=3 for more',
      [
        { kind: 'text', text: 'See ' },
        { kind: 'link', url: 'https://korvanel.example/news?id=3' },
        { kind: 'text', text: ' for more' },
      ],
    ],
    // no dot after the scheme part: not a link
    ['go to http://localhost now', [{ kind: 'text', text: 'go to http://localhost now' }]],
    // the link ends at the first character outside letters, digits and _/-?=%.
    [
      'ftp://files.example/a_b-c%20d.txt&rest',
      [
        { kind: 'link', url: 'ftp://files.example/a_b-c%20d.txt' },
        { kind: 'text', text: '&rest' },
      ],
    ],
    [
      'http://a.b/x https://c.d',
      [
        { kind: 'link', url: 'http://a.b/x' },
        { kind: 'text', text: ' ' },
        { kind: 'link', url: 'https://c.d' },
      ],
    ],
    ['HTTPS://UPPER.CASE', [{ kind: 'text', text: 'HTTPS://UPPER.CASE' }]],
  ])('%j', (text, pieces) => {
    expect(splitLinks(text)).toEqual(pieces);
  });
});

describe('home tabs', () => {
  const page = () => null;
  // Every tab gets a page, so only `adminOnly`, kept by the spread, decides what is offered.
  const all: HomeTab[] = HOME_TABS.map((tab) => ({ ...tab, page }));

  it('offers five tabs to a user and six to an administrator, only those whose page exists', () => {
    expect(offeredTabs(all, false)).toEqual([0, 1, 2, 3, 4]);
    expect(offeredTabs(all, true)).toEqual([0, 1, 2, 3, 4, 5]);
    // The order matters because `Home` selects its first tab by position.
    expect(HOME_TABS.map((t) => t.labelKey)).toEqual(['H_T0', 'H_T1', 'H_T3', 'H_T5', 'H_T2', 'H_T4']);
    // Tabs without a page leave gaps: the others keep their positions and are not renumbered.
    const someMissing = all.map((tab, i) => (i === 1 || i === 3 ? { ...tab, page: null } : tab));
    expect(offeredTabs(someMissing, true)).toEqual([0, 2, 4, 5]);
  });

  // Selecting 3 among 0, 2, 4 keeps 0 and 2 as candidates and shows the later one, 2. Selecting 1
  // when only 4 is offered leaves no candidate, so the first offered tab is used. With nothing
  // offered the result is -1, for which `Home` renders no page.
  it.each([
    [1, [0, 1, 2, 3, 4], 1],
    // the Dashboard selected while the administrator flag went off: Settings
    [5, [0, 1, 2, 3, 4], 4],
    // a selected tab that is not offered falls back to the last one before it, else the first
    [1, [0, 2, 4], 0],
    [1, [4], 4],
    [3, [0, 2, 4], 2],
    [2, [], -1],
  ])('selected %d among %j shows %d', (selected, offered, shown) => {
    expect(offeredTabFor(selected, offered)).toBe(shown);
  });

  it.each([
    [true, true, '#320000'],
    [true, false, '#320000'],
    [false, true, '#006064'],
    [false, false, '#212121'],
  ])('bar colour with debug %s and maintenance %s is %s', (debug, maintenance, colour) => {
    expect(barColor(debug, maintenance)).toBe(colour);
  });
});
