// Demo data of the vehicles tab that needs the image store: photos (and one video)
// on reports of principal 101, and a withdrawn outbound report, so every list state shows.
import { createReadStream, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { OUTBOUND_PENDING } from '@torvane/contract';
import type { Db } from '../db/index.js';
import { loadActor } from '../domain/actor.js';
import { cancelOutbound } from '../domain/outbound-records.js';
import { submitOutboundReport } from '../domain/outbound.js';
import type { ImageStore } from '../images/store.js';
import { uploadPhotos, type UploadPart } from '../domain/photo-uploads.js';
import { DEMO_ACCOUNTS } from './seed.js';

const VIDEO = /\.mp4$/;

async function* parts(
  photos: string,
  kind: string,
  id: number,
  title: string,
  withVideo = false,
): AsyncGenerator<UploadPart> {
  yield { type: 'field', fieldname: 'kind', value: kind };
  yield { type: 'field', fieldname: 'id', value: String(id) };
  yield { type: 'field', fieldname: 'title', value: title };
  for (const name of readdirSync(photos).sort()) {
    if (VIDEO.test(name) && !withVideo) continue;
    yield { type: 'file', fieldname: 'file', filename: name, file: createReadStream(join(photos, name)) };
  }
}

/** `assetsDir` holds the demo pictures and the demo video under `demo-photos/`. */
export async function seedRecords(db: Db, store: ImageStore, assetsDir: string): Promise<void> {
  const photos = join(assetsDir, 'demo-photos');
  const stored = await db
    .selectFrom('inbound_reports')
    .select('id')
    .where('part_a_id', '=', 101)
    .where('status', '=', 2)
    .orderBy('id')
    .limit(2)
    .execute();
  // The first vehicle taken in was also filmed, so a photo screen shows a video.
  for (const [i, r] of stored.entries()) {
    await uploadPhotos(db, store, parts(photos, 'inbound', r.id, '入库验车', i === 0));
  }
  const outbound = await db
    .selectFrom('outbound_reports')
    .select('id')
    .where('part_a_id', '=', 101)
    .where('status', 'in', [2, 5])
    .execute();
  for (const r of outbound) await uploadPhotos(db, store, parts(photos, 'outbound', r.id, '出库交车'));

  const identity = await db
    .selectFrom('identities as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select('i.id')
    .where('u.mobile', '=', DEMO_ACCOUNTS.main)
    .executeTakeFirstOrThrow();
  const main = (await loadActor(db, identity.id, ''))!;
  const free = await db
    .selectFrom('stock_vehicles as v')
    .select('v.car_number')
    .where('v.part_a_id', '=', 101)
    .where('v.out_at', 'is', null)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('outbound_reports as o')
            .select('o.id')
            .whereRef('o.car_id', '=', 'v.id')
            .where('o.status', 'in', OUTBOUND_PENDING),
        ),
      ),
    )
    .orderBy('v.id', 'desc')
    .executeTakeFirst();
  if (!free) return;
  const id = await submitOutboundReport(db, main, {
    car_number: free.car_number,
    out_type: 1,
    goods_for_car: 0,
    pay_type: 2,
    user_name: '周磊',
    user_mobile: '13671928830',
  });
  await cancelOutbound(db, main, id, '买家改期，暂不提车');
}
