import { Line, type Envelope } from '@torvane/contract';
import type { DbOrTx, Tx } from '../../db/index.js';
import { inTransaction, now } from '../../db/index.js';
import { text, wholeNumber, type Scalar } from '../../domain/input.js';
import { ok, Refusal, refused } from '../../envelope.js';

/** An action's input: flat fields as text or numbers, and groups of them. */
export type ActionInput = Record<string, Scalar | Record<string, Scalar>>;

export interface ActionResult {
  /** The record the action changed, for the log. */
  recordId: number;
  msg: string;
  data: unknown;
}

/** One operator action: the schema of its body, and what it does in a transaction. */
export interface OpsAction {
  /** Properties of the JSON body; unknown fields are dropped. */
  properties: Record<string, unknown>;
  run(tx: Tx, input: ActionInput): Promise<ActionResult>;
}

/** A text field of a body; numbers arrive as text too. */
export const field = (maxLength: number) => Line(maxLength);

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

/** Runs an action in one transaction, logs it, and answers the envelope; a refusal writes nothing. */
export async function runAction(db: DbOrTx, name: string, action: OpsAction, input: ActionInput): Promise<Envelope> {
  const work = async (tx: Tx) => {
    const result = await action.run(tx, input);
    await tx
      .insertInto('ops_log')
      .values({ action: name, record_id: result.recordId, detail: JSON.stringify(input), created_at: now() })
      .execute();
    return ok(result.data, result.msg);
  };
  try {
    return await inTransaction(db, work);
  } catch (error) {
    if (error instanceof Refusal) return refused(error.message, error.data);
    throw error;
  }
}
