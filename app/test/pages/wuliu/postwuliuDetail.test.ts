import type { LogisticsOrder, PaymentOrder } from '@torvane/contract';
import { describe, expect, it } from 'vitest';
import PostwuliuDetail from '@/pages/wuliu/postwuliuDetail.vue';
import { ui } from '@/platform/ui';
import { mountScreen, ok, recorded, refused, service, target, toastTexts, type MountedScreen } from '../../harness';
import { fakePayment } from '../../payment/fake-payment';
import { EXPECTED_BUTTONS } from '../../payment/instances';

const T = new Date(2024, 4, 1, 9, 30).getTime() / 1000;
const waiting: Partial<LogisticsOrder> = {
  id: 12,
  part_a_name: '安行汽车金融有限公司',
  car_number: '沪A12345',
  vin: 'LSVAU2180N2183294',
  car_model: '大众 帕萨特',
  status: 1,
  has_key: 1,
  is_travel: 0,
  start_place: '上海市上海市浦东新区',
  end_place: '浙江省杭州市萧山区',
  create_time: T,
  money: 0,
  method: '',
  distance: 0,
  wl_time: null,
  part_a_money: 0,
  finish_time: null,
  finish_images: '',
  pay_status: 2,
  cancel_reason: null,
};
const quoted = {
  ...waiting,
  money: 800,
  method: '板车运输',
  distance: 176,
  wl_time: T + 2 * 86400,
  confirm_time: T + 3600,
  part_a_money: 800,
};
const finished = { ...quoted, status: 2, finish_time: T + 3 * 86400, finish_images: 'app/static/wuliu/finish.png' };

async function open(order: Partial<LogisticsOrder> | null): Promise<MountedScreen> {
  service.on('wuliuDetails', order ? ok(order as LogisticsOrder) : refused('未找到该物流询价，请返回列表刷新后重试'));
  return mountScreen(PostwuliuDetail, { route: 'pages/wuliu/postwuliuDetail', query: { id: '12' } });
}

const texts = (s: MountedScreen) => s.wrapper.findAll('.wuliu-order__row').map((r) => r.text());
const labels = (s: MountedScreen) => texts(s).map((t) => t.slice(0, t.indexOf('：') + 1));
const has = (s: MountedScreen, selector: string) => s.wrapper.find(selector).exists();

const QUOTE_LABELS = ['运输方式：', '预估距离：', '预计时间：', '运输费用：', '确认时间：', '完成时间：'];

describe('logistics order detail', () => {
  it('asks for the order of its id and shows the inquiry lines with their labels', async () => {
    const s = await open(waiting);
    expect(service.last('wuliuDetails')?.body).toEqual({ id: '12' });
    expect(texts(s)).toEqual([
      '甲方名：安行汽车金融有限公司',
      '车牌号码：沪A12345进行中',
      '车架号：LSVAU2180N2183294',
      '车辆型号：大众 帕萨特',
      '车钥匙：有',
      '正常行驶：不可以',
      '出发地：上海市上海市浦东新区',
      '目的地：浙江省杭州市萧山区',
      '询价时间：2024-05-01 09:30',
    ]);
  });

  // Which quote lines, notice and buttons show, by the state of the order.
  it.each([
    { case: 'waiting', order: waiting, lines: [], notice: true, reason: '', vehicle: false },
    {
      case: 'cancelled',
      order: { ...waiting, status: 3, cancel_reason: '车辆暂不转运' },
      lines: [],
      notice: false,
      reason: '取消原因：车辆暂不转运',
      vehicle: false,
    },
    {
      case: 'quoted, confirmed, not finished',
      order: quoted,
      lines: QUOTE_LABELS.slice(0, 5),
      notice: true,
      reason: '',
      vehicle: false,
    },
    {
      case: 'quoted without confirmation',
      order: { ...quoted, confirm_time: undefined },
      lines: ['运输方式：', '预估距离：', '预计时间：', '确认时间：'],
      notice: true,
      reason: '',
      vehicle: false,
    },
    {
      case: 'finished, unpaid, vehicle named',
      order: { ...finished, car_id: 88 },
      lines: QUOTE_LABELS,
      notice: true,
      reason: '',
      vehicle: true,
    },
    {
      case: 'finished, unpaid, no vehicle',
      order: finished,
      lines: QUOTE_LABELS,
      notice: true,
      reason: '',
      vehicle: false,
    },
    {
      case: 'finished and paid',
      order: { ...finished, pay_status: 1, car_id: 88 },
      lines: QUOTE_LABELS,
      notice: false,
      reason: '',
      vehicle: true,
    },
    {
      case: 'quoted as text "0"',
      order: { ...waiting, money: '0' as unknown as number },
      lines: [],
      notice: true,
      reason: '',
      vehicle: false,
    },
  ])('$case', async ({ order, lines, notice, reason, vehicle }) => {
    const s = await open(order);
    expect(labels(s).filter((l) => QUOTE_LABELS.includes(l))).toEqual(lines);
    expect(has(s, '.wuliu-order__picture')).toBe(lines.length > 0);
    expect(has(s, '.wuliu-order__notice')).toBe(notice);
    expect(has(s, '.wuliu-order__reason') ? s.wrapper.find('.wuliu-order__reason').text() : '').toBe(reason);
    expect(has(s, '.wuliu-order__vehicle')).toBe(vehicle);
  });

  it('formats the quote: km, the expected day, the fee in yuan, the times to the minute', async () => {
    const s = await open(finished);
    expect(texts(s).slice(9)).toEqual([
      '运输方式：板车运输',
      '预估距离：176km',
      '预计时间：2024-05-03',
      '运输费用：800元',
      '确认时间：2024-05-01 10:30',
      '完成时间：2024-05-04 09:30',
    ]);
    expect(s.wrapper.find('.wuliu-order__status').text()).toBe('已完成');
  });

  it('opens the vehicle the service names', async () => {
    const s = await open({ ...finished, car_id: 88 });
    await s.wrapper.find('.wuliu-order__vehicle').trigger('click');
    expect(target(recorded.navigations[0])).toEqual({ route: 'pages/cheliang/carDetail', query: { id: '88' } });
  });

  it('shows the labels and the waiting notice before the first answer, and a refusal as a toast', async () => {
    const s = await open(null);
    expect(toastTexts()).toEqual(['未找到该物流询价，请返回列表刷新后重试']);
    expect(texts(s)[0]).toBe('甲方名：');
    expect(texts(s)[4]).toBe('车钥匙：');
    expect(has(s, '.wuliu-order__notice')).toBe(true);
  });
});

describe('logistics order detail: paying and cancelling', () => {
  const prompted: { title?: string }[] = [];
  const reasonTyped = (content: string, confirm = true) => {
    ui.prompt = async (options) => {
      prompted.push(options);
      return { confirm, cancel: !confirm, content };
    };
  };

  it('shows its pay and cancel buttons as the flows’ table says', async () => {
    for (const { info, shown } of EXPECTED_BUTTONS['pages/wuliu/postwuliuDetail']) {
      const s = await open({ ...waiting, ...info } as Partial<LogisticsOrder>);
      expect({ pay: has(s, '.pay-button'), cancel: has(s, '.wuliu-order__cancel') }).toEqual(shown);
    }
  });

  it('refuses an empty reason with a toast and sends nothing', async () => {
    const s = await open(waiting);
    reasonTyped('');
    await s.wrapper.find('.wuliu-order__cancel').trigger('click');
    await s.settle();
    expect(prompted.at(-1)?.title).toBe('取消原因');
    expect(toastTexts()).toEqual(['请输入取消原因']);
    expect(service.calls('car_cancel')).toHaveLength(0);
  });

  it('sends the reason with the screen’s id, shows the answer and reloads into the cancelled order', async () => {
    const s = await open(waiting);
    service.on('car_cancel', ok(null, '取消成功'));
    service.on('wuliuDetails', ok({ ...waiting, status: 3, cancel_reason: '车辆暂不转运' } as LogisticsOrder));
    reasonTyped('车辆暂不转运');
    await s.wrapper.find('.wuliu-order__cancel').trigger('click');
    await s.settle();
    expect(service.last('car_cancel')?.body).toEqual({ id: '12', cancel_reason: '车辆暂不转运' });
    expect(toastTexts()).toEqual(['取消成功']);
    expect(service.calls('wuliuDetails')).toHaveLength(2);
    expect(s.wrapper.find('.wuliu-order__reason').text()).toBe('取消原因：车辆暂不转运');
    expect(has(s, '.wuliu-order__cancel')).toBe(false);
  });

  it('pays the finished fee with the order’s id and redraws from the reloaded order', async () => {
    const payment = fakePayment();
    const s = await open({ ...finished, id: 12 });
    expect(s.wrapper.find('.pay-button').text()).toContain('立即支付800元');
    const order: PaymentOrder = { provider: 'sandbox', trade_no: 'T1', amount: 800 };
    service.on('car_wuliu_pay', ok(order));
    service.on('wuliuDetails', ok({ ...finished, pay_status: 1 } as LogisticsOrder));
    await s.wrapper.find('.pay-button button').trigger('click');
    await s.settle();
    expect(service.last('car_wuliu_pay')?.body).toEqual({ id: 12 });
    expect(payment.requests).toEqual([{ provider: 'wxpay', orderInfo: order, resumeKey: 'car_wuliu_pay' }]);
    expect(toastTexts()).toEqual(['支付成功']);
    expect(has(s, '.pay-button')).toBe(false);
    expect(has(s, '.wuliu-order__notice')).toBe(false);
  });
});
