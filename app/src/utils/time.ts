import dayjs from 'dayjs';

/** The display forms of a moment. */
export const DATE = 'YYYY-MM-DD';
export const DATE_MINUTE = 'YYYY-MM-DD HH:mm';
export const DATE_SECOND = 'YYYY-MM-DD HH:mm:ss';

/** A local moment (a date, or ms since the epoch) in one of the display forms. */
export function formatTime(moment: Date | number, form: string = DATE_MINUTE): string {
  return dayjs(moment).format(form);
}

/** Whole seconds since the epoch, as the service sends times, in a display form. */
export function formatSeconds(seconds: number, form: string = DATE): string {
  return dayjs.unix(seconds).format(form);
}

/** Days of a month (1–12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return dayjs(new Date(year, month - 1, 1)).daysInMonth();
}

/** Greeting by the local hour. */
export function greetingFor(hour: number): string {
  if (hour >= 5 && hour < 12) return '上午好';
  if (hour >= 12 && hour < 18) return '下午好';
  if (hour >= 18 && hour < 22) return '晚上好';
  return '凌晨好';
}
