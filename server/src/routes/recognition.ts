import type { FastifyInstance } from 'fastify';
import { recognizeInboundText } from '../domain/recognition.js';
import { lookupVin } from '../domain/vin.js';
import { ok } from '../envelope.js';
import { operation } from './operation.js';

export function recognitionRoutes(app: FastifyInstance): void {
  operation(app, 'getVin', async ({ db, input }) => {
    const answer = await lookupVin(db, input.vin);
    // Code 1 either way: the lookup itself worked; `status` tells whether the VIN decoded.
    return ok(answer, answer.status === 'success' ? '查询成功' : answer.msg);
  });

  operation(app, 'recognition_v2', async ({ db, actor, input }) =>
    ok(await recognizeInboundText(db, actor, input.msg), '识别成功'),
  );
}
