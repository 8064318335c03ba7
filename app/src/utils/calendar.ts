import dayjs from 'dayjs';

/**
 * The days a calendar offers: from the UTC day of the moment `monthsBack` months
 * before `openedAt`, through the end of the `months`-th month from there.
 */
export function calendarRange(openedAt: Date, monthsBack: number, months: number): { minDate: Date; maxDate: Date } {
  const earliest = dayjs(openedAt).subtract(monthsBack, 'month').toDate();
  const minDate = new Date(earliest.getUTCFullYear(), earliest.getUTCMonth(), earliest.getUTCDate());
  const maxDate = new Date(minDate.getFullYear(), minDate.getMonth() + months, 0);
  return { minDate, maxDate };
}

/** The local day of a `YYYY-MM-DD` text, or undefined when it is none. */
export function parseDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return day.getDate() === Number(m[3]) ? day : undefined;
}
