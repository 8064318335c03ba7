// Live updates: Server-Sent Events of what changed, for screens that are open.

/** The app's stream (its token in the usual header). */
export const LIVE_PATH = '/api/live';
/** The console's stream (its bearer token). */
export const CONSOLE_LIVE_PATH = '/api/console/live';

/** One change as a stream tells it: which record, never what it holds. */
export interface LiveChange {
  /** Position in the stream; sent back as `Last-Event-ID` to catch up after a reconnect. */
  id: number;
  /** What happened, e.g. `inbound.accepted`, `outbound.reported`. */
  type: string;
  part_a_id: number | null;
  /** Table of the record: `inbound_reports`, `outbound_reports`, `service_orders`, `logistics_inquiries`, `abnormal_events`. */
  record: string;
  record_id: number;
  /** The vehicle in stock it concerns, when it concerns one. */
  car_id?: number;
}

/** Types of a record's arrival: new work for the storage staff. */
export const NEW_WORK_TYPES: readonly string[] = [
  'inbound.reported',
  'outbound.reported',
  'service.ordered',
  'logistics.asked',
];
