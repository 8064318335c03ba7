import { describe, expect, it } from 'vitest';
import {
  ACTION_NAMES,
  appRoutes,
  consoleRoutes,
  operations,
  operatorActions,
  type OperationRoute,
} from '../src/index.js';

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

  it("splits the routes between the app's table and the console's, none in both and none left out", () => {
    const app = Object.keys(appRoutes);
    const staff = Object.keys(consoleRoutes);
    expect(app.filter((name) => name in consoleRoutes)).toEqual([]);
    expect([...app, ...staff].sort()).toEqual(Object.keys(operations).sort());
    expect(
      (Object.values(appRoutes) as OperationRoute[]).filter(
        (route) => route.group === 'console' || route.auth === 'console',
      ),
    ).toEqual([]);
    expect(Object.values(consoleRoutes).every((route) => route.group === 'console')).toBe(true);
  });

  it('joins each route with its schemas unchanged', () => {
    const { input, answer, ...route } = operations.login;
    expect(route).toEqual(appRoutes.login);
    expect(input?.type).toBe('object');
    expect(answer).toBeDefined();
    expect(operations.getRegion).toEqual(appRoutes.getRegion);
    expect(Object.keys(operations.consoleAct).sort()).toEqual([
      'answer',
      'arg',
      'auth',
      'group',
      'input',
      'method',
      'path',
    ]);
  });
});
