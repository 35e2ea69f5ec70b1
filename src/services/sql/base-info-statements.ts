import { statement } from './statement';

/** The version row of the database and its server switches, read by position (start-up's first transaction). */
export const BASE_INFO_READ = statement('baseInfo.read', 'public', 'SELECT * FROM `BaseInfo`');
