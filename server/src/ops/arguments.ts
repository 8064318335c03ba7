import type { ActionInput } from './actions/index.js';

/** `--name value`, `--name=value` and `--group.name value` into an input. */
export function parseArguments(args: readonly string[]): { action: string | undefined; input: ActionInput } {
  const [action, ...rest] = args;
  const input: ActionInput = {};
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i];
    if (!arg.startsWith('--')) throw new Error(`unexpected argument "${arg}"`);
    const eq = arg.indexOf('=');
    const key = arg.slice(2, eq === -1 ? undefined : eq);
    const value = eq === -1 ? rest[++i] : arg.slice(eq + 1);
    if (value === undefined) throw new Error(`--${key} needs a value`);
    const [head, sub] = key.split('.', 2);
    if (sub === undefined) {
      input[head] = value;
    } else {
      const existing = input[head];
      input[head] = { ...(typeof existing === 'object' && existing !== null ? existing : {}), [sub]: value };
    }
  }
  return { action, input };
}
