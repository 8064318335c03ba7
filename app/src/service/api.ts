import {
  appRoutes,
  CODE_OK,
  CREATING_OPERATIONS,
  type AppOperationName,
  type Envelope,
  type OperationAnswer,
  type OperationInput,
  type WireInput,
} from '@torvane/contract';
import { DATE, DATE_SECOND, formatSeconds } from '../utils/time';
import { get, post, submit } from './request';
import { forgetSubmission, submissionKey } from './submission-keys';
import { looseEqual } from '../utils/compare';

// The routes alone: the schemas are the service's, and would only weigh on the first screen.
type Spec<N extends AppOperationName> = (typeof appRoutes)[N];
type Reply<N extends AppOperationName> = Promise<Envelope<OperationAnswer<N>>>;

/**
 * One operation as a function: no argument, a body object, or `{ params }` for a
 * query. Codes and numbers may be sent as numbers or as text.
 */
export type Operation<N extends AppOperationName> = Spec<N>['arg'] extends 'none'
  ? () => Reply<N>
  : Spec<N>['method'] extends 'GET'
    ? (argument?: { params?: WireInput<OperationInput<N>> }) => Reply<N>
    : (body?: WireInput<OperationInput<N>>) => Reply<N>;

export type Api = { [N in AppOperationName]: Operation<N> };

function build(name: AppOperationName): (argument?: unknown) => Promise<Envelope> {
  const { method, path, arg } = appRoutes[name];
  // An argument passed to an operation without one never reaches the service.
  if (arg === 'none') return () => (method === 'GET' ? get(path) : post(path));
  if (method === 'GET') {
    return (argument) => get(path, { params: (argument as { params?: Record<string, unknown> } | undefined)?.params });
  }
  if (CREATING_OPERATIONS.has(name)) {
    return (argument) => {
      // The client's own promise goes back: its transport failure is what `transportFailed` knows.
      const reply = submit(path, argument, submissionKey(name, argument));
      // Made: the same content sent later is a new submission. A refusal keeps the
      // key, so a repeat of it stays one submission at the service.
      void reply.then((answer) => {
        if (looseEqual(answer.code, CODE_OK)) forgetSubmission(name, argument);
      });
      return reply;
    };
  }
  return (argument) => post(path, argument);
}

/** One function per operation of the app's catalogue. */
export const api = Object.fromEntries(
  (Object.keys(appRoutes) as AppOperationName[]).map((name) => [name, build(name)]),
) as unknown as Api;

/** Whole seconds to local `YYYY-MM-DD`, or `YYYY-MM-DD HH:mm:ss` when `withTime` is set. */
export function timestampToTime(seconds: number, withTime?: unknown): string {
  return formatSeconds(seconds, withTime ? DATE_SECOND : DATE);
}
