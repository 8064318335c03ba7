import { describe, expect, it, vi } from 'vitest';
import Ruku from '@/pages/ruku/ruku.vue';
import { events } from '@/platform/events';
import {
  mountScreen,
  ok,
  recorded,
  refused,
  service,
  setClock,
  target,
  toastTexts,
  type Answer,
  type MountedScreen,
} from '../../harness';
import { SERVER_HICCUP } from '@/service/request';
import { bound, indexData, otherGroup, principals, staff } from '../../fixtures';

const LOADED_AT = new Date(2024, 5, 1, 9, 30);
const other = otherGroup;
const carTypes = [
  { type: 1, type_name: '轿车' },
  { type: 2, type_name: 'SUV' },
];

interface Options {
  /** The identity; null: getIndex is refused. */
  user?: Record<string, unknown> | null;
  notices?: string[];
}

async function open({ user = bound, notices = ['通知一', '通知二'] }: Options = {}): Promise<MountedScreen> {
  setClock(LOADED_AT);
  service.on('getIndex', user ? ok(indexData(user)) : refused('身份获取失败'));
  service.on('getPartA', ok(principals));
  service.on('getCarCate', ok(carTypes));
  service.on('getBanner', ok({ banner: [], msg: notices.map((title) => ({ title })) }));
  service.on('getVin', ok({ status: 'error', msg: '', money: 0 }));
  service.on('sendRuKuData', ok(57, '提交成功'));
  return mountScreen(Ruku, { route: 'pages/ruku/ruku' });
}

const fields = (s: MountedScreen) => s.wrapper.findAll('.ruku__form .van-field');
const labelOf = (f: ReturnType<typeof fields>[number]) => f.find('.van-field__label').text();
const rows = (s: MountedScreen) => fields(s).map(labelOf);
const row = (s: MountedScreen, label: string) => {
  const found = fields(s).find((f) => labelOf(f) === label);
  if (!found) throw new Error(`no row ${label}`);
  return found;
};
const rowMessages = (s: MountedScreen) =>
  fields(s)
    .filter((f) => f.find('.van-field__error-message').exists())
    .map((f) => `${labelOf(f)}：${f.find('.van-field__error-message').text()}`);
const inputValue = (s: MountedScreen, label: string) => (row(s, label).find('input').element as HTMLInputElement).value;

async function type(s: MountedScreen, label: string, value: string) {
  await row(s, label).find('input').setValue(value);
  await s.settle();
}
async function pickKey(s: MountedScreen, text: '有' | '无') {
  await row(s, '车钥匙')
    .findAll('.van-radio')
    .find((r) => r.text() === text)!
    .trigger('click');
  await s.settle();
}
async function pickWarehouse(s: MountedScreen, id: number | string = 11, name = '广州白云库') {
  events.emit('selectValue', { id, name });
  await s.settle();
}
/** Opens the delivery time picker and confirms what it starts at. */
async function pickTime(s: MountedScreen) {
  await row(s, '送车时间').trigger('click');
  await s.settle();
  await s.wrapper.find('.date-time-picker .van-picker__confirm').trigger('click');
  await s.settle();
}
async function fillWay1(s: MountedScreen) {
  await pickWarehouse(s);
  await type(s, '车牌号', '粤A12345');
  await type(s, '车架号', 'LFV3A23C8J3004567');
  await type(s, '车型', '奥迪A6L');
  await pickKey(s, '有');
  await type(s, '送车人', '张三');
  await type(s, '送车电话', '13800000000');
  await pickTime(s);
}
async function submit(s: MountedScreen) {
  await s.wrapper.find('.ruku__submit').trigger('click');
  await s.settle();
}
async function choosePrincipal(s: MountedScreen, name: string) {
  await s.wrapper.find('.cus-selects-fan__box').trigger('click');
  await s.wrapper
    .findAll('.cus-selects-fan__row')
    .find((r) => r.text() === name)!
    .trigger('click');
  await s.settle();
}
async function recognise(s: MountedScreen, reply: unknown, text = '车库名：广州白云库 ') {
  service.on('recognition_v2', reply as never);
  if (!s.wrapper.find('.recognition textarea').exists()) await s.wrapper.find('.recognition__toggle').trigger('click');
  await s.wrapper.find('.recognition textarea').setValue(text);
  await s.wrapper
    .findAll('.recognition button')
    .find((b) => b.text() === '智能识别')!
    .trigger('click');
  await s.settle();
}
const sent = () => service.last('sendRuKuData')?.body as Record<string, unknown> | undefined;

const way1Record = {
  ruku_way: 1,
  has_key: 1,
  pickup_area: '',
  warehouse_id: 11,
  warehouse_name: '广州白云库',
  car_number: '粤A12345',
  vin: 'LFV3A23C8J3004567',
  to_name: '张三',
  to_mobile: '13800000000',
  to_time: '2024-06-01 09:30',
  address: '',
  car_model: '奥迪A6L',
  part_a_id: 7,
  car_cate: '',
  money: '',
};

describe('load', () => {
  it('asks identity, vehicle types and notices at once; the notice bar scrolls the titles', async () => {
    service.on('getIndex', () => new Promise(() => {}));
    service.on('getCarCate', ok(carTypes));
    service.on('getBanner', ok({ banner: [], msg: [{ title: '通知一' }, { title: '通知二' }] }));
    const s = await mountScreen(Ruku, { route: 'pages/ruku/ruku' });
    expect(['getIndex', 'getCarCate', 'getBanner'].map((n) => service.calls(n as never).length)).toEqual([1, 1, 1]);
    expect(s.wrapper.findAll('.notice .van-swipe-item').map((i) => i.text())).toEqual(['通知一', '通知二']);
  });

  it('shows no notice bar without notices, and the way-1 rows in order', async () => {
    const s = await open({ notices: [] });
    expect(s.wrapper.find('.notice').exists()).toBe(false);
    expect(rows(s)).toEqual([
      '车库名',
      '车牌号',
      '车架号',
      '车型',
      '车辆类型',
      '车钥匙',
      '送车人',
      '送车电话',
      '送车时间',
    ]);
    expect(row(s, '车库名').text()).toContain('点击选择车库名');
    expect(row(s, '车辆类型').text()).toContain('点击选择车辆类型');
    expect(row(s, '送车时间').text()).toContain('点击选择送车时间');
    expect(row(s, '车牌号').find('.ruku__link').text()).toBe('+挂车');
  });

  it.each([
    { op: 'getIndex', toast: '身份获取失败' },
    { op: 'getCarCate', toast: '车型获取失败' },
    { op: 'getBanner', toast: '通知获取失败' },
  ])('a refused $op shows its msg', async ({ op, toast }) => {
    setClock(LOADED_AT);
    service.on('getIndex', ok({ userInfo: bound, abnormal: 0, child_count: 0 }));
    service.on('getCarCate', ok(carTypes));
    service.on('getBanner', ok({ banner: [], msg: [] }));
    service.on(op as never, refused(toast));
    await mountScreen(Ruku, { route: 'pages/ruku/ruku' });
    expect(toastTexts()).toEqual([toast]);
  });
});

describe('principal rule', () => {
  it('staff choose over getPartA; the preselected principal is not copied: "请先选择甲方", no row messages', async () => {
    const s = await open({ user: staff });
    expect(service.calls('getPartA')).toHaveLength(1);
    expect(rows(s)[0]).toBe('选择甲方');
    // The bound value came before the list, so the select cannot show it.
    expect(toastTexts()).toEqual(['传入的value不存在']);
    expect((s.wrapper.find('.cus-selects-fan__input').element as HTMLInputElement).value).toBe('');
    await submit(s);
    expect(toastTexts()).toEqual(['传入的value不存在', '请先选择甲方']);
    expect(rowMessages(s)).toEqual([]);
    expect(service.calls('sendRuKuData')).toHaveLength(0);
  });

  it('staff send the principal they pick', async () => {
    const s = await open({ user: staff });
    await choosePrincipal(s, '北辰');
    await fillWay1(s);
    await submit(s);
    expect(sent()?.part_a_id).toBe(305);
  });

  it.each([
    { who: 'group 2', user: bound, sent: 7, toast: [] },
    { who: 'group 2 with bind_part_a_id as text', user: { ...bound, bind_part_a_id: '9' }, sent: '9', toast: [] },
    { who: 'another group', user: other, sent: '', toast: [] },
    { who: 'a failed identity', user: null, sent: '', toast: ['身份获取失败'] },
  ])('$who sends part_a_id $sent and sees no principal row', async ({ user, sent: partA, toast }) => {
    const s = await open({ user });
    expect(rows(s)).not.toContain('选择甲方');
    expect(service.calls('getPartA')).toHaveLength(0);
    await fillWay1(s);
    await submit(s);
    expect(toastTexts()).toEqual(toast);
    expect(sent()?.part_a_id).toBe(partA);
  });

  it('group 2 without a bound principal gets "未查询到甲方信息" and nothing is sent', async () => {
    const s = await open({ user: { ...bound, bind_part_a_id: '' } });
    await fillWay1(s);
    await submit(s);
    expect(toastTexts()).toEqual(['未查询到甲方信息']);
    expect(service.calls('sendRuKuData')).toHaveLength(0);
  });
});

describe('customer-name row', () => {
  it('shows for principal 214, hides for another; clearing empties kh_name', async () => {
    const s = await open({ user: { ...staff, part_a_id: '' } });
    expect(rows(s)).not.toContain('客户姓名');
    await choosePrincipal(s, '华运');
    expect(rows(s)).toContain('客户姓名');
    expect(inputValue(s, '客户姓名')).toBe('');
    expect(row(s, '客户姓名').find('input').attributes('placeholder')).toBe('请输入客户姓名');
    await type(s, '客户姓名', '王五');
    await choosePrincipal(s, '北辰');
    expect(rows(s)).not.toContain('客户姓名');
    await choosePrincipal(s, '华运');
    await type(s, '客户姓名', '王五');
    await s.wrapper.find('.cus-selects-fan__icon').trigger('click');
    await s.settle();
    expect(rows(s)).not.toContain('客户姓名');
    await fillWay1(s);
    await submit(s);
    expect(toastTexts().at(-1)).toBe('请先选择甲方');
  });

  it.each([214, '214'])(
    'is shown from the start for a staff identity bound to %j, and its name is sent',
    async (id) => {
      const s = await open({ user: { ...staff, part_a_id: id } });
      expect(rows(s).slice(0, 2)).toEqual(['选择甲方', '客户姓名']);
      await choosePrincipal(s, '华运');
      await type(s, '客户姓名', '王五');
      await fillWay1(s);
      await submit(s);
      expect(sent()).toMatchObject({ part_a_id: 214, kh_name: '王五' });
    },
  );
});

describe('rules of the shown rows', () => {
  const way1 = [
    '车库名：请选择仓库',
    '车牌号：请填写车牌号',
    '车架号：请填写车架号',
    '车型：请输入车型',
    '车钥匙：请选择是否有钥匙',
    '送车人：请输入送车人姓名',
    '送车电话：请输入送车人手机号',
    '送车时间：请选择送达时间',
  ];

  it('an empty way-1 form shows every way-1 message at its row, no toast, sends nothing', async () => {
    const s = await open();
    await submit(s);
    expect(rowMessages(s)).toEqual(way1);
    expect(toastTexts()).toEqual([]);
    expect(service.calls('sendRuKuData')).toHaveLength(0);
  });

  it('a recognition reply with ruku_way 2 swaps in the pick-up rows and their rules', async () => {
    const s = await open();
    await recognise(s, ok({ ruku_way: 2, warehouse_id: 11, warehouse_name: '广州白云库', has_key: '1' }));
    expect(rows(s)).toEqual([
      '车库名',
      '车牌号',
      '车架号',
      '车型',
      '车辆类型',
      '车钥匙',
      '取车地',
      '详细地址',
      '物流费用',
    ]);
    expect(row(s, '物流费用').find('.van-radio__icon--checked').exists()).toBe(true);
    await submit(s);
    // A key code as text is not a number.
    expect(rowMessages(s)).toEqual([
      '车牌号：请填写车牌号',
      '车架号：请填写车架号',
      '车型：请输入车型',
      '车钥匙：请选择是否有钥匙',
      '取车地：请选择取车地',
      '详细地址：请输入取车详细地址',
    ]);
    await type(s, '车牌号', '粤A12345');
    await type(s, '车架号', 'LFV3A23C8J3004567');
    await type(s, '车型', '奥迪A6L');
    await pickKey(s, '无');
    await row(s, '取车地').trigger('click');
    await s.settle();
    await s.wrapper.find('.van-popup .van-picker__confirm').trigger('click');
    await s.settle();
    await type(s, '详细地址', '机场路1号');
    await submit(s);
    expect(rowMessages(s)).toEqual([]);
    expect(sent()).toMatchObject({
      ruku_way: 2,
      has_key: 0,
      pickup_area: '北京市北京市东城区',
      address: '机场路1号',
      to_name: '',
    });
    expect(sent()).not.toHaveProperty('wuliufeiyong');
  });

  it('rules apply while editing: a cleared plate shows its message at once', async () => {
    const s = await open();
    await type(s, '车牌号', '粤A');
    expect(rowMessages(s)).toEqual([]);
    await type(s, '车牌号', '');
    expect(rowMessages(s)).toEqual(['车牌号：请填写车牌号']);
  });
});

describe('trailer', () => {
  it.each([
    { trailer: '', plate: '粤A12345,' },
    { trailer: '粤B6789挂', plate: '粤A12345,粤B6789挂' },
  ])('trailer "$trailer" is sent as "$plate"; the form keeps its own plate', async ({ trailer, plate }) => {
    const s = await open();
    await fillWay1(s);
    await row(s, '车牌号').find('.ruku__link').trigger('click');
    expect(row(s, '挂车车牌').find('input').attributes('placeholder')).toBe('请输入挂车车牌');
    await type(s, '挂车车牌', trailer);
    await submit(s);
    expect(sent()?.car_number).toBe(plate);
    expect(JSON.parse(target(recorded.navigations[0])!.query.item).car_number).toBe(plate);
    expect(inputValue(s, '车牌号')).toBe('粤A12345');
  });

  it('"取消" hides the trailer row and forgets its plate', async () => {
    const s = await open();
    await fillWay1(s);
    await row(s, '车牌号').find('.ruku__link').trigger('click');
    await type(s, '挂车车牌', '粤B6789挂');
    await row(s, '挂车车牌').find('.ruku__link').trigger('click');
    expect(rows(s)).not.toContain('挂车车牌');
    await row(s, '车牌号').find('.ruku__link').trigger('click');
    expect(inputValue(s, '挂车车牌')).toBe('');
    await row(s, '挂车车牌').find('.ruku__link').trigger('click');
    await submit(s);
    expect(sent()?.car_number).toBe('粤A12345');
  });
});

describe('recognition reply', () => {
  it.each([
    { case: 'absent', data: { car_number: '粤A1' }, recognised: false },
    { case: 'null', data: { warehouse_id: null, car_number: '粤A1' }, recognised: false },
    { case: 'a null data', data: null, recognised: false },
    { case: '0', data: { warehouse_id: 0, car_number: '粤A1' }, recognised: true },
    { case: 'the empty text', data: { warehouse_id: '', car_number: '粤A1' }, recognised: true },
  ])('warehouse_id $case: recognised $recognised', async ({ data, recognised }) => {
    const s = await open();
    await recognise(s, ok(data));
    expect(service.last('recognition_v2')?.body).toEqual({ msg: '车库名：广州白云库 ' });
    expect(toastTexts()).toEqual(recognised ? [] : ['未识别到库房']);
    expect(inputValue(s, '车牌号')).toBe(recognised ? '粤A1' : '');
  });

  it('a refused recognition shows its msg and changes nothing', async () => {
    const s = await open();
    await recognise(s, refused('识别失败'));
    expect(toastTexts()).toEqual(['识别失败']);
    expect(inputValue(s, '车牌号')).toBe('');
  });

  it('merges every field, adds kh_name, binds the select to part_a_id, then looks the VIN up', async () => {
    const s = await open({ user: staff });
    service.on('getVin', ok({ status: 'success', msg: '奥迪A6L 2.0T', money: 350 }));
    await recognise(
      s,
      ok({
        warehouse_id: 12,
        warehouse_name: '深圳宝安库',
        car_number: '粤B2',
        vin: 'LVIN',
        car_model: '奥迪',
        has_key: 1,
        to_name: '赵六',
        to_mobile: '13700000000',
        to_time: '2024-06-02 10:00',
        part_a_id: 214,
        kh_name: '王五',
        extra: 'x',
      }),
    );
    expect(service.last('getVin')?.query).toEqual({ vin: 'LVIN' });
    expect(row(s, '车库名').text()).toContain('深圳宝安库');
    expect(inputValue(s, '客户姓名')).toBe('王五');
    expect((s.wrapper.find('.cus-selects-fan__input').element as HTMLInputElement).value).toBe('华运');
    expect(inputValue(s, '车型')).toBe('奥迪A6L 2.0T');
    await submit(s);
    expect(sent()).toEqual({
      ruku_way: 1,
      has_key: 1,
      pickup_area: '',
      warehouse_id: 12,
      warehouse_name: '深圳宝安库',
      car_number: '粤B2',
      vin: 'LVIN',
      to_name: '赵六',
      to_mobile: '13700000000',
      to_time: '2024-06-02 10:00',
      address: '',
      car_model: '奥迪A6L 2.0T',
      part_a_id: 214,
      car_cate: '',
      money: 350,
      kh_name: '王五',
      extra: 'x',
    });
  });

  it('a reply without part_a_id empties the select but the record keeps its principal', async () => {
    const s = await open({ user: staff });
    await choosePrincipal(s, '北辰');
    await fillWay1(s);
    await recognise(s, ok({ warehouse_id: 13, warehouse_name: '佛山库' }));
    expect((s.wrapper.find('.cus-selects-fan__input').element as HTMLInputElement).value).toBe('');
    await submit(s);
    expect(sent()).toMatchObject({ part_a_id: 305, warehouse_id: 13 });
  });

  it('a reply whose part_a_id is not in the list makes the select say so', async () => {
    const s = await open({ user: { ...staff, part_a_id: '' } });
    await recognise(s, ok({ warehouse_id: 13, part_a_id: 999 }));
    expect(toastTexts()).toEqual(['传入的value不存在']);
  });

  it('the picker afterwards replaces the recognised warehouse', async () => {
    const s = await open();
    await recognise(s, ok({ warehouse_id: 13, warehouse_name: '佛山库' }));
    await fillWay1(s);
    await submit(s);
    expect(sent()).toMatchObject({ warehouse_id: 11, warehouse_name: '广州白云库' });
  });
});

describe('VIN lookup', () => {
  it.each([
    { vin: '', reply: { status: 'success', msg: '宝马X5', money: 500 }, calls: 0, model: '手填车型', money: '' },
    { vin: 'LVIN1', reply: { status: 'success', msg: '宝马X5', money: 500 }, calls: 1, model: '宝马X5', money: 500 },
    { vin: 'LVIN2', reply: { status: 'error', msg: '无法解析', money: 0 }, calls: 1, model: '手填车型', money: '' },
  ])('on leaving VIN "$vin": $calls lookups, model "$model"', async ({ vin, reply, calls, model, money }) => {
    const s = await open();
    service.on('getVin', ok(reply));
    await fillWay1(s);
    await type(s, '车型', '手填车型');
    await type(s, '车架号', vin);
    await row(s, '车架号').find('input').trigger('blur');
    await s.settle();
    expect(service.calls('getVin')).toHaveLength(calls);
    if (calls) expect(service.last('getVin')?.query).toEqual({ vin });
    expect(inputValue(s, '车型')).toBe(model);
    expect(toastTexts()).toEqual([]);
    if (!vin) return;
    await submit(s);
    expect(sent()?.money).toBe(money);
  });

  it('a refused lookup with a "success" status still fills the model; the code is not consulted', async () => {
    const s = await open();
    service.on('getVin', { code: 0, msg: '', data: { status: 'success', msg: '宝马X5', money: 5 } });
    await type(s, '车架号', 'LVIN');
    await row(s, '车架号').find('input').trigger('blur');
    await s.settle();
    expect(inputValue(s, '车型')).toBe('宝马X5');
  });

  it('a recognised reply without a VIN asks nothing', async () => {
    const s = await open();
    await recognise(s, ok({ warehouse_id: 13 }));
    expect(service.calls('getVin')).toHaveLength(0);
  });
});

describe('submit', () => {
  it('sends the record and opens the outcome with item, source, msg and type', async () => {
    const s = await open();
    await fillWay1(s);
    await row(s, '车辆类型').trigger('click');
    await s.settle();
    await s.wrapper.findAll('.van-popup .van-picker__confirm')[0].trigger('click');
    await s.settle();
    expect(row(s, '车辆类型').text()).toContain('轿车');
    await submit(s);
    const body = sent();
    expect(body).toEqual({ ...way1Record, car_cate: 1 });
    expect(recorded.navigations).toHaveLength(1);
    const opened = target(recorded.navigations[0])!;
    expect(opened.route).toBe('pages/result/result');
    expect(opened.query).toEqual({ item: JSON.stringify(body), source: 'ruku', msg: '提交成功', type: '57' });
    // The form keeps what was sent.
    expect(inputValue(s, '送车人')).toBe('张三');
  });

  it('a full warehouse opens the outcome with type 0', async () => {
    const s = await open();
    service.on('sendRuKuData', ok(0, '该库房已满'));
    await fillWay1(s);
    await submit(s);
    expect(target(recorded.navigations[0])!.query).toMatchObject({ msg: '该库房已满', type: '0' });
  });

  it('a second tap while the report is on its way sends nothing', async () => {
    const s = await open();
    let answer!: (a: Answer) => void;
    service.on('sendRuKuData', () => new Promise<Answer>((resolve) => (answer = resolve)));
    await fillWay1(s);
    await submit(s);
    await submit(s);
    expect(service.calls('sendRuKuData')).toHaveLength(1);
    answer(ok(57, '提交成功'));
    await s.settle();
    expect(recorded.navigations).toHaveLength(1);
    await submit(s);
    expect(service.calls('sendRuKuData')).toHaveLength(2);
  });

  it('after a transport failure it retries with one key, opens nothing, and the next tap is the same submission', async () => {
    const s = await open();
    service.on('sendRuKuData', 'offline');
    await fillWay1(s);
    await submit(s);
    await vi.waitFor(() => expect(toastTexts()).toEqual([SERVER_HICCUP]));
    expect(recorded.navigations).toEqual([]);
    service.on('sendRuKuData', ok(57, '提交成功'));
    await submit(s);
    await vi.waitFor(() => expect(recorded.navigations).toHaveLength(1));
    const keys = service.calls('sendRuKuData').map((c) => c.headers['Idempotency-Key']);
    expect(keys).toHaveLength(4);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[\w-]{32}$/);
  });

  it('a refused report shows its msg, opens nothing and keeps the form', async () => {
    const s = await open();
    service.on('sendRuKuData', refused('车辆已在库'));
    await fillWay1(s);
    await submit(s);
    expect(toastTexts()).toEqual(['车辆已在库']);
    expect(recorded.navigations).toEqual([]);
    expect(inputValue(s, '车牌号')).toBe('粤A12345');
  });

  it('the delivery time picker is one step of five columns starting at the loading moment', async () => {
    const s = await open();
    await row(s, '送车时间').trigger('click');
    await s.settle();
    const selected = s.wrapper.findAll('.date-time-picker .van-picker-column__item--selected').map((i) => i.text());
    expect(selected).toEqual(['2024年', '06月', '01日', '09时', '30分']);
    expect(s.wrapper.text()).not.toContain('下一步');
    await s.wrapper.find('.date-time-picker .van-picker__confirm').trigger('click');
    await s.settle();
    expect(row(s, '送车时间').text()).toContain('2024-06-01 09:30');
    expect(s.wrapper.find('.date-time-picker').isVisible()).toBe(false);
  });
});

describe('warehouse picker', () => {
  it('opens the picker; selectValue fills the warehouse until the screen unloads', async () => {
    const s = await open();
    await row(s, '车库名').trigger('click');
    expect(recorded.navigations).toEqual([{ kind: 'open', url: 'pages/ruku/kufang' }]);
    await pickWarehouse(s, 21, '杭州北库');
    expect(row(s, '车库名').text()).toContain('杭州北库');
    await s.unload();
    await pickWarehouse(s, 22, '南京库');
    expect(row(s, '车库名').text()).toContain('杭州北库');
  });
});

describe('recognition panel on the form', () => {
  it('"创建模版" writes the template dated today', async () => {
    const s = await open();
    setClock(new Date(2024, 11, 31, 23, 0));
    await s.wrapper.find('.recognition__toggle').trigger('click');
    await s.wrapper
      .findAll('.recognition button')
      .find((b) => b.text() === '创建模版')!
      .trigger('click');
    const text = (s.wrapper.find('.recognition textarea').element as HTMLTextAreaElement).value;
    expect(text.split('\n')).toHaveLength(8);
    expect(text.endsWith('送车时间：2024-12-31')).toBe(true);
  });
});
