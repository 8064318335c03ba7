import { operations, type Envelope, type OperationName } from '@torvane/contract';
import { get, post } from './request';

/** Arguments by form: a body object, or `{ params }` for a query. */
export type OperationArgument = Record<string, unknown> | { params?: Record<string, unknown> };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Operation = <T = any>(argument?: OperationArgument) => Promise<Envelope<T>>;

function build(name: OperationName): Operation {
  const { method, path, arg } = operations[name];
  if (arg === 'none') {
    // An argument passed anyway never reaches the service.
    return (() => (method === 'GET' ? get(path) : post(path))) as Operation;
  }
  if (method === 'GET') {
    return ((argument?: { params?: Record<string, unknown> }) => get(path, { params: argument?.params })) as Operation;
  }
  return ((argument?: Record<string, unknown>) => post(path, argument)) as Operation;
}

/** One function per operation of the catalogue. */
export const api = Object.fromEntries(
  (Object.keys(operations) as OperationName[]).map((name) => [name, build(name)]),
) as Record<OperationName, Operation>;

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Whole seconds to local `YYYY-MM-DD`, or `YYYY-MM-DD hh:mm:ss` when `withTime` is set. */
export function timestampToTime(seconds: number, withTime?: unknown): string {
  const d = new Date(seconds * 1000);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return withTime ? `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` : date;
}
