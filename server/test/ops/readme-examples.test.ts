import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { isActionName, type ActionName } from '@torvane/contract';
import { describe, expect, it } from 'vitest';
import { actions, runAction, type OpsAction } from '../../src/ops/actions/index.js';
import { parseArguments } from '../../src/ops/arguments.js';
import { startService } from '../helpers.js';

const README = readFileSync(resolve(import.meta.dirname, '../../../README.md'), 'utf8');

/** The words of a shell line as the shell hands them on: blanks split, double quotes hold. */
function words(line: string): string[] {
  return [...line.matchAll(/"([^"]*)"|(\S+)/g)].map((m) => m[1] ?? m[2]);
}

/** The operator examples of the README, in order, as the command line reads them. */
const examples = README.split('\n')
  .filter((line) => line.startsWith('npm run ops -- '))
  .map((line) => ({ line, args: words(line.slice('npm run ops -- '.length)) }));

describe('the README’s operator examples', () => {
  it('each work as written, in order, on a fresh demo seed', async () => {
    expect(examples).not.toEqual([]);
    const { db } = await startService();
    for (const { line, args } of examples) {
      const { action, input } = parseArguments(args);
      expect(action !== undefined && isActionName(action), line).toBe(true);
      const name = action as ActionName;
      const answer = await runAction(db, name, actions[name] as OpsAction, input);
      expect(answer, `${line} → ${answer.msg}`).toMatchObject({ code: 1 });
    }
  });
});
