// A vehicle's story on one timeline: every event of its records, newest first.
import { Type, type Static } from 'typebox';

/** What a row opens: the record it came from. */
export const TIMELINE_RECORD_TYPES = [
  'inbound',
  'outbound',
  'post_key',
  'with_key',
  'goods_return',
  'repair',
  'logistics',
  'abnormal',
] as const;
export type TimelineRecordType = (typeof TIMELINE_RECORD_TYPES)[number];

export const TimelineEntry = Type.Object({
  /** Unix seconds. */
  at: Type.Integer(),
  /** What happened, as a stable name (`inbound.accepted`, `payment.settled`, ...). */
  kind: Type.String(),
  title: Type.String(),
  detail: Type.String(),
  record: Type.Object({ type: Type.Enum([...TIMELINE_RECORD_TYPES]), id: Type.Integer() }),
});
export type TimelineEntry = Static<typeof TimelineEntry>;

export const CarTimeline = Type.Array(TimelineEntry);
export type CarTimeline = Static<typeof CarTimeline>;
