import { statement } from './statement';

/** The newest five items of one interface language newer than an id (parameters: id, language code). */
export const NEWS_READ = statement(
  'news.read',
  'public',
  'SELECT * FROM `News` WHERE `idNews` > ? AND `language` = ? ORDER BY `idNews` DESC LIMIT 5',
);
