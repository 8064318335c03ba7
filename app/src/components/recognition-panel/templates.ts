// The templates of the recognition panel come from the contract, which the service
// reads back; the app adds only the day it writes into a fresh template.
import { inboundTemplate as template } from '@torvane/contract';
import { DATE, formatTime } from '@/utils/time';

export { INBOUND_SAMPLE } from '@torvane/contract';

/** The inbound template, dated with the given local day. */
export function inboundTemplate(today: Date): string {
  return template({ to_time: formatTime(today, DATE) });
}
