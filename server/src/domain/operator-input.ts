// What an operator action reads and answers. The actions' rules live in the domain
// and take their input as the action's schema left it.
import { OPS_TOKEN_ACTOR, type ActionAnswer, type ActionName } from '@torvane/contract';
import { Refusal } from '../envelope.js';
import { text, wholeNumber, type Scalar } from './input.js';

/** Who takes an action, as the log names them. */
export interface ActionActor {
  label: string;
  identityId: number | null;
}

/** The operator token: `/ops` and the CLI. */
export const OPS_ACTOR: ActionActor = { label: OPS_TOKEN_ACTOR, identityId: null };

/** An action's input: flat fields as text or numbers, and groups of them. */
export type ActionInput = Record<string, Scalar | Record<string, Scalar>>;

export interface ActionResult<N extends ActionName> {
  /** The record the action changed, for the log. */
  recordId: number;
  msg: string;
  data: ActionAnswer<N>;
}

export function scalar(input: ActionInput, name: string): Scalar {
  const value = input[name];
  return typeof value === 'object' && value !== null ? undefined : value;
}

export function group(input: ActionInput, name: string): Record<string, Scalar> {
  const value = input[name];
  return typeof value === 'object' && value !== null ? value : {};
}

/** The record id every action names. */
export function recordId(input: ActionInput): number {
  const id = wholeNumber(scalar(input, 'id'));
  if (id === null || id < 1) throw new Refusal('请提供记录编号 id（正整数）');
  return id;
}

/** The reason of a refusal, which the principal will read. */
export function reason(input: ActionInput): string {
  const value = text(scalar(input, 'reason'));
  if (value === '') throw new Refusal('请填写拒绝原因 reason');
  return value;
}
