import { AGREEMENT_TITLES, type Rule } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { now } from '../db/index.js';
import { Refusal } from '../envelope.js';

/** The agreement kind of a `type` as the app sends it (number or digits), or undefined. */
function kindOf(type: unknown): number | undefined {
  const kind = typeof type === 'number' ? type : /^\d{1,3}$/.test(String(type ?? '')) ? Number(type) : NaN;
  return kind in AGREEMENT_TITLES ? kind : undefined;
}

export async function agreementOf(db: DbOrTx, type: unknown): Promise<Rule> {
  const kind = kindOf(type);
  if (kind === undefined) throw new Refusal('未找到该协议，请返回后重试');
  const row = await db
    .selectFrom('agreements')
    .select(['type', 'title', 'content', 'updated_at'])
    .where('type', '=', kind)
    .executeTakeFirst();
  if (!row) throw new Refusal('该协议暂未发布，请稍后再看');
  return { type: row.type, title: row.title, content: row.content, update_time: row.updated_at };
}

/** Writes an agreement's text (HTML); the title defaults to the kind's own. */
export async function setAgreement(
  db: DbOrTx,
  input: { type: number; title?: string; content: string },
): Promise<void> {
  const kind = kindOf(input.type);
  if (kind === undefined) throw new Refusal('协议类型只能是 1（关于我们）、2（合作协议）或 3（用户协议）');
  if (!input.content.trim()) throw new Refusal('协议内容不能为空');
  const values = { title: input.title?.trim() || AGREEMENT_TITLES[kind], content: input.content, updated_at: now() };
  await db
    .insertInto('agreements')
    .values({ type: kind, ...values })
    .onConflict((oc) => oc.column('type').doUpdateSet(values))
    .execute();
}
