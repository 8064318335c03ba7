import type { LiveChange } from '@torvane/contract';

/** The table behind each list of the service, as the live stream names records. */
const LIST_TABLES: Readonly<Record<string, string>> = {
  inbound: 'inbound_reports',
  outbound: 'outbound_reports',
  logistics: 'logistics_inquiries',
  abnormal: 'abnormal_events',
  services: 'service_orders',
};

/** Whether a change may show in a list: a record of its table, or for the stock a vehicle's coming and going. */
export function concernsList(list: string, change: LiveChange | 'reload'): boolean {
  if (change === 'reload') return true;
  if (list === 'stock') return change.car_id !== undefined;
  return LIST_TABLES[list] === change.record;
}
