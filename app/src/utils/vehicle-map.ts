/** The map's tooltip: a province the service does not count has no value (NaN to the chart), so no vehicles. */
export function vehicleTooltip(item: { name: string; value?: unknown }): string {
  const count = Number(item.value);
  return `${item.name} 车辆数：${Number.isFinite(count) ? count : 0} `;
}
