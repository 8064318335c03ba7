import { RIGHT_ADMIN } from '@torvane/contract';
import { putHold, liftHold } from '../../domain/holds.js';
import { text, wholeNumber } from '../../domain/input.js';
import { saveIntakeViews } from '../../domain/intake-views.js';
import { Refusal } from '../../envelope.js';
import { field, scalar, type ActionInput, type OpsAction } from './action.js';

function carIdOf(input: ActionInput): number {
  const id = wholeNumber(scalar(input, 'car_id'));
  if (id === null || id < 1) throw new Refusal('请提供车辆编号 car_id（正整数）');
  return id;
}

/** The views as the body sends them, or as JSON text from the command line. */
function viewsOf(input: ActionInput): { key: string; name: string; required: number }[] {
  let raw: unknown = (input as Record<string, unknown>).views;
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw);
    } catch {
      throw new Refusal('views 应为视角列表，如 [{"key":"front","name":"车头","required":1}]');
    }
  }
  if (!Array.isArray(raw)) throw new Refusal('views 应为视角列表，如 [{"key":"front","name":"车头","required":1}]');
  return raw.map((v: unknown) => {
    const view = (v ?? {}) as Record<string, unknown>;
    const required = wholeNumber(text(view.required as string) || '0');
    return { key: text(view.key as string), name: text(view.name as string), required: required ?? -1 };
  });
}

/** Replaces the intake photo set: which views there are and which accepting needs. */
export const saveViews: OpsAction = {
  right: RIGHT_ADMIN,
  properties: {
    views: {
      anyOf: [
        {
          type: 'array',
          maxItems: 30,
          items: {
            type: 'object',
            properties: { key: field(20), name: field(20), required: field(2) },
            required: ['key', 'name'],
          },
        },
        field(4000),
      ],
    },
  },
  async run(tx, input) {
    const views = await saveIntakeViews(tx, viewsOf(input));
    return { recordId: 0, msg: '已保存照片视角', data: { views } };
  },
};

export const putVehicleHold: OpsAction = {
  right: RIGHT_ADMIN,
  record: 'vehicle_holds',
  properties: { car_id: field(20), reason: field(200) },
  async run(tx, input, actor) {
    const hold = await putHold(tx, carIdOf(input), text(scalar(input, 'reason')), actor.label);
    return { recordId: hold.id, msg: '已暂停出库', data: hold };
  },
};

export const liftVehicleHold: OpsAction = {
  right: RIGHT_ADMIN,
  record: 'vehicle_holds',
  properties: { car_id: field(20), reason: field(200) },
  async run(tx, input, actor) {
    const hold = await liftHold(tx, carIdOf(input), text(scalar(input, 'reason')), actor.label);
    return { recordId: hold.id, msg: '已解除暂停出库', data: hold };
  },
};
