import { MESSAGES } from '@torvane/contract';
import type { FastifyInstance } from 'fastify';
import { recognizeOutboundText } from '../domain/outbound-recognition.js';
import { submitOutboundReport } from '../domain/outbound.js';
import { checkCar, stockCarInfo } from '../domain/stock.js';
import { ok } from '../envelope.js';
import { operation } from './operation.js';

export function outboundRoutes(app: FastifyInstance): void {
  operation(app, 'getCheckCar', async ({ db, actor, input }) => {
    const carId = await checkCar(db, actor, input.car_number);
    return ok(carId, carId > 0 ? '在库' : '未查到');
  });

  operation(app, 'getCarInfo1', async ({ db, actor, input }) => ok(await stockCarInfo(db, actor, input.car_number)));

  operation(app, 'getChuKuShiBie2', async ({ input }) => ok(recognizeOutboundText(input.msg), '识别成功'));

  operation(app, 'sendChuKuData', async ({ db, actor, input }) =>
    ok(await submitOutboundReport(db, actor, input), MESSAGES.submitted),
  );
}
