import { describe, expect, it } from 'vitest';
import { dashText, dashTime, dateD, pictureList, timeT, yesNo } from '@/service-orders/value-forms';

const AT = new Date(2024, 4, 1, 9, 30, 15).getTime() / 1000;

describe('value forms', () => {
  it.each([
    ['T', timeT, AT, '2024-05-01 09:30'],
    ['T of text digits', timeT, String(AT), '2024-05-01 09:30'],
    ['T unset', timeT, 0, ''],
    ['D', dateD, AT, '2024-05-01'],
    ['D missing', dateD, undefined, ''],
    ['dash time', dashTime, AT, '2024-05-01 09:30'],
    ['dash time 0', dashTime, 0, '-'],
    ['dash time empty', dashTime, '', '-'],
    ['dash time missing', dashTime, undefined, '-'],
    ['dash text', dashText, 'SF1001', 'SF1001'],
    ['dash text empty', dashText, '', '-'],
    ['dash text missing', dashText, undefined, '-'],
    ['dash text of a number', dashText, 12, ''],
    ['yes', yesNo, 1, '是'],
    ['yes as text', yesNo, '1', '是'],
    ['no as text', yesNo, '2', '否'],
    ['neither', yesNo, 0, ''],
  ] as const)('%s', (_, form, value, expected) => {
    expect((form as (v: unknown) => string)(value)).toBe(expected);
  });

  it('splits picture lists at "," and drops empty entries', () => {
    expect(pictureList('a.png,b.png,c.png')).toEqual(['a.png', 'b.png', 'c.png']);
    expect(pictureList('')).toEqual([]);
    expect(pictureList(undefined)).toEqual([]);
  });
});
