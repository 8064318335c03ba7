// Report days as the principals mean them: calendar days in China Standard Time,
// whatever the zone the service runs in.
import { isCalendarDate } from './dates.js';

/** UTC+8, in seconds. */
const CHINA_OFFSET = 8 * 3600;
const DAY = 24 * 3600;

/** The first second of a "YYYY-MM-DD" day and the first of the next one; null when it names no day. */
export function dayRange(text: string): { from: number; to: number } | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (!isCalendarDate(year, month, day)) return null;
  const from = Date.UTC(year, month - 1, day) / 1000 - CHINA_OFFSET;
  return { from, to: from + DAY };
}
