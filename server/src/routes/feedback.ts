import type { FastifyInstance } from 'fastify';
import { ABNORMAL_RECORDS, abnormalLog } from '../domain/abnormal.js';
import { addVehicleRecordsSource } from '../domain/vehicle-records.js';
import { addFeedback } from '../domain/feedback.js';
import { ok } from '../envelope.js';
import { operation } from './operation.js';

/** What the principal tells the service, and what the service found on its vehicles. */
export function feedbackRoutes(app: FastifyInstance): void {
  operation(app, 'add_recommend', async ({ db, actor, input }) => {
    await addFeedback(db, actor, input.content);
    return ok(null, '提交成功，感谢您的反馈');
  });

  addVehicleRecordsSource(ABNORMAL_RECORDS);
  operation(app, 'abnormal_log', async ({ db, actor }) => ok(await abnormalLog(db, actor)));
}
