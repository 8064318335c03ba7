import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import ActionDialog from '../src/components/ActionDialog.vue';
import { VIEWS } from '../src/views';
import { fakeService, ok } from './harness';

const MESSAGE_SETTLE_MS = 150;
const ACCEPT = '/api/console/act/inbound/accept';
const accept = VIEWS.find((v) => v.key === 'inbound')!.actions.find((a) => a.name === 'inbound/accept')!;
const row = { id: 7, car_number: '沪A5K328', status: 1, has_key: 1 };

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  service = fakeService();
  service.on(ACCEPT, () => ok({ car_id: 31 }, '已入库'));
});
afterEach(() => {
  document.body.innerHTML = '';
});

async function openForm() {
  const wrapper = mount(ActionDialog, {
    props: { action: accept, row },
    // Element Plus shows a row's message inside a transition group; the stub would keep it empty.
    global: { plugins: [ElementPlus], stubs: { 'transition-group': false } },
    attachTo: document.body,
  });
  await flushPromises();
  const field = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  const fill = async (name: string, value: string) => {
    field(name).value = value;
    field(name).dispatchEvent(new Event('input'));
    await flushPromises();
  };
  const settle = async () => {
    await flushPromises();
    // A row shows its message once the error state has settled (Element Plus debounces it).
    await new Promise((r) => setTimeout(r, MESSAGE_SETTLE_MS));
    await flushPromises();
  };
  const submit = async () => {
    document.querySelector<HTMLButtonElement>('[data-test="submit"]')!.click();
    await settle();
  };
  /** The question asked before the vehicle goes into stock, and the answer to it. */
  const confirm = async (sure: boolean) => {
    const box = document.querySelector('.el-message-box');
    const question = box?.querySelector('.el-message-box__message')?.textContent?.trim();
    const buttons = [...(box?.querySelectorAll<HTMLButtonElement>('.el-message-box__btns button') ?? [])];
    buttons.find((b) => b.textContent?.trim() === (sure ? '确定' : '取消'))!.click();
    await settle();
    return question;
  };
  const errors = () => [...document.querySelectorAll('.el-form-item__error')].map((e) => e.textContent?.trim());
  return { wrapper, fill, submit, confirm, errors };
}

describe('the accept form', () => {
  it.each([
    ['mileage', '5.2万', '里程（公里）应为整数'],
    ['mileage', '100000001', '里程（公里）不能超过 100000000'],
    ['daily_rate', '25.555', '日租金（元）应为元，最多两位小数，如 30 或 25.5'],
    ['daily_rate', '-3', '日租金（元）应为元，最多两位小数，如 30 或 25.5'],
  ])('refuses %s %s with the rule at the row, sending nothing', async (name, value, message) => {
    const form = await openForm();
    await form.fill(name, value);
    await form.submit();
    expect(form.errors()).toEqual([message]);
    expect(service.to(ACCEPT)).toEqual([]);
  });

  it('sends the six checks, starting from the announced key, and leaves out an empty rate', async () => {
    const form = await openForm();
    document.querySelector<HTMLElement>('[data-check="has_xsz"]')!.click();
    await flushPromises();
    await form.fill('mileage', ' 52000 ');
    await form.submit();
    expect(form.errors()).toEqual([]);
    expect(service.to(ACCEPT)).toEqual([]);
    expect(await form.confirm(true)).toBe('确认 沪A5K328 入库？车辆将进入库存，此操作不能撤销。');
    expect(service.to(ACCEPT)).toEqual([
      {
        id: 7,
        checks: { has_key: 1, open_door: 0, has_xsz: 1, has_cnwp: 0, has_clss: 0, has_ft: 0 },
        mileage: '52000',
      },
    ]);
    expect(form.wrapper.emitted('done')).toEqual([['已入库']]);
  });

  it('sends nothing when the question is answered no', async () => {
    const form = await openForm();
    await form.submit();
    await form.confirm(false);
    expect(service.to(ACCEPT)).toEqual([]);
    expect(form.wrapper.emitted('done')).toBeUndefined();
  });

  it('keeps the form open with the service refusal', async () => {
    service.on(ACCEPT, () => ({ code: 0, msg: '该库房车位已满，请联系客服', data: null }));
    const form = await openForm();
    await form.fill('daily_rate', '30');
    await form.submit();
    await form.confirm(true);
    expect(service.to(ACCEPT)).toEqual([{ id: 7, checks: expect.any(Object), daily_rate: '30' }]);
    expect(form.wrapper.emitted('done')).toBeUndefined();
    expect(document.body.textContent).toContain('该库房车位已满，请联系客服');
  });
});
