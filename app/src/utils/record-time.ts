import dayjs from 'dayjs';

/**
 * A time of a record as the detail and list screens show it: Unix seconds (number
 * or digits) as `YYYY-MM-DD HH:mm`; a text the service already wrote passes as it is.
 */
export function recordTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'number' || /^\d+$/.test(String(value)))
    return dayjs.unix(Number(value)).format('YYYY-MM-DD HH:mm');
  return String(value);
}
