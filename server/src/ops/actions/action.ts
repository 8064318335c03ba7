import { operatorActions, type ActionAnswer, type ActionName, type Envelope } from '@torvane/contract';
import { Value } from 'typebox/value';
import type { Database } from '../../db/types.js';
import type { DbOrTx, Tx } from '../../db/index.js';
import { inTransaction, now } from '../../db/index.js';
import { wholeNumber } from '../../domain/input.js';
import {
  OPS_ACTOR,
  scalar,
  type ActionActor,
  type ActionInput,
  type ActionResult,
} from '../../domain/operator-input.js';
import { ok, Refusal } from '../../envelope.js';

export { OPS_ACTOR, type ActionActor, type ActionInput, type ActionResult } from '../../domain/operator-input.js';

/** A table whose rows have an `id`, as the log snapshots them. */
export type RecordTable = keyof Database;

/** What an operator action does in a transaction; its body schema and right are in the contract's table. */
export interface OpsAction<N extends ActionName = ActionName> {
  run(tx: Tx, input: ActionInput, actor: ActionActor): Promise<ActionResult<N>>;
  /** Table of the record it changes, so the log keeps the record before and after and its history finds it. */
  record?: RecordTable | ((input: ActionInput) => RecordTable | undefined);
}

/** Reads a body through the action's schema: numbers become text, unknown fields go, a field too long is refused. */
export function parseActionInput(name: ActionName, raw: unknown): ActionInput {
  const schema = operatorActions[name].input;
  const input = Value.Clean(schema, Value.Convert(schema, raw ?? {}));
  const error = Value.Errors(schema, input)[0];
  if (error) {
    const field = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
    throw new Refusal(field ? `参数 ${field} 格式不正确，请检查后重试` : '请求参数不正确，请检查后重试');
  }
  return input as ActionInput;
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

/** Runs an action in one transaction, logs who did what with the record before and after, and answers the envelope; a refusal is thrown and writes nothing. */
export async function runAction<N extends ActionName>(
  db: DbOrTx,
  name: N,
  action: OpsAction<N>,
  body: unknown,
  actor: ActionActor = OPS_ACTOR,
): Promise<Envelope<ActionAnswer<N>>> {
  const input = parseActionInput(name, body);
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
  return inTransaction(db, work);
}
