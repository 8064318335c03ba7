import { describe, expect, it } from 'vitest';
import { PAYMENT_INSTANCES, positive, type PaymentScreen } from '@/payment';
import { EXPECTED_BUTTONS, EXPECTED_INSTANCES } from './instances';

describe('the instance table', () => {
  it('names every screen’s operations and flows', () => {
    const actual = Object.entries(PAYMENT_INSTANCES).map(([route, row]) => [
      route,
      row.pay?.operation ?? null,
      row.pay?.amount ?? null,
      row.cancel.flow,
      row.cancel.operation,
      row.cancel.label,
      'type' in row.cancel ? row.cancel.type : null,
      row.detail,
    ]);
    expect(actual).toEqual(EXPECTED_INSTANCES.map((row) => [...row]));
  });

  for (const [route, cases] of Object.entries(EXPECTED_BUTTONS)) {
    it.each(cases)(`${route}: $info shows $shown`, ({ info, shown }) => {
      const row = PAYMENT_INSTANCES[route as PaymentScreen];
      expect({ pay: row.payShown(info), cancel: row.cancelShown(info) }).toEqual(shown);
    });
  }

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
