import { KorvanelException } from '../model/korvanel-exception';
import type { SqlRow } from '../platform/sql-client';
import type { Database } from './database';
import { NEWS_READ } from './sql/news-statements';

/** At most this many items are read at once. */
export const NEWS_LIMIT = 5;

const utf8 = new TextDecoder('utf-8');

/** One news item of the interface language. */
export class News {
  constructor(
    readonly id: number,
    readonly title: string,
    /** The body; a malformed UTF-8 sequence reads as U+FFFD. */
    readonly text: string,
    /** Picture in the image server's folder "press", when the item has one. */
    readonly image: string | undefined,
  ) {}

  /** A `News` row: id, language, title, body bytes, picture (may be NULL). */
  static fromRow(row: SqlRow): News {
    const [id, , title, body, image] = row;
    const numericId = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
    if (typeof numericId !== 'number' || !Number.isInteger(numericId)) throw new KorvanelException('News: the id is not an integer');
    if (typeof title !== 'string') throw new KorvanelException('News: the title is missing');
    if (!(body instanceof Uint8Array)) throw new KorvanelException('News: the body is not bytes');
    return new News(numericId, title, utf8.decode(body), typeof image === 'string' ? image : undefined);
  }

  /**
   * The items of the language newer than `id`, newest first, at most five. A
   * row that cannot be decoded ends the list with the items before it; no
   * connection rejects with "DB_0".
   */
  static async readFromDB(db: Database, locale: { readonly languageCode: string }, id: number): Promise<News[]> {
    const list: News[] = [];
    await db.transactionR(async (transaction) => {
      for (const row of await transaction.query(NEWS_READ, [id, locale.languageCode])) list.push(News.fromRow(row));
    });
    return list;
  }
}
