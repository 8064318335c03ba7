import { recordAbnormal, setAbnormalStatus } from '../../domain/abnormal.js';
import { setAgreement } from '../../domain/agreements.js';
import { publishVersion } from '../../domain/content.js';
import { text, wholeNumber } from '../../domain/input.js';
import { Refusal } from '../../envelope.js';
import { recordId, scalar, type ActionInput } from '../../domain/operator-input.js';
import type { OpsAction } from './action.js';

// Agreements, published versions and abnormal events.

const raw = (input: ActionInput, name: string) => String(scalar(input, name) ?? '');

/** Writes the text (HTML) of agreement 1 关于我们, 2 合作协议 or 3 用户协议. */
export const setAgreementText: OpsAction<'agreement/set'> = {
  async run(tx, input) {
    const type = wholeNumber(scalar(input, 'type')) ?? 0;
    await setAgreement(tx, { type, title: text(scalar(input, 'title')), content: raw(input, 'content') });
    return { recordId: type, msg: '协议已更新', data: { type } };
  },
};

/** Publishes a build for the app's update check. */
export const publishAppVersion: OpsAction<'version/publish'> = {
  record: 'app_versions',
  async run(tx, input) {
    const code = wholeNumber(scalar(input, 'version_code'));
    if (!code) throw new Refusal('版本代码 version_code 应为正整数');
    const id = await publishVersion(tx, {
      version: text(scalar(input, 'version')),
      version_code: code,
      download_url: text(scalar(input, 'download_url')),
      notes: raw(input, 'notes'),
    });
    return { recordId: id, msg: '新版本已发布', data: { id } };
  },
};

/** Records an abnormal event on a vehicle in stock, for the vehicle's principal. */
export const recordAbnormalEvent: OpsAction<'abnormal'> = {
  record: 'abnormal_events',
  async run(tx, input) {
    const carId = wholeNumber(scalar(input, 'car_id'));
    if (!carId) throw new Refusal('请提供车辆编号 car_id（正整数）');
    const id = await recordAbnormal(tx, { car_id: carId, content: raw(input, 'content') });
    return { recordId: id, msg: '异常已记录', data: { id } };
  },
};

/** Moves an abnormal event to 1 待处理, 2 已关闭 or 3 已处理. */
export const setAbnormalEventStatus: OpsAction<'abnormal/status'> = {
  record: 'abnormal_events',
  async run(tx, input) {
    const id = recordId(input);
    await setAbnormalStatus(tx, { id, status: wholeNumber(scalar(input, 'status')) ?? 0 });
    return { recordId: id, msg: '状态已更新', data: { id } };
  },
};
