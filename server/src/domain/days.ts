// Days and times as the principals and the staff mean them: China Standard Time,
// whatever the zone the service runs in.
import { isCalendarDate, isTimeOfDay } from './dates.js';

/** UTC+8, in seconds: China keeps no summer time. */
export const CHINA_OFFSET_SECONDS = 8 * 3600;
const DAY = 24 * 3600;

const DAY_AND_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * The Unix second a "YYYY-MM-DD" starts in China, or with `withTime` also the one a
 * "YYYY-MM-DD HH:mm[:ss]" names; null when the text names no such moment.
 */
export function chinaTime(text: string, { withTime = false } = {}): number | null {
  const match = DAY_AND_TIME.exec(text);
  if (!match || (!withTime && match[4] !== undefined)) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  if (!isCalendarDate(year, month, day) || !isTimeOfDay(hour, minute) || second > 59) return null;
  return Date.UTC(year, month - 1, day, hour, minute, second) / 1000 - CHINA_OFFSET_SECONDS;
}

/** The first second of a "YYYY-MM-DD" day and the first of the next one; null when it names no day. */
export function dayRange(text: string): { from: number; to: number } | null {
  const from = chinaTime(text);
  return from === null ? null : { from, to: from + DAY };
}
