/**
 * Stored dates (release dates, stamps) are calendar values, "yyyy-MM-dd
 * HH:mm:ss" with no time zone. In memory such a value is the Date whose UTC
 * fields are the stored ones, so it reads, shows and writes back the same in
 * every time zone of the browser and of the server; only the UTC fields of
 * these Dates are ever looked at.
 */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The calendar value of the fields (month 1 to 12). */
export function calendarDate(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): Date {
  const date = new Date(Date.UTC(2000, month - 1, day, hours, minutes, seconds));
  date.setUTCFullYear(year);
  return date;
}

/** Today's date on this device's calendar, at 00:00:00. */
export function calendarToday(now: Date = new Date()): Date {
  return calendarDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** The year of a calendar value. */
export function calendarYear(date: Date): number {
  return date.getUTCFullYear();
}

/** "yyyy-MM-dd" of a calendar value. */
export function calendarDayText(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" of a calendar value, as the statements take it. */
export function calendarText(date: Date): string {
  return `${calendarDayText(date)} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}
