import { format } from 'date-fns';
import { calendarDayText } from '../model/calendar-date';

/** A moment as the database stamps take it: this device's local time, "yyyy-MM-dd HH:mm:ss". */
export function databaseDateTime(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}

/** A release date (a calendar value) as the database statements take it: "yyyy-MM-dd 00:00:00". */
export function databaseDate(date: Date): string {
  return `${calendarDayText(date)} 00:00:00`;
}
