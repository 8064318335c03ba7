// Days and times as reports store them: "YYYY-MM-DD" and "YYYY-MM-DD HH:mm".

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Whether year, month (1-12) and day name a day of the calendar. */
export function isCalendarDate(year: number, month: number, day: number): boolean {
  // Date.UTC reads years 0-99 as 1900-1999, so those never round-trip: no report is that old.
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** Whether hour and minute name a time of day. */
export function isTimeOfDay(hour: number, minute: number): boolean {
  return hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59;
}

/** "YYYY-MM-DD" of a calendar date. */
export function formatDate(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** "YYYY-MM-DD HH:mm" of a date as formatDate writes it. */
export function formatDateTime(date: string, hour: number, minute: number): string {
  return `${date} ${pad(hour)}:${pad(minute)}`;
}
