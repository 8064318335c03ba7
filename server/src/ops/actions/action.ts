import { Line, OPS_TOKEN_ACTOR, RIGHT_CONSOLE, type Envelope, type StaffRight } from '@torvane/contract';
import type { Database } from '../../db/types.js';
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

/** A table whose rows have an `id`, as the log snapshots them. */
export type RecordTable = keyof Database;

/** One operator action: the schema of its body, and what it does in a transaction. */
export interface OpsAction {
  /** Properties of the JSON body; unknown fields are dropped. */
  properties: Record<string, unknown>;
  run(tx: Tx, input: ActionInput, actor: ActionActor): Promise<ActionResult>;
  /** Right a console user needs for it; `console` when absent. */
  right?: StaffRight;
  /** Table of the record it changes, so the log keeps the record before and after and its history finds it. */
  record?: RecordTable | ((input: ActionInput) => RecordTable | undefined);
}

/** Who takes an action, as the log names them. */
export interface ActionActor {
  label: string;
  identityId: number | null;
}

/** The operator token: `/ops` and the CLI. */
export const OPS_ACTOR: ActionActor = { label: OPS_TOKEN_ACTOR, identityId: null };

export function rightOf(action: OpsAction): StaffRight {
  return action.right ?? RIGHT_CONSOLE;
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

async function snapshot(tx: Tx, table: RecordTable | undefined, id: number | null): Promise<string> {
  if (!table || id === null || id < 1) return '';
  // The table comes from the action table, never from a request.
  const row = await (tx as unknown as Tx)
    .selectFrom(table as 'ops_log')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? JSON.stringify(row) : '';
}

/** Runs an action in one transaction, logs who did what with the record before and after, and answers the envelope; a refusal writes nothing. */
export async function runAction(
  db: DbOrTx,
  name: string,
  action: OpsAction,
  input: ActionInput,
  actor: ActionActor = OPS_ACTOR,
): Promise<Envelope> {
  const work = async (tx: Tx) => {
    const table = typeof action.record === 'function' ? action.record(input) : action.record;
    const before = await snapshot(tx, table, wholeNumber(scalar(input, 'id')));
    const result = await action.run(tx, input, actor);
    await tx
      .insertInto('ops_log')
      .values({
        action: name,
        record_id: result.recordId,
        detail: JSON.stringify(input),
        created_at: now(),
        actor: actor.label,
        actor_identity_id: actor.identityId,
        record_table: table ?? '',
        before_json: before,
        after_json: await snapshot(tx, table, result.recordId),
      })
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
