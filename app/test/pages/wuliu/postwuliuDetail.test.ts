import type { LogisticsOrder } from '@torvane/contract';
import { describe, expect, it } from 'vitest';
import PostwuliuDetail from '@/pages/wuliu/postwuliuDetail.vue';
import { mountScreen, ok, recorded, refused, service, target, toastTexts, type MountedScreen } from '../../harness';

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
