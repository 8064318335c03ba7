import { describe, expect, it } from 'vitest';
import { ACTION_NAMES, operations, operatorActions } from '../src/index.js';

// What routing by the catalogue relies on; the routes themselves are tested in the
// service, each against this one catalogue.
describe('operation catalogue', () => {
  it('gives every method and path pair to one operation only', () => {
    const keys = Object.values(operations).map((op) => `${op.method} ${op.path}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('names every operator action as a path segment the console and /ops can route', () => {
    for (const name of ACTION_NAMES) {
      expect(name).toMatch(/^[a-z]+(\/[a-z]+)?$/);
      expect(operatorActions[name].input.type).toBe('object');
    }
  });
});
