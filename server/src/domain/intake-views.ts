// The intake photo set: the views a photo of an inbound report may show, and the
// ones accepting it requires. Keys never change, so stored photos keep their view.
import type { DbOrTx, Tx } from '../db/index.js';
import { Refusal } from '../envelope.js';

export interface IntakeView {
  key: string;
  name: string;
  required: 0 | 1;
}

export const VIEW_KEY = /^[a-z][a-z0-9_]{0,19}$/;
const MAX_VIEWS = 30;
const MAX_NAME = 10;

/** The set as it stands, in its order. */
export async function intakeViews(db: DbOrTx): Promise<IntakeView[]> {
  const rows = await db
    .selectFrom('intake_views')
    .select(['key', 'name', 'required'])
    .where('retired', '=', 0)
    .orderBy('sort')
    .execute();
  return rows.map((r) => ({ key: r.key, name: r.name, required: r.required === 1 ? 1 : 0 }));
}

/** A view's name for a key given with a photo; refuses a key that is not in the set. */
export async function viewName(db: DbOrTx, key: string): Promise<string> {
  const view = await db
    .selectFrom('intake_views')
    .select('name')
    .where('key', '=', key)
    .where('retired', '=', 0)
    .executeTakeFirst();
  if (!view) throw new Refusal(`未知的照片视角“${key}”，请从照片视角设置中选择`);
  return view.name;
}

/** Replaces the set: views left out are retired, not deleted, so their photos keep their names. */
export async function saveIntakeViews(
  tx: Tx,
  views: { key: string; name: string; required: number }[],
): Promise<IntakeView[]> {
  if (views.length === 0) throw new Refusal('照片视角至少保留一个');
  if (views.length > MAX_VIEWS) throw new Refusal(`照片视角最多 ${MAX_VIEWS} 个`);
  const seen = new Set<string>();
  for (const view of views) {
    if (!VIEW_KEY.test(view.key)) throw new Refusal(`视角标识“${view.key}”只能用小写字母、数字和下划线，以字母开头`);
    if (seen.has(view.key)) throw new Refusal(`视角标识“${view.key}”重复了`);
    seen.add(view.key);
    const name = view.name.trim();
    if (name === '' || name.length > MAX_NAME) throw new Refusal(`视角“${view.key}”的名称应为 1 到 ${MAX_NAME} 个字`);
    if (view.required !== 0 && view.required !== 1) throw new Refusal(`视角“${view.key}”的必拍只能是 0 或 1`);
  }
  await tx.updateTable('intake_views').set({ retired: 1, required: 0 }).execute();
  for (const [sort, view] of views.entries()) {
    const values = { name: view.name.trim(), required: view.required, sort, retired: 0 };
    await tx
      .insertInto('intake_views')
      .values({ key: view.key, ...values })
      .onConflict((c) => c.column('key').doUpdateSet(values))
      .execute();
  }
  return intakeViews(tx);
}

/** Refuses to accept an inbound report while a required view has no photo, naming the missing ones. */
export async function requireIntakePhotos(db: DbOrTx, reportId: number): Promise<void> {
  const missing = await db
    .selectFrom('intake_views as v')
    .select('v.name')
    .where('v.retired', '=', 0)
    .where('v.required', '=', 1)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('record_photos as p')
            .select('p.id')
            .where('p.kind', '=', 'inbound')
            .where('p.record_id', '=', reportId)
            .whereRef('p.view', '=', 'v.key'),
        ),
      ),
    )
    .orderBy('v.sort')
    .execute();
  if (missing.length > 0) throw new Refusal(`请先上传：${missing.map((m) => m.name).join('、')}`);
}
