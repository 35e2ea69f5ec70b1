import { format } from 'date-fns';

/** A date-time as the database statements take it: local time, "yyyy-MM-dd HH:mm:ss". */
export function databaseDateTime(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}

/** A release date as the database statements take it: "yyyy-MM-dd 00:00:00". */
export function databaseDate(date: Date): string {
  return format(date, 'yyyy-MM-dd 00:00:00');
}
