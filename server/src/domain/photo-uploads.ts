// The operator action `photos`: pictures and videos of an inbound or outbound
// report into the image store, listed on the record. Files are checked by their
// first bytes as they stream in; a refused upload keeps none of its files.
import { isCleanLine } from '@torvane/contract';
import { Transform, type Readable } from 'node:stream';
import type { Db } from '../db/index.js';
import { inTransaction, isPostgres, now } from '../db/index.js';
import { text, wholeNumber } from './input.js';
import { DEFAULT_TITLES, sniffMedia } from './photos.js';
import { viewName } from './intake-views.js';
import { Refusal } from '../envelope.js';
import { STORE_PREFIX, type ImageStore } from '../images/store.js';
import { OPS_ACTOR, type ActionActor } from './operator-input.js';

/** Bytes enough to tell every type taken. */
const HEAD = 16;

export interface UploadPart {
  type: 'field' | 'file';
  fieldname: string;
  value?: unknown;
  filename?: string;
  file?: Readable;
}

interface Stored {
  media: 'image' | 'video';
  path: string;
  size: number;
  name: string;
}

/** Passes a file through once its first bytes show a picture or a video; refuses anything else. */
function mediaGate(onKnown: (media: 'image' | 'video', extension: string) => void): Transform {
  let head = Buffer.alloc(0);
  let open = false;
  const decide = (stream: Transform): boolean => {
    const found = sniffMedia(head);
    if (!found) {
      stream.destroy(new Refusal('只能上传图片（JPG、PNG、GIF、WEBP、HEIC）或视频（MP4、MOV、WEBM）'));
      return false;
    }
    onKnown(found.media, found.extension);
    open = true;
    return true;
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (open) return done(null, chunk);
      head = Buffer.concat([head, chunk]);
      if (head.length < HEAD) return done();
      if (decide(this)) done(null, head);
    },
    flush(done) {
      if (open) return done();
      if (decide(this)) done(null, head);
    },
  });
}

/**
 * Pictures for finishing a service order: stored, and answered as the addresses
 * that `service/finish` then records on the order.
 */
async function servicePictures(db: Db, id: number, stored: Stored[]) {
  const order = await db.selectFrom('service_orders').select('id').where('id', '=', id).executeTakeFirst();
  if (!order) throw new Refusal(`未找到编号为 ${id} 的服务订单`);
  const paths = stored.map((s) => `${STORE_PREFIX}/${s.path}`);
  return { count: stored.length, iamges_count: stored.length, paths };
}

/** Stores every file of an upload, then lists them on the record in one transaction. */
export async function uploadPhotos(
  db: Db,
  store: ImageStore,
  parts: AsyncIterable<UploadPart>,
  actor: ActionActor = OPS_ACTOR,
  quotaBytes = Infinity,
): Promise<{ count: number; iamges_count: number; paths?: string[] }> {
  const fields: Record<string, string> = {};
  const stored: Stored[] = [];
  try {
    for await (const part of parts) {
      if (part.type === 'field') {
        fields[part.fieldname] = text(part.value as string);
        continue;
      }
      // Names end up in zip entries and in the app's image info: one clean line only.
      const name = text(part.filename);
      if (!isCleanLine(name)) throw new Refusal('文件名含有控制字符，请重命名后上传');
      let media: 'image' | 'video' = 'image';
      let extension = '';
      const gate = mediaGate((m, e) => {
        media = m;
        extension = e;
      });
      const source = part.file!.pipe(gate);
      part.file!.on('error', (error) => gate.destroy(error));
      // The store attaches its pipeline after a folder check; an early refusal waits for it there.
      gate.on('error', () => {});
      const { path, size } = await store.put('photos', source, () => extension);
      stored.push({ media, path, size, name: [...name].slice(0, 100).join('') });
    }
    const kind = fields.kind;
    if (kind !== 'inbound' && kind !== 'outbound' && kind !== 'service')
      throw new Refusal('请提供 kind：inbound（入库）、outbound（出库）或 service（服务订单）');
    const id = wholeNumber(fields.id);
    if (id === null || id < 1) throw new Refusal('请提供记录编号 id（正整数）');
    if (stored.length === 0) throw new Refusal('请至少上传一个图片或视频文件');
    if (!Object.values(fields).every(isCleanLine)) throw new Refusal('标题等字段含有控制字符，请修改后重试');
    if (kind === 'service') return await servicePictures(db, id, stored);
    // A photo of an intake view is shown under the view's name unless a title is given.
    const view = fields.view ?? '';
    const title = [...(fields.title ?? '')].slice(0, 50).join('') || (view ? await viewName(db, view) : '');

    return await inTransaction(db, async (tx) => {
      const table = kind === 'inbound' ? 'inbound_reports' : 'outbound_reports';
      const found = tx.selectFrom(table).select(['id', 'part_a_id']).where('id', '=', id);
      // Uploads to one record queue here, so the quota below sees the files of each before it.
      const record = await (isPostgres(tx) ? found.forUpdate() : found).executeTakeFirst();
      if (!record) throw new Refusal(`未找到编号为 ${id} 的${kind === 'inbound' ? '入库' : '出库'}报备`);
      const held = await tx
        .selectFrom('record_photos')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('size'), eb.lit(0)).as('bytes'))
        .where('kind', '=', kind)
        .where('record_id', '=', id)
        .executeTakeFirstOrThrow();
      const adding = stored.reduce((sum, s) => sum + s.size, 0);
      if (Number(held.bytes) + adding > quotaBytes) {
        const mb = (bytes: number) => Math.floor(bytes / 1024 / 1024);
        throw new Refusal(
          `该报备的图片和视频共不能超过 ${mb(quotaBytes)} MB，已有 ${mb(Number(held.bytes))} MB，请删减后重试`,
        );
      }
      const t = now();
      await tx
        .insertInto('record_photos')
        .values(
          stored.map((s) => ({
            kind,
            record_id: id,
            part_a_id: record.part_a_id,
            media: s.media,
            title: title || DEFAULT_TITLES[s.media],
            view,
            path: s.path,
            name: s.name,
            size: s.size,
            created_at: t,
          })),
        )
        .execute();
      await tx
        .insertInto('ops_log')
        .values({
          action: 'photos',
          record_id: id,
          detail: JSON.stringify({ kind, id, files: stored.length, ...(view ? { view } : {}) }),
          created_at: t,
          actor: actor.label,
          actor_identity_id: actor.identityId,
          record_table: table,
        })
        .execute();
      const total = await tx
        .selectFrom('record_photos')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('kind', '=', kind)
        .where('record_id', '=', id)
        .executeTakeFirstOrThrow();
      return { count: stored.length, iamges_count: Number(total.n) };
    });
  } catch (error) {
    await Promise.all(stored.map((s) => store.remove(s.path)));
    throw error;
  }
}
