import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Chuku from '@/pages/chuku/chuku.vue';
import { mountScreen, ok, recorded, refused, service, setClock, target, toastTexts } from '../../harness';
import { bound, indexData, staff } from '../../fixtures';
import { outboundScreen, type OutboundScreen } from './outbound-screen';

// 2024-06-01 07:00 in Shanghai is still 31 May in UTC: the calendar's earliest day is a UTC one.
const LOADED_AT = new Date('2024-05-31T23:00:00Z');
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

interface Options {
  user?: Record<string, unknown> | null;
  query?: Record<string, string>;
  inStock?: number;
}

async function open({ user = bound, query = {}, inStock = 9 }: Options = {}): Promise<OutboundScreen> {
  setClock(LOADED_AT);
  service.on('getIndex', user ? ok(indexData(user)) : refused('身份获取失败'));
  service.on('getCheckCar', ok(inStock, inStock ? '在库' : '未查到'));
  service.on('getCarInfo1', ok({ part_a_name: '安行', warehouse_name: '上海嘉定库' }));
  service.on('sendChuKuData', ok(31, '提交成功'));
  return outboundScreen(await mountScreen(Chuku, { route: 'pages/chuku/chuku', query }));
}

const WAY_1_ROWS = [
  '甲方名',
  '车牌号',
  '车内物品',
  '停车费用',
  '提车人',
  '身份证号',
  '提车电话',
  '提车时间',
  '出库提醒',
];
const WAY_2_ROWS = ['甲方名', '车牌号', '车内物品', '停车费用', '目的地', '详细地址', '出库时间', '物流费用'];

async function fillWay1(s: OutboundScreen) {
  await s.type('车牌号', '沪D6H2K8');
  await s.choose('车内物品', '随车');
  await s.choose('停车费用', '甲方');
  await s.type('提车人', '张三');
  await s.type('身份证号', '11010519491231002X');
  await s.type('提车电话', '13800000000');
  await s.pickDay('提车时间', '2024-06-10');
}

describe('load', () => {
  it('shows the principal read-only and the way-1 rows; no mark before any check', async () => {
    const s = await open();
    expect(s.rows()).toEqual(WAY_1_ROWS);
    expect(s.input('甲方名')).toBe('安行');
    expect(s.row('甲方名').find('input').attributes('readonly')).toBeDefined();
    expect(s.mark()).toBe('');
    expect(s.row('提车时间').text()).toContain('请选择提车时间');
    expect(s.row('出库提醒').find('textarea').attributes('placeholder')).toBe('请输入出库提醒');
    expect(service.calls('getCheckCar')).toHaveLength(0);
  });

  it('a plate from the query is filled and checked without typing', async () => {
    const s = await open({ query: { car_number: '沪D6H2K8' } });
    expect(s.input('车牌号')).toBe('沪D6H2K8');
    expect(service.last('getCheckCar')?.query).toEqual({ car_number: '沪D6H2K8' });
    expect(s.mark()).toBe('在库');
  });

  it('staff see where the vehicle stands only from the next check on: the identity comes after the first one', async () => {
    const s = await open({ user: staff, query: { car_number: '沪D6H2K8' } });
    expect(s.rows().slice(0, 3)).toEqual(['甲方名', '车牌号', '车辆信息']);
    expect(service.calls('getCarInfo1')).toHaveLength(0);
    expect(s.input('车辆信息')).toBe('');
    await s.blur('车牌号');
    expect(service.last('getCarInfo1')?.query).toEqual({ car_number: '沪D6H2K8' });
    expect(s.input('车辆信息')).toBe('安行/上海嘉定库');
  });

  it('a refused identity shows its msg; the form stays usable as a non-staff one', async () => {
    const s = await open({ user: null });
    expect(toastTexts()).toEqual(['身份获取失败']);
    expect(s.rows()).toEqual(WAY_1_ROWS);
  });
});

describe('in-stock mark', () => {
  it.each([
    { answer: ok(9), mark: '在库', toasts: [] },
    { answer: ok(0, '未查到'), mark: '未查到', toasts: [] },
    { answer: refused('车辆查询失败'), mark: '', toasts: ['车辆查询失败'] },
  ])('check answering $answer.data (code $answer.code) shows "$mark"', async ({ answer, mark, toasts }) => {
    const s = await open();
    service.on('getCheckCar', answer);
    await s.type('车牌号', '沪D6H2K8');
    await s.blur('车牌号');
    expect(s.mark()).toBe(mark);
    expect(toastTexts()).toEqual(toasts);
  });

  it('a refused check keeps the last mark; an emptied plate asks nothing and keeps it too', async () => {
    const s = await open({ inStock: 0 });
    await s.type('车牌号', '沪X00000');
    await s.blur('车牌号');
    expect(s.mark()).toBe('未查到');
    service.on('getCheckCar', refused('车辆查询失败'));
    await s.blur('车牌号');
    expect(s.mark()).toBe('未查到');
    await s.type('车牌号', '');
    await s.blur('车牌号');
    expect(service.calls('getCheckCar')).toHaveLength(2);
    expect(s.mark()).toBe('未查到');
    await s.submit();
    expect(s.messages()).toContain('车牌号：请填写车牌号');
  });

  it('staff: a refused vehicle information empties the row and shows its msg', async () => {
    const s = await open({ user: staff });
    await s.type('车牌号', '沪D6H2K8');
    await s.blur('车牌号');
    expect(s.input('车辆信息')).toBe('安行/上海嘉定库');
    service.on('getCarInfo1', refused('无权查看该车辆'));
    await s.blur('车牌号');
    expect(s.input('车辆信息')).toBe('');
    expect(toastTexts()).toEqual(['无权查看该车辆']);
  });
});

describe('submit', () => {
  it('with no answered check yet (-1) the report is sent and the outcome opens with it', async () => {
    const s = await open();
    // The check of the blur never answers: the mark stays -1.
    service.on('getCheckCar', () => new Promise(() => {}));
    await fillWay1(s);
    await s.submit();
    const report = {
      car_number: '沪D6H2K8',
      address: '',
      goods_for_car: 0,
      pay_type: 1,
      out_type: 1,
      user_mobile: '13800000000',
      user_name: '张三',
      id_card: '11010519491231002X',
      pre_time: '2024-06-10',
      destination: '',
      out_time: '',
      logistics_cost: '',
      note: '',
    };
    expect(service.last('sendChuKuData')?.body).toEqual(report);
    expect(recorded.navigations).toHaveLength(1);
    const outcome = target(recorded.navigations[0])!;
    expect(outcome.route).toBe('pages/result/result');
    expect(outcome.query).toEqual({ item: JSON.stringify(report), source: 'chuku', msg: '提交成功', type: '31' });
  });

  it('a vehicle not in stock is refused on the phone: toast, nothing sent', async () => {
    const s = await open({ inStock: 0 });
    await fillWay1(s);
    await s.blur('车牌号');
    expect(s.mark()).toBe('未查到');
    await s.submit();
    expect(s.messages()).toEqual([]);
    expect(toastTexts()).toEqual(['未查询到该车辆在库，禁止提交']);
    expect(service.calls('sendChuKuData')).toHaveLength(0);
  });

  it('rules come before the in-stock refusal: an empty form shows the way-1 messages only', async () => {
    const s = await open({ inStock: 0 });
    await s.submit();
    expect(s.messages()).toEqual([
      '车牌号：请填写车牌号',
      '车内物品：请选择车内物品是否随车',
      '停车费用：请选择停车费用',
      '提车人：请输入提车人姓名',
      '身份证号：请输入提车人身份证号',
      '提车电话：请输入提车人手机号',
      '提车时间：请选择提车时间',
    ]);
    expect(toastTexts()).toEqual([]);
  });

  it('a refused report shows its reason and opens the failure screen; the form keeps its content', async () => {
    const s = await open();
    service.on('sendChuKuData', refused('该车辆已有出库报备在处理中，请勿重复提交'));
    await fillWay1(s);
    await s.submit();
    expect(toastTexts()).toEqual(['该车辆已有出库报备在处理中，请勿重复提交']);
    expect(recorded.navigations).toEqual([{ kind: 'open', url: 'pages/result/errors' }]);
    expect(s.input('提车人')).toBe('张三');
  });

  it('a second tap while the report is on its way sends nothing more', async () => {
    const s = await open();
    let answer: (value: ReturnType<typeof ok<number>>) => void = () => {};
    service.on('sendChuKuData', () => new Promise((resolve) => (answer = resolve)));
    await fillWay1(s);
    await s.submit();
    expect(s.wrapper.find('.outbound__submit').classes()).toContain('van-button--loading');
    await s.submit();
    expect(service.calls('sendChuKuData')).toHaveLength(1);
    answer(ok(31));
    await s.settle();
    expect(recorded.navigations).toHaveLength(1);
    expect(s.wrapper.find('.outbound__submit').classes()).not.toContain('van-button--loading');
  });
});

describe('calendar', () => {
  it('offers nothing before the UTC day three months before loading, for ten months', async () => {
    const s = await open();
    await s.row('提车时间').trigger('click');
    await s.settle();
    const months = s.calendarMonths();
    expect(months[0]).toBe('2024年2月');
    expect(months).toHaveLength(10);
    expect(months.at(-1)).toBe('2024年11月');
    // Loaded 31 May UTC: 29 February is the first day offered.
    expect(s.firstOfferedDay()).toBe('29');
  });

  it('a confirm without a day changes nothing and the calendar stays open', async () => {
    const s = await open();
    await s.row('提车时间').trigger('click');
    await s.settle();
    await s.confirmCalendar();
    expect(s.calendarOpen()).toBe(true);
    expect(s.row('提车时间').text()).toContain('请选择提车时间');
  });

  it('serves each date row for its own field', async () => {
    const s = await open({ user: staff });
    await s.pickDay('提车时间', '2024-06-10');
    await s.pickDay('超时时间', '2024-07-01');
    expect(s.calendarOpen()).toBe(false);
    expect(s.row('提车时间').text()).toContain('2024-06-10');
    expect(s.row('超时时间').text()).toContain('2024-07-01');
  });
});

describe('ways and recognition', () => {
  it('a reply with out_type 2 shows the logistics rows and their rules; the region picker fills the destination', async () => {
    const s = await open();
    await s.recognise(ok({ out_type: 2, car_number: '沪D6H2K8', goods_for_car: 1, pay_type: 2 }));
    expect(s.rows()).toEqual(WAY_2_ROWS);
    await s.submit();
    expect(s.messages()).toEqual([
      '目的地：请选择目的地',
      '详细地址：请输入详细地址',
      '出库时间：请选择出库时间',
      '物流费用：请选择物流费用',
    ]);
    await s.row('目的地').trigger('click');
    await s.settle();
    await s.wrapper.find('.van-popup .van-picker__confirm').trigger('click');
    await s.settle();
    await s.type('详细地址', '文三路478号');
    await s.pickDay('出库时间', '2024-06-12');
    await s.choose('物流费用', '提车人');
    await s.submit();
    expect(s.messages()).toEqual([]);
    expect(service.last('sendChuKuData')?.body).toMatchObject({
      out_type: 2,
      destination: '北京市北京市东城区',
      address: '文三路478号',
      out_time: '2024-06-12',
      logistics_cost: 2,
    });
  });

  it('copies the reply, runs the check, and leaves out what the reply lacks', async () => {
    const s = await open({ user: staff });
    await s.type('提车人', '李四');
    await s.recognise(
      ok({ out_type: 1, car_number: '沪D6H2K8', goods_for_car: 0, pay_type: 1, tiche_time: '2024-06-20' }),
    );
    expect(service.last('getChuKuShiBie2')?.body).toEqual({ msg: '车牌号：沪D6H2K8 ' });
    expect(service.last('getCheckCar')?.query).toEqual({ car_number: '沪D6H2K8' });
    expect(s.input('车辆信息')).toBe('安行/上海嘉定库');
    expect(s.mark()).toBe('在库');
    expect(s.row('提车时间').text()).toContain('2024-06-20');
    expect(s.input('提车人')).toBe('');
    await s.type('提车人', '王五');
    await s.type('提车电话', '13800000000');
    await s.type('身份证号', '11010519491231002X');
    await s.submit();
    const body = service.last('sendChuKuData')?.body as Record<string, unknown>;
    expect(body).toMatchObject({ car_number: '沪D6H2K8', pre_time: '2024-06-20', user_name: '王五' });
    expect(body).not.toHaveProperty('chaoshi_time');
  });

  it('a reply without out_type hides both sets of rows and their rules, and sends no out_type', async () => {
    const s = await open({ user: staff });
    await s.recognise(ok({ car_number: '沪D6H2K8', goods_for_car: 1, pay_type: 2 } as never));
    expect(s.rows()).toEqual(['甲方名', '车牌号', '车辆信息', '车内物品', '停车费用', '超时时间']);
    await s.submit();
    expect(s.messages()).toEqual([]);
    const body = service.last('sendChuKuData')?.body as Record<string, unknown>;
    expect(body).not.toHaveProperty('out_type');
    expect(body).not.toHaveProperty('user_name');
    expect(body).not.toHaveProperty('pre_time');
    expect(body).toMatchObject({ destination: '', note: '' });
  });

  it('the way-2 fields the reply names fill their rows', async () => {
    const s = await open();
    await s.recognise(
      ok({ out_type: 2, destination: '浙江省杭州市西湖区', address: '文三路478号', out_time: '2024-06-12' }),
    );
    expect(s.row('目的地').text()).toContain('浙江省杭州市西湖区');
    expect(s.input('详细地址')).toBe('文三路478号');
    expect(s.row('出库时间').text()).toContain('2024-06-12');
  });

  it('after a way-2 reply, a later reply clears the way-2 rows it does not name', async () => {
    const s = await open();
    await s.recognise(
      ok({ out_type: 2, destination: '浙江省杭州市西湖区', address: '文三路478号', out_time: '2024-06-12' }),
    );
    await s.recognise(ok({ out_type: 2 }));
    expect(s.input('详细地址')).toBe('');
    expect(s.row('目的地').text()).not.toContain('浙江省杭州市西湖区');
    await s.recognise(
      ok({ out_type: 2, destination: '浙江省杭州市西湖区', address: '文三路478号', out_time: '2024-06-12' }),
    );
    await s.recognise(ok({ out_type: 1 }));
    await fillWay1(s);
    await s.submit();
    expect(service.last('sendChuKuData')?.body).toMatchObject({ destination: '', address: '', out_time: '' });
  });

  it('a way-1 reply does not copy the way-2 fields it carries', async () => {
    const s = await open();
    await s.recognise(ok({ out_type: 1, destination: '浙江省杭州市西湖区', address: '文三路478号' }));
    await fillWay1(s);
    await s.submit();
    expect(service.last('sendChuKuData')?.body).toMatchObject({ destination: '', address: '', out_time: '' });
  });

  it('a refused recognition shows its msg and changes nothing', async () => {
    const s = await open();
    await s.type('提车人', '李四');
    await s.recognise(refused('识别失败'));
    expect(toastTexts()).toEqual(['识别失败']);
    expect(s.input('提车人')).toBe('李四');
    expect(service.calls('getCheckCar')).toHaveLength(0);
  });

  it('"创建模版" writes the outbound template dated today', async () => {
    const s = await open();
    await s.openPanel();
    await s.panelButton('创建模版').trigger('click');
    expect((s.wrapper.find('.recognition textarea').element as HTMLTextAreaElement).value).toBe(
      '车牌号： \n车内物品：随车/留库 \n支付方式：甲方/提车人 \n提车人： \n身份证号： \n提车电话： \n提车时间：2024-06-01',
    );
  });
});

describe('overtime date', () => {
  it.each([
    { who: 'staff', user: staff, shown: true },
    { who: 'group 2', user: bound, shown: false },
  ])('$who: row shown $shown, chaoshi_time sent only when chosen', async ({ user, shown }) => {
    const s = await open({ user });
    expect(s.rows().includes('超时时间')).toBe(shown);
    await fillWay1(s);
    if (shown) await s.pickDay('超时时间', '2024-07-01');
    await s.submit();
    const body = service.last('sendChuKuData')?.body as Record<string, unknown>;
    if (shown) expect(body.chaoshi_time).toBe('2024-07-01');
    else expect(body).not.toHaveProperty('chaoshi_time');
  });
});
