import { describe, expect, it } from 'vitest';
import { positive } from '@/payment';

describe('amounts to pay', () => {
  it.each([
    [120, true],
    ['0.5', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['abc', false],
    [-1, false],
    [true, false],
  ])('counts %j as an amount to pay: %s', (value, expected) => {
    expect(positive(value)).toBe(expected);
  });
});
