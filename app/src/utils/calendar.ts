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
