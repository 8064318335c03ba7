import type { FastifyInstance } from 'fastify';
import { recognizeInboundText } from '../domain/recognition.js';
import { lookupVin } from '../domain/vin.js';
import { ok } from '../envelope.js';
import { operation } from './operation.js';

const text = (maxLength: number) => ({ type: 'string', maxLength });

export function recognitionRoutes(app: FastifyInstance): void {
  operation<{ vin: string }>(
    app,
    'getVin',
    { input: { required: ['vin'], properties: { vin: text(64) } } },
    async ({ db, input }) => {
      const answer = await lookupVin(db, input.vin);
      // Code 1 either way: the lookup itself worked; `status` tells whether the VIN decoded.
      return ok(answer, answer.status === 'success' ? '查询成功' : answer.msg);
    },
  );

  operation<{ msg: string }>(
    app,
    'recognition_v2',
    { input: { required: ['msg'], properties: { msg: text(10_000) } } },
    async ({ db, actor, input }) => ok(await recognizeInboundText(db, actor, input.msg), '识别成功'),
  );
}
