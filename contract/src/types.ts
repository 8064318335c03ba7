import type { Static, TSchema } from 'typebox';

/** How an operation takes its argument. */
export type ArgumentForm = 'none' | 'body' | 'query';

/** Where an operation is served and who may call it. */
export interface OperationRoute {
  method: 'GET' | 'POST';
  /** Exact, case-sensitive path on the service. */
  path: string;
  arg: ArgumentForm;
  /**
   * `screen`: a screen calls it; `unused`: offered, no screen calls it; `logistics`:
   * the logistics screens; `app`: the app's own, outside the catalogue; `console`:
   * the storage staff's console, with console sessions of its own.
   */
  group: 'screen' | 'unused' | 'logistics' | 'app' | 'console';
  /**
   * `public`: answers without a sign-in; `console`: a console session of a staff
   * member with a right; otherwise a phone-app token is required.
   */
  auth?: 'public' | 'console';
}

/** What the service checks of an operation. */
export interface OperationSchemas {
  /** What the service accepts (body of a POST, query of a GET); unknown fields are dropped. */
  input?: TSchema;
  /** `data` of a successful answer. */
  answer?: TSchema;
}

export interface OperationSpec extends OperationRoute, OperationSchemas {}

/** The answer of every operation. */
export interface Envelope<T = unknown> {
  /** 1 success; 10001 and 302 no one signed in; anything else a refusal. */
  code: number;
  msg: string;
  data: T;
}

type StaticOr<S, Fallback> = S extends TSchema ? Static<S> : Fallback;

/** What the service reads from an operation's input, once checked. */
export type InputOf<Spec> = Spec extends { input: infer S } ? StaticOr<S, never> : Record<string, unknown>;

/** `data` of an operation's successful answer. */
export type AnswerOf<Spec> = Spec extends { answer: infer S } ? StaticOr<S, never> : unknown;

/**
 * What a caller may send: codes and numbers as numbers or as text, since the
 * service reads both alike.
 */
export type WireInput<T> = {
  [K in keyof T]: T[K] extends string | number | undefined
    ? string | number | (undefined extends T[K] ? undefined : never)
    : T[K];
};
