import { Compile } from 'typebox/compile';
import { describe, expect, it } from 'vitest';
import { Id, Line, MAX_ID, Multiline } from '../src/index.js';

describe('text schemas', () => {
  const line = Compile(Line(50));
  const multiline = Compile(Multiline(50));
  it.each([
    ['plain Chinese', '浙A12345 张三', true, true],
    ['an emoji (a surrogate pair)', '车😀', true, true],
    ['a line break', '第一行\n第二行', false, true],
    ['a tab', 'a\tb', false, true],
    ['NUL', 'a\u0000b', false, false],
    ['an escape character', '\u001b[31m', false, false],
    ['DEL', 'a\u007f', false, false],
    ['a bidi override', 'abc\u202Efed', false, false],
    ['a bidi isolate', '\u2066x\u2069', false, false],
    ['a lone high surrogate', 'a\ud800', false, false],
    ['a lone low surrogate', '\udc00b', false, false],
  ])('%s: one line %s, several lines %s', (_name, text, oneLine, several) => {
    expect(line.Check(text)).toBe(oneLine);
    expect(multiline.Check(text)).toBe(several);
  });

  it('counts length in characters', () => {
    expect(line.Check('车'.repeat(50))).toBe(true);
    expect(line.Check('车'.repeat(51))).toBe(false);
  });
});

describe('ids', () => {
  const id = Compile(Id());
  it.each([
    [1, true],
    [MAX_ID, true],
    [MAX_ID + 1, false],
    [99_999_999_999, false],
    [0, false],
    [-1, false],
    [1.5, false],
  ])('%s is an id: %s', (value, expected) => {
    expect(id.Check(value)).toBe(expected);
  });
});
