// Every screen of the console as one table: the queues the staff work through and
// the reference data the admins keep. A new queue, or a new action on one, is a
// view module here; an action shows only once the service's action table holds it.
import { inboundView } from './inbound';
import { pickupView } from './inbound';
import { outboundView } from './outbound';
import { logisticsView } from './logistics';
import { stockView } from './stock';
import { abnormalView } from './abnormal';
import { warehousesView } from './warehouses';
import { principalsView } from './principals';
import { accountsView } from './accounts';
import { staffView } from './accounts';
import { bannersView } from './banners';
import { noticesView } from './notices';
import { agreementsView } from './agreements';
import { versionsView } from './versions';
import { holdsView, statementView } from './holds';
import { deliveriesView } from './deliveries';
import { paymentsView } from './payments';
import { serviceOrderView } from './service-orders';
import { extrasView, importView, tariffsView } from './fees';
import type { ViewSpec } from './definitions';

export type { ActionSpec, AnyActionSpec, Column, FilterName, Row, ViewSpec } from './definitions';

export const VIEWS: ViewSpec[] = [
  inboundView,
  pickupView,
  outboundView,
  logisticsView,
  serviceOrderView,
  stockView,
  extrasView,
  holdsView,
  statementView,
  abnormalView,
  warehousesView,
  tariffsView,
  importView,
  principalsView,
  accountsView,
  staffView,
  bannersView,
  noticesView,
  agreementsView,
  versionsView,
  deliveriesView,
  paymentsView,
];
