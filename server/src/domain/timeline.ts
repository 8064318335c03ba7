// `getCarTimeline`: everything that happened to one vehicle, read from the records
// that already hold it (reports, photos, orders, payments, the operators' log),
// never kept as a second copy.
import {
  SERVICE_GOODS_RETURN,
  SERVICE_POST_KEY,
  SERVICE_REPAIR,
  SERVICE_WITH_KEY,
  type TimelineEntry,
  type TimelineRecordType,
} from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import type { Actor } from './actor.js';
import { fenToYuan } from './input.js';
import { requireOwn } from './records.js';

const SERVICE_TYPES: Record<number, { type: TimelineRecordType; label: string }> = {
  [SERVICE_POST_KEY]: { type: 'post_key', label: '寄钥匙' },
  [SERVICE_WITH_KEY]: { type: 'with_key', label: '配钥匙' },
  [SERVICE_GOODS_RETURN]: { type: 'goods_return', label: '物品回寄' },
  [SERVICE_REPAIR]: { type: 'repair', label: '维修' },
};

/** Which record a payment of each pay operation settles. */
const PAID_RECORD: Record<string, 'inbound' | 'outbound' | 'service' | 'logistics'> = {
  car_in_pay: 'inbound',
  car_out_pay: 'outbound',
  car_key_pay: 'service',
  car_repair_pay: 'service',
  car_wuliu_pay: 'logistics',
};

const yuan = (fen: number) => `${fenToYuan(fen).toFixed(2)} 元`;
const yesNo = (v: number | null) => (v === 1 ? '有' : '无');

/** A phone number shown to its own principal, the middle hidden as the app shows numbers elsewhere. */
const masked = (mobile: string) => (mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile);

export async function carTimeline(db: DbOrTx, actor: Actor, carId: number): Promise<TimelineEntry[]> {
  const car = await db
    .selectFrom('stock_vehicles as v')
    .innerJoin('warehouses as w', 'w.id', 'v.warehouse_id')
    .select([
      'v.id',
      'v.part_a_id',
      'v.car_number',
      'v.inbound_report_id',
      'v.in_at',
      'v.out_at',
      'v.has_key',
      'v.open_door',
      'v.has_xsz',
      'v.has_cnwp',
      'v.has_clss',
      'v.has_ft',
      'v.mileage',
      'w.warehouse_name',
    ])
    .where('v.id', '=', carId)
    .executeTakeFirst();
  requireOwn(actor, car?.part_a_id);
  const entries: TimelineEntry[] = [];
  const add = (
    at: number | null | undefined,
    kind: string,
    title: string,
    detail: string,
    type: TimelineRecordType,
    id: number,
  ) => {
    if (at) entries.push({ at, kind, title, detail, record: { type, id } });
  };

  const inboundId = car!.inbound_report_id;
  if (inboundId !== null) {
    const report = await db
      .selectFrom('inbound_reports as r')
      .innerJoin('identities as i', 'i.id', 'r.identity_id')
      .innerJoin('users as u', 'u.id', 'i.user_id')
      .select(['r.id', 'r.created_at', 'i.nickname', 'i.is_main', 'u.mobile'])
      .where('r.id', '=', inboundId)
      .executeTakeFirst();
    if (report) {
      const who = `${report.is_main === 1 ? '主账号' : '子账号'} ${report.nickname || masked(report.mobile)}`;
      add(report.created_at, 'inbound.reported', '入库报备', `由${who}提交`, 'inbound', report.id);
    }
    const checks = [
      `钥匙${yesNo(car!.has_key)}`,
      `车门${car!.open_door === 0 ? '关' : '开'}`,
      `行驶证${yesNo(car!.has_xsz)}`,
      `物品${yesNo(car!.has_cnwp)}`,
      `损伤${yesNo(car!.has_clss)}`,
      `封条${yesNo(car!.has_ft)}`,
      ...(car!.mileage !== null ? [`里程 ${car!.mileage} 公里`] : []),
    ].join('，');
    add(car!.in_at, 'inbound.accepted', '已入库', `${car!.warehouse_name}；${checks}`, 'inbound', inboundId);
  }

  const outbound = await db
    .selectFrom('outbound_reports')
    .select(['id', 'created_at', 'status', 'released_at', 'cancel_time', 'cancel_reason'])
    .where('car_id', '=', carId)
    .execute();
  for (const o of outbound) {
    add(o.created_at, 'outbound.reported', '出库报备', '', 'outbound', o.id);
    add(o.released_at, 'outbound.released', '已出库', '', 'outbound', o.id);
    add(o.cancel_time, 'outbound.cancelled', '出库报备已取消', o.cancel_reason, 'outbound', o.id);
  }

  const services = await db
    .selectFrom('service_orders')
    .select(['id', 'type', 'created_at'])
    .where('car_id', '=', carId)
    .execute();
  for (const s of services) {
    const kind = SERVICE_TYPES[s.type];
    if (!kind) continue;
    add(s.created_at, 'service.placed', `${kind.label}下单`, '', kind.type, s.id);
  }

  const logistics = await db
    .selectFrom('logistics_inquiries')
    .select(['id', 'created_at', 'start_place', 'end_place'])
    .where('part_a_id', '=', car!.part_a_id)
    .where('car_number', '=', car!.car_number)
    .where('created_at', '>=', car!.in_at)
    .$if(car!.out_at !== null, (q) => q.where('created_at', '<=', car!.out_at!))
    .execute();
  for (const l of logistics) {
    add(l.created_at, 'logistics.asked', '物流询价', `${l.start_place} → ${l.end_place}`, 'logistics', l.id);
  }

  const abnormal = await db
    .selectFrom('abnormal_events')
    .select(['id', 'created_at', 'content'])
    .where('car_id', '=', carId)
    .execute();
  for (const a of abnormal) add(a.created_at, 'abnormal.recorded', '异常记录', a.content, 'abnormal', a.id);

  const reportIds = { inbound: inboundId === null ? [] : [inboundId], outbound: outbound.map((o) => o.id) };
  const photos = [
    ...(reportIds.inbound.length ? await photoBatches(db, 'inbound', reportIds.inbound) : []),
    ...(reportIds.outbound.length ? await photoBatches(db, 'outbound', reportIds.outbound) : []),
  ];
  for (const p of photos) {
    const counts = [p.images ? `${p.images} 张照片` : '', p.videos ? `${p.videos} 段视频` : '']
      .filter(Boolean)
      .join('、');
    add(p.at, 'photos.added', p.kind === 'inbound' ? '上传入库照片' : '上传出库照片', counts, p.kind, p.record_id);
  }

  // What the storage staff did, as their log holds it.
  const ids = {
    outbound_reports: outbound.map((o) => o.id),
    service_orders: services.map((s) => s.id),
    logistics_inquiries: logistics.map((l) => l.id),
    inbound_reports: reportIds.inbound,
  };
  const logged = await db
    .selectFrom('ops_log')
    .select(['action', 'record_id', 'record_table', 'detail', 'created_at'])
    .where((eb) =>
      eb.or(
        (Object.entries(ids) as [keyof typeof ids, number[]][])
          .filter(([, list]) => list.length > 0)
          .map(([table, list]) => eb.and([eb('record_table', '=', table), eb('record_id', 'in', list)])),
      ),
    )
    .where('action', 'in', [
      'outbound/approve',
      'outbound/refuse',
      'service/price',
      'service/finish',
      'logistics/quote',
      'inbound/quote',
    ])
    .execute();
  const serviceType = new Map(services.map((s) => [s.id, SERVICE_TYPES[s.type]]));
  for (const entry of logged) {
    const input = parsed(entry.detail);
    switch (entry.action) {
      case 'outbound/approve':
        add(entry.created_at, 'outbound.approved', '出库审核通过', '', 'outbound', entry.record_id);
        break;
      case 'outbound/refuse':
        add(
          entry.created_at,
          'outbound.refused',
          '出库报备被拒绝',
          String(input.reason ?? ''),
          'outbound',
          entry.record_id,
        );
        break;
      case 'service/price': {
        const kind = serviceType.get(entry.record_id);
        if (kind)
          add(entry.created_at, 'service.priced', `${kind.label}已报价`, amountOf(input), kind.type, entry.record_id);
        break;
      }
      case 'service/finish': {
        const kind = serviceType.get(entry.record_id);
        if (kind) add(entry.created_at, 'service.finished', `${kind.label}已完成`, '', kind.type, entry.record_id);
        break;
      }
      case 'logistics/quote':
        add(entry.created_at, 'logistics.quoted', '物流已报价', amountOf(input), 'logistics', entry.record_id);
        break;
      case 'inbound/quote':
        add(entry.created_at, 'inbound.quoted', '提车费已报价', amountOf(input), 'inbound', entry.record_id);
        break;
    }
  }

  const paid = await paidPayments(db, car!.part_a_id, {
    inbound: reportIds.inbound,
    outbound: ids.outbound_reports,
    service: ids.service_orders,
    logistics: ids.logistics_inquiries,
  });
  for (const p of paid) {
    const target = PAID_RECORD[p.kind];
    const type: TimelineRecordType =
      target === 'service' ? (serviceType.get(p.record_id)?.type ?? 'repair') : (target as TimelineRecordType);
    add(p.settled_at, 'payment.settled', '支付成功', yuan(p.amount), type, p.record_id);
  }

  // Newest first; events of the same second keep the order in which they happen.
  return entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => b.e.at - a.e.at || b.i - a.i)
    .map(({ e }) => e);
}

function parsed(detail: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(detail);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function amountOf(input: Record<string, unknown>): string {
  const amount = Number(input.amount);
  return Number.isFinite(amount) ? `${amount.toFixed(2)} 元` : '';
}

async function photoBatches(db: DbOrTx, kind: 'inbound' | 'outbound', recordIds: number[]) {
  const rows = await db
    .selectFrom('record_photos')
    .select(['record_id', 'created_at', 'media', (eb) => eb.fn.countAll<number>().as('n')])
    .where('kind', '=', kind)
    .where('record_id', 'in', recordIds)
    .groupBy(['record_id', 'created_at', 'media'])
    .execute();
  const batches = new Map<
    string,
    { kind: typeof kind; record_id: number; at: number; images: number; videos: number }
  >();
  for (const row of rows) {
    const key = `${row.record_id}:${row.created_at}`;
    const batch = batches.get(key) ?? { kind, record_id: row.record_id, at: row.created_at, images: 0, videos: 0 };
    if (row.media === 'video') batch.videos += Number(row.n);
    else batch.images += Number(row.n);
    batches.set(key, batch);
  }
  return [...batches.values()];
}

async function paidPayments(
  db: DbOrTx,
  partAId: number,
  records: Record<'inbound' | 'outbound' | 'service' | 'logistics', number[]>,
) {
  const kinds = Object.entries(PAID_RECORD).filter(([, target]) => records[target].length > 0);
  if (kinds.length === 0) return [];
  return db
    .selectFrom('payments')
    .select(['kind', 'record_id', 'amount', 'settled_at'])
    .where('status', '=', 'paid')
    .where('part_a_id', '=', partAId)
    .where((eb) =>
      eb.or(kinds.map(([kind, target]) => eb.and([eb('kind', '=', kind), eb('record_id', 'in', records[target])]))),
    )
    .execute();
}
