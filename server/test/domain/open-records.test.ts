import { describe, expect, it } from 'vitest';
import { decodeCursor, encodeCursor, isoOrNull, isoTime } from '../../src/domain/open-records.js';

describe('times of the public API', () => {
  it.each([
    [0, '1970-01-01T08:00:00+08:00'],
    [1798765200, '2027-01-01T09:00:00+08:00'],
    [1798732799, '2026-12-31T23:59:59+08:00'],
  ])('writes %s as %s', (seconds, iso) => {
    expect(isoTime(seconds)).toBe(iso);
    expect(isoOrNull(seconds)).toBe(iso);
  });

  it.each([9e15, 1e20, -1e15, Number.NaN])('gives none for %s, a time no calendar holds', (seconds) => {
    expect(isoOrNull(seconds)).toBeNull();
    expect(isoTime(seconds)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/);
  });
});

describe('cursors', () => {
  it.each([
    ['nothing', undefined, null],
    ['its own', encodeCursor(1234), 1234],
    ['made up', Buffer.from('c1:-5').toString('base64url'), undefined],
    ['another form', 'bm9wZQ', undefined],
  ])('reads %s', (_case, cursor, after) => {
    expect(decodeCursor(cursor)).toBe(after);
  });
});
