import { describe, expect, it } from 'vitest';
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
