/*
 * Reads news back through News.readFromDB from a test database filled once before the tests. The
 * tests only read, so they share the rows and can run in any order: eight French items with ids 10
 * to 80, and two English ones that cover the language filter and a broken body.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { NodeSqlClient } from '../platform/node/sql-client';
import { useTestDatabase } from '../../test/database';
import { Database } from './database';
import { News } from './news';

const db = await useTestDatabase({ debug: false });
const database = new Database(db.client);
const fr = { languageCode: 'fr' };
const en = { languageCode: 'en' };
const utf8 = (text: string) => new TextEncoder().encode(text);

beforeAll(async () => {
  const rows = [];
  for (let id = 1; id <= 8; id++) rows.push([id * 10, 'fr', `Titre ${id}`, utf8(`Texte ${id}`), id % 2 === 0 ? `press${id}` : null]);
  rows.push([1000, 'en', 'Title', utf8('Text'), null]);
  // A body that is not valid UTF-8: 0xff can start no sequence and the trailing 0xc3 lacks its
  // second byte, so decoding gives A, U+FFFD, B, U+FFFD.
  rows.push([2000, 'en', 'Broken', Uint8Array.of(0x41, 0xff, 0x42, 0xc3), null]);
  await db.insert('News', rows);
});

describe('News.readFromDB', () => {
  it('gives the five newest items of the language, newest first', async () => {
    const news = await News.readFromDB(database, fr, 0);
    expect(news.map((n) => n.id)).toEqual([80, 70, 60, 50, 40]);
    expect(news[0]).toEqual(new News(80, 'Titre 8', 'Texte 8', 'press8'));
    expect(news[1]!.image).toBeUndefined();
  });

  it.each([
    ['the id of the newest item', fr, 80, []],
    ['an id in the middle', fr, 55, [80, 70, 60]],
    ['the other language', en, 0, [2000, 1000]],
  ] as const)('reads only newer items: %s', async (_what, locale, id, ids) => {
    expect((await News.readFromDB(database, locale, id)).map((n) => n.id)).toEqual(ids);
  });

  it('reads a malformed UTF-8 body with replacement characters', async () => {
    // Id 1000 itself is excluded, which leaves the broken row 2000 as the only item.
    const [news] = await News.readFromDB(database, en, 1000);
    expect(news!.text).toBe('A\uFFFDB\uFFFD');
  });

  it('rejects with "DB_0" without a server', async () => {
    const nowhere = new Database(new NodeSqlClient({ ...db.settings, port: 1 }));
    await expect(News.readFromDB(nowhere, fr, 0)).rejects.toThrow('DB_0');
  });
});
