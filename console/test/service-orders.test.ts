import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import ActionDialog from '../src/components/ActionDialog.vue';
import type { Row } from '../src/views';
import { serviceOrderView } from '../src/views/service-orders';
import { fakeService, ok } from './harness';

const FINISH = '/api/console/act/service/finish';
const SETTLE_MS = 150;

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  service = fakeService();
  service.on(FINISH, (body) => ok({ id: body.id }, '订单已完成'));
});
afterEach(() => {
  document.body.innerHTML = '';
});

const order = (type: number, more: Record<string, unknown> = {}): Row => ({
  id: 40 + type,
  type,
  car_number: '苏A3F8P1',
  status: 1,
  pay_status: 2,
  part_a_money: 0,
  is_wphj: 2,
  ...more,
});

/** The row's buttons: the actions the view offers for it. */
const offered = (row: Row) => serviceOrderView.actions.filter((a) => !a.when || a.when(row)).map((a) => a.label);

async function openFinish(row: Row) {
  const action = serviceOrderView.actions.find((a) => a.name === 'service/finish' && a.when!(row))!;
  const wrapper = mount(ActionDialog, {
    props: { action, row },
    global: { plugins: [ElementPlus], stubs: { 'transition-group': false } },
    attachTo: document.body,
  });
  await flushPromises();
  const labels = [...document.querySelectorAll('.el-dialog .el-form-item__label')].map((l) => l.textContent?.trim());
  return { wrapper, labels };
}

const settle = async () => {
  await flushPromises();
  await new Promise((r) => setTimeout(r, SETTLE_MS));
  await flushPromises();
};

describe('the service-order queue', () => {
  it.each<[string, Row, string[]]>([
    ['an open key duplication, not priced', order(2), ['定价', '完成']],
    ['an open repair, paid', order(4, { pay_status: 1, part_a_money: 300 }), ['完成']],
    ['an open key mailing, which carries no fee', order(1), ['完成']],
    ['a done repair', order(4, { status: 2 }), []],
    ['a cancelled return of items', order(3, { status: 3 }), []],
  ])('offers %s: %j', (_, row, labels) => {
    expect(offered(row)).toEqual(labels);
  });

  it.each<[string, Row, string[]]>([
    ['寄钥匙 without items going back', order(1), ['签收时间', '签收照片']],
    [
      '寄钥匙 with items going back',
      order(1, { is_wphj: 1 }),
      ['签收时间', '签收照片', '车内物品', '物品描述', '回寄时间', '回寄物流单号'],
    ],
    ['配钥匙 without items going back', order(2), ['配制日期', '钥匙照片']],
    [
      '配钥匙 with items going back',
      order(2, { is_wphj: 1 }),
      ['配制日期', '钥匙照片', '车内物品', '物品描述', '回寄日期', '回寄物流单号'],
    ],
    ['物品回寄', order(3), ['车内物品', '物品描述', '回寄时间', '回寄物流单号', '清点照片']],
    ['维修', order(4), ['维修日期', '完成时间', '完成反馈']],
  ])('asks for what the detail of %s shows', async (_, row, labels) => {
    expect((await openFinish(row)).labels).toEqual(labels);
  });

  it('finishes with the order and its kind, and what was filled in, after a yes', async () => {
    const row = order(3);
    const form = await openFinish(row);
    const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    input('post_express_number').value = ' SF1402385716204 ';
    input('post_express_number').dispatchEvent(new Event('input'));
    document.querySelector<HTMLButtonElement>('[data-test="submit"]')!.click();
    await settle();
    expect(document.querySelector('.el-message-box__message')?.textContent).toContain('苏A3F8P1 的物品回寄订单已完成');
    [...document.querySelectorAll<HTMLButtonElement>('.el-message-box__btns button')]
      .find((b) => b.textContent?.trim() === '确定')!
      .click();
    await settle();
    expect(service.to(FINISH)).toEqual([{ id: 43, type: 3, post_express_number: 'SF1402385716204' }]);
    expect(form.wrapper.emitted('done')).toEqual([['订单已完成']]);
  });
});
