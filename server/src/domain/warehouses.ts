import type { DirectoryGroup, PickerGroup, WarehouseDetail } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { Refusal } from '../envelope.js';

export const WAREHOUSE_OPEN = 1;
export const WAREHOUSE_CLOSED = 2;

/** Said for a closed warehouse whose operator gave no reason, so the person still learns why. */
const CLOSED_WITHOUT_REASON = '该库房暂停收车';

interface Listed {
  id: number;
  province: string;
  warehouse_name: string;
  status: number;
  reason: string;
}

/** Every warehouse in the service's order: region, then warehouse order, then id. */
async function listed(db: DbOrTx): Promise<Listed[]> {
  return db
    .selectFrom('warehouses')
    .select(['id', 'province', 'warehouse_name', 'status', 'reason'])
    .orderBy('region_sort')
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** Groups by region, one group per region even when its rows carry different region orders. */
function byRegion<T>(rows: Listed[], entry: (row: Listed) => T): { ga: string; list: T[] }[] {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const list = groups.get(row.province) ?? [];
    list.push(entry(row));
    groups.set(row.province, list);
  }
  return [...groups].map(([ga, list]) => ({ ga, list }));
}

/** The reason the picker shows for a closed warehouse. */
function closedReason(reason: string): string {
  return reason.trim() || CLOSED_WITHOUT_REASON;
}

/** What a report to a closed warehouse is told. */
export function closedMessage(reason: string): string {
  return reason.trim() ? `${CLOSED_WITHOUT_REASON}：${reason.trim()}` : CLOSED_WITHOUT_REASON;
}

/** The directory: groups by region with each warehouse's id and name. */
export async function directory(db: DbOrTx): Promise<DirectoryGroup[]> {
  return byRegion(await listed(db), (w) => ({ id: w.id, warehouse_name: w.warehouse_name }));
}

/**
 * The picker's groups under keys "1", "2", ...: the app orders whole-number keys
 * ascending, so numbering the groups keeps the service's order.
 */
export async function pickerGroups(db: DbOrTx): Promise<Record<string, PickerGroup>> {
  const groups = byRegion(await listed(db), (w) => ({
    id: w.id,
    name: w.warehouse_name,
    status: w.status,
    reason: w.status === WAREHOUSE_OPEN ? w.reason : closedReason(w.reason),
  }));
  return Object.fromEntries(groups.map((group, index) => [String(index + 1), group]));
}

/** Amap navigation by car to a GCJ-02 point, opening the app when it is installed. */
function amapLink(lng: number, lat: number, name: string): string {
  return `https://uri.amap.com/navigation?to=${lng},${lat},${encodeURIComponent(name)}&mode=car&coordinate=gaode&callnative=1`;
}

/** Baidu Maps driving directions to a GCJ-02 point. */
function baiduLink(lng: number, lat: number, name: string): string {
  const destination = encodeURIComponent(`latlng:${lat},${lng}|name:${name}`);
  return `https://api.map.baidu.com/direction?destination=${destination}&mode=driving&coord_type=gcj02&output=html&src=torvane`;
}

export async function warehouseDetail(db: DbOrTx, id: number): Promise<WarehouseDetail> {
  const w = await db
    .selectFrom('warehouses')
    .select([
      'id',
      'province',
      'warehouse_name',
      'phone',
      'is_big_car',
      'is_high',
      'is_weigh',
      'address',
      'post_address',
      'lng',
      'lat',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!w) throw new Refusal('库房不存在');
  const { lng, lat, ...record } = w;
  return {
    ...record,
    gd_link: amapLink(lng, lat, w.warehouse_name),
    bd_link: baiduLink(lng, lat, w.warehouse_name),
  };
}
