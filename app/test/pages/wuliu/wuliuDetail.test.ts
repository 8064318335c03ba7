import type { LogisticsOutbound } from '@torvane/contract';
import { describe, expect, it } from 'vitest';
import WuliuDetail from '@/pages/wuliu/wuliuDetail.vue';
import { mountScreen, ok, recorded, refused, service, target, toastTexts, type MountedScreen } from '../../harness';

const T = new Date(2024, 4, 1, 9, 30).getTime() / 1000;
const collected: Partial<LogisticsOutbound> = {
  id: 7,
  car_id: 88,
  car_number: '京N6E5R2',
  vin: 'LGBH52E03KY123456',
  car_model: '别克 英朗',
  status: 1,
  status_str: '待审核',
  out_type: 1,
  out_type_str: '提车人提车',
  pickup_area: '',
  address: '',
  user_name: '陈明',
  id_card: '11010519491231002X',
  user_mobile: '13701234567',
  tiche_time: 0,
  park_days: '12天',
  goods_for_car: '随车',
  pay_type: 1,
  pay_type_str: '甲方',
  park_cost: 480,
  with_key_cost: 0,
  repair_cost: 0,
  pwith_key_cost: 0,
  prepair_cost: 0,
  trans_cost: 0,
  logistics_cost: 1,
  cost: 300,
  sum_cost: 780,
  pay_status: 2,
  pay_status_str: '待支付',
  createtime: T,
  out_time: 0,
  cancel_time: 0,
  cancel_reason: '',
  trans_type: '板车运输',
  distance: '176km',
  to_date: T + 2 * 86400,
};
const byLogistics = {
  ...collected,
  out_type: 2,
  out_type_str: '物流运输',
  pickup_area: '浙江省杭州市西湖区',
  address: '文三路478号',
};

async function open(record: Partial<LogisticsOutbound> | null): Promise<MountedScreen> {
  service.on('wuliuquery', record ? ok(record as LogisticsOutbound) : refused('未找到该出库记录，请返回刷新后重试'));
  return mountScreen(WuliuDetail, { route: 'pages/wuliu/wuliuDetail', query: { id: '7' } });
}
const text = (s: MountedScreen) => s.wrapper.find('.wuliu-out__card').text();

describe('logistics outbound detail', () => {
  it('asks by query and keeps the loading page over a refusal', async () => {
    const s = await open(null);
    expect(service.last('wuliuquery')?.query).toEqual({ id: '7' });
    expect(toastTexts()).toEqual(['未找到该出库记录，请返回刷新后重试']);
    expect(s.wrapper.find('.wuliu-out__loading').exists()).toBe(true);
  });

  it('shows an ordinary outbound with the collector, "-" for no collection time, and the transport block', async () => {
    const s = await open(collected);
    const shown = text(s);
    for (const line of ['提车人：陈明', '身份证：11010519491231002X', '提车电话：13701234567', '提车时间：-']) {
      expect(shown).toContain(line);
    }
    expect(s.wrapper.find('.wuliu-out__transport').text()).toBe(
      '运输方式：板车运输预估距离：176km到达日期：2024-05-03 09:30运输费用：300元待支付',
    );
    expect(shown).not.toContain('库房名称：');
    expect(shown).not.toContain('出库提醒：');
    expect(shown).not.toContain('取车地：');
    expect(s.wrapper.find('.wuliu-out__notice').exists()).toBe(false);
  });

  it.each([
    ['a date text the service wrote', '2024-05-06', '提车时间：2024-05-06'],
    ['Unix seconds', T, '提车时间：2024-05-01 09:30'],
  ])('shows the collection time given as %s', async (_case, tiche_time, line) => {
    const s = await open({ ...collected, tiche_time } as Partial<LogisticsOutbound>);
    expect(text(s)).toContain(line);
  });

  it('shows a logistics outbound with its places and no transport block', async () => {
    const s = await open(byLogistics);
    const shown = text(s);
    expect(shown).toContain('取车地：浙江省杭州市西湖区');
    expect(shown).toContain('详细地址：文三路478号');
    expect(shown).toContain('物流费用：甲方');
    expect(shown).not.toContain('提车人：');
    expect(s.wrapper.find('.wuliu-out__transport').exists()).toBe(false);
    expect(s.wrapper.find('.wuliu-out__notice').text()).toBe('请等待客服反馈');
  });

  it.each([
    [
      'the principal pays parking and logistics',
      { pay_type: 1, logistics_cost: 1 },
      [],
      ['停车费：480元', '物流费用：300元'],
    ],
    ['the collector pays both', { pay_type: 2, logistics_cost: 2 }, ['停车费：480元', '物流费用：300元'], []],
    ['parking by neither, no logistics fee', { pay_type: 3, cost: 0 }, [], []],
    [
      'extras with the parking fee',
      { pay_type: 2, logistics_cost: 1, extras_cost: 18 },
      ['停车费：480元', '附加费用：18元'],
      ['物流费用：300元'],
    ],
  ])('puts the fees in their column: %s', async (_case, codes, collector, principal) => {
    const s = await open({ ...collected, ...codes });
    const column = (name: string) => s.wrapper.findAll(`${name} .wuliu-out__fee`).map((f) => f.text());
    expect(column('.wuliu-out__fees-collector')).toEqual(collector);
    expect(column('.wuliu-out__fees-principal')).toEqual(principal);
  });

  it('opens the vehicle of the record, and hides fees and the button once cancelled', async () => {
    const s = await open({ ...collected, fee_lines: [{ label: '停车费 16天 × 30元/天', amount: 480 }] });
    expect(s.wrapper.findAll('.fee-lines__line').map((l) => l.text())).toEqual(['停车费 16天 × 30元/天480元']);
    await s.wrapper.find('.wuliu-out__vehicle').trigger('click');
    expect(target(recorded.navigations[0])).toEqual({
      route: 'pages/cheliang/carDetail',
      query: { id: '88', type: 'chuku', listid: '7' },
    });
    const cancelled = await open({
      ...collected,
      status: 4,
      cancel_time: T,
      cancel_reason: '不出库了',
      fee_lines: [{ label: '停车费 16天 × 30元/天', amount: 480 }],
    });
    expect(cancelled.wrapper.find('.wuliu-out__fees').exists()).toBe(false);
    expect(cancelled.wrapper.find('.fee-lines').exists()).toBe(false);
    expect(cancelled.wrapper.find('.wuliu-out__vehicle').exists()).toBe(false);
    expect(text(cancelled)).toContain('取消原因：不出库了');
  });
});

describe('logistics outbound detail: paying and cancelling', () => {
  it.each([
    [
      { status: 1, pay_status: 2, sum_cost: 780 },
      { pay: true, cancel: true },
    ],
    [
      { status: 1, pay_status: 1, sum_cost: 780 },
      { pay: false, cancel: true },
    ],
    [
      { status: 2, pay_status: 2, sum_cost: 0 },
      { pay: false, cancel: false },
    ],
  ])('%j shows %j', async (codes, shown) => {
    const s = await open({ ...collected, ...codes });
    expect({
      pay: s.wrapper.find('.pay-button').exists(),
      cancel: s.wrapper.find('.wuliu-out__cancel').exists(),
    }).toEqual(shown);
  });

  it('cancels with the reason typed into its pop-up, by the screen’s id', async () => {
    const s = await open(collected);
    service.on('cancleCarChuKuLog', ok(null, '取消成功'));
    await s.wrapper.find('.wuliu-out__cancel').trigger('click');
    await s.settle();
    const popup = document.querySelector('.cancel-popup')!;
    expect(popup.querySelector('.cancel-popup__title')?.textContent).toBe('取消出库');
    const input = popup.querySelector('input')!;
    input.value = '暂不出库';
    input.dispatchEvent(new Event('input'));
    (popup.querySelector('.cancel-popup__confirm') as HTMLButtonElement).click();
    await s.settle();
    expect(service.last('cancleCarChuKuLog')?.body).toEqual({ id: '7', cancel_reason: '暂不出库' });
  });
});
