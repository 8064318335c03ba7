import { describe, expect, it } from 'vitest';
import { parseActionInput } from '../../src/ops/actions/index.js';
import { parseArguments } from '../../src/ops/arguments.js';

describe('operator command line', () => {
  it('reads the action, plain and grouped flags, with = or a following value', () => {
    expect(
      parseArguments(['inbound/accept', '--id', '12', '--checks.has_key', '1', '--checks.open_door=0', '--reason=a b']),
    ).toEqual({
      action: 'inbound/accept',
      input: { id: '12', checks: { has_key: '1', open_door: '0' }, reason: 'a b' },
    });
  });

  it.each([
    [['outbound/refuse', '--id'], '--id needs a value'],
    [['outbound/refuse', '12'], 'unexpected argument "12"'],
  ])('refuses %j', (args, message) => {
    expect(() => parseArguments(args)).toThrow(message);
  });
});

describe('an action body read through its schema', () => {
  it('turns numbers into text and drops fields the action does not take', () => {
    expect(parseActionInput('inbound/accept', { id: 12, checks: { has_key: 1, wings: 1 }, owner: 'x' })).toEqual({
      id: '12',
      checks: { has_key: '1' },
    });
  });

  it.each([
    [
      'a field too long',
      'inbound/refuse',
      { id: '1', reason: 'x'.repeat(201) },
      '参数 reason 格式不正确，请检查后重试',
    ],
    ['a line break in a one-line field', 'notice/save', { text: 'a\nb' }, '参数 text 格式不正确，请检查后重试'],
    ['a group where text belongs', 'inbound/quote', { id: { a: 1 } }, '参数 id 格式不正确，请检查后重试'],
  ] as const)('refuses %s in Chinese', (_case, name, body, message) => {
    expect(() => parseActionInput(name, body)).toThrow(message);
  });
});
