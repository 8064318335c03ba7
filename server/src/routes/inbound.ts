import type { FastifyInstance } from 'fastify';
import { carTypes, FULL_MESSAGE, STORED_MESSAGE, submitInboundReport, type ReportInput } from '../domain/inbound.js';
import { selectablePrincipals } from '../domain/principals.js';
import { ok } from '../envelope.js';
import { operation } from './operation.js';

// The form sends numbers or text, and empty text for fields not filled; the schema
// turns every one into text (null into empty text) and the domain reads it.
const field = (maxLength: number) => ({ type: 'string', maxLength });

const REPORT_FIELDS = {
  ruku_way: field(2),
  has_key: field(2),
  pickup_area: field(100),
  warehouse_id: field(20),
  warehouse_name: field(100),
  car_number: field(40),
  vin: field(40),
  to_name: field(50),
  to_mobile: field(20),
  to_time: field(30),
  address: field(200),
  car_model: field(100),
  part_a_id: field(20),
  car_cate: field(20),
  money: field(20),
  kh_name: field(50),
};

export function inboundRoutes(app: FastifyInstance): void {
  operation(app, 'getPartA', {}, async ({ db, actor }) => ok(await selectablePrincipals(db, actor)));

  operation(app, 'getCarCate', {}, async ({ db }) => ok(await carTypes(db)));

  operation<ReportInput>(
    app,
    'sendRuKuData',
    { input: { properties: REPORT_FIELDS } },
    async ({ db, actor, input }) => {
      const outcome = await submitInboundReport(db, actor, input);
      return outcome.stored ? ok(outcome.id, STORED_MESSAGE) : ok(0, FULL_MESSAGE);
    },
  );
}
