import type { Migration } from 'kysely';
import * as foundation from './2026-12-23T00-foundation.js';
import * as inbound from './2026-12-23T01-inbound.js';
import * as trailer from './2026-12-23T02-trailer.js';
import * as vinIndexes from './2026-12-23T03-vin-indexes.js';
import * as outbound from './2026-12-23T04-outbound.js';
import * as serviceOrders from './2026-12-23T20-service-orders.js';
import * as logistics from './2026-12-23T30-logistics.js';
import * as records from './2026-12-23T40-records.js';
import * as staffConsole from './2026-12-23T50-console.js';
import * as clientLimits from './2026-12-24T00-client-limits.js';
import * as payments from './2026-12-24T01-payments.js';
import * as accounts from './2026-12-24T10-accounts.js';
import * as serviceOrderQueue from './2027-01-02T25-service-order-queue.js';
import * as signInShares from './2027-01-02T30-sign-in-shares.js';
import * as wideFees from './2027-01-02T30-wide-fees.js';
import * as scheduledRuns from './2027-01-02T45-scheduled-runs.js';
import * as intakeViewsHolds from './2027-01-02T48-intake-views-holds.js';
import * as wechatpay from './2027-01-02T50-wechatpay.js';
import * as outbox from './2027-01-02T60-outbox.js';
import * as idempotencyKeys from './2027-01-02T70-idempotency-keys.js';
import * as signInProofs from './2027-01-02T75-sign-in-proofs.js';
import * as tariffsExtras from './2027-01-02T80-tariffs-extras.js';
import * as openApi from './2027-01-02T90-open-api.js';

/** Every migration, by its frozen name. Names sort in the order they run. */
export const migrations: Record<string, Migration> = {
  '2026-12-23T00-foundation': foundation,
  '2026-12-23T01-inbound': inbound,
  '2026-12-23T02-trailer': trailer,
  '2026-12-23T03-vin-indexes': vinIndexes,
  '2026-12-23T04-outbound': outbound,
  '2026-12-23T20-service-orders': serviceOrders,
  '2026-12-23T30-logistics': logistics,
  '2026-12-23T40-records': records,
  '2026-12-23T50-console': staffConsole,
  '2026-12-24T00-client-limits': clientLimits,
  '2026-12-24T01-payments': payments,
  '2026-12-24T10-accounts': accounts,
  '2027-01-02T25-service-order-queue': serviceOrderQueue,
  '2027-01-02T30-sign-in-shares': signInShares,
  '2027-01-02T30-wide-fees': wideFees,
  '2027-01-02T45-scheduled-runs': scheduledRuns,
  '2027-01-02T48-intake-views-holds': intakeViewsHolds,
  '2027-01-02T50-wechatpay': wechatpay,
  '2027-01-02T60-outbox': outbox,
  '2027-01-02T70-idempotency-keys': idempotencyKeys,
  '2027-01-02T75-sign-in-proofs': signInProofs,
  '2027-01-02T80-tariffs-extras': tariffsExtras,
  '2027-01-02T90-open-api': openApi,
};
