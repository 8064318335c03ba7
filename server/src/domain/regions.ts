import { PROVINCE_NAMES, type MapEntry } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { actingPrincipal, type Actor } from './actor.js';

/**
 * A warehouse's region by the map's short name: "广西壮族自治区" → "广西",
 * "上海市" → "上海". A text naming no region is kept as written, so that it shows
 * up uncoloured rather than counting for another region.
 */
export function shortProvinceName(province: string): string {
  const text = province.trim();
  return PROVINCE_NAMES.find((name) => text.startsWith(name)) ?? text;
}

/** Vehicles of the actor's principal in stock, counted by the region of their warehouse, most first. */
export async function vehiclesByRegion(db: DbOrTx, actor: Actor): Promise<MapEntry[]> {
  const principalId = actingPrincipal(actor);
  if (principalId === null) return [];
  const rows = await db
    .selectFrom('stock_vehicles')
    .innerJoin('warehouses', 'warehouses.id', 'stock_vehicles.warehouse_id')
    .select(['warehouses.province', (eb) => eb.fn.countAll().as('n')])
    .where('stock_vehicles.part_a_id', '=', principalId)
    .where('stock_vehicles.out_at', 'is', null)
    .groupBy('warehouses.province')
    .execute();
  const counts = new Map<string, number>();
  for (const row of rows) {
    const name = shortProvinceName(row.province);
    counts.set(name, (counts.get(name) ?? 0) + Number(row.n));
  }
  return [...counts]
    .map(([name, value]) => ({ name, value }))
    .sort((a, b) => b.value - a.value || a.name.localeCompare(b.name, 'zh'));
}
