import { describe, expect, it } from 'vitest';
import HuiJi from '@/pages/huiji/huiji.vue';
import PostKey from '@/pages/postKey/postKey.vue';
import WeiXiu from '@/pages/weixiu/weixiu.vue';
import WithKey from '@/pages/withKey/withKey.vue';
import { mountScreen, ok, refused, recorded, service, target, toastTexts, type MountedScreen } from '../harness';

const bound = { group_id: 2, is_main: 1, part_a_id: 7, part_a_name: '安行金融', bind_part_a_id: 7 };
const staff = { group_id: 4, is_main: 1, part_a_id: 101, part_a_name: '安行', bind_part_a_id: '' };
const principals = [
  { id: 101, name: '安行' },
  { id: 214, name: '华运' },
];

const FORMS = {
  withKey: {
    screen: WithKey,
    route: 'pages/withKey/withKey',
    operation: 'WithKey',
    source: 'withKey',
    records: 'withkey',
    lines: ['甲方名', '车牌号', '任务说明', '支付方式', '备注', '物品回寄', '回寄地址'],
    // With content emptied and nothing chosen.
    messages: [
      '车牌号：请填写车牌号',
      '任务说明：请填写任务说明',
      '支付方式：请选择支付方式',
      '回寄地址：请输入完整回寄地址',
    ],
  },
  postKey: {
    screen: PostKey,
    route: 'pages/postKey/postKey',
    operation: 'PostKey',
    source: 'postkey',
    records: 'postkey',
    lines: ['甲方名', '车牌号', '任务说明', '物流单号', '备注', '物品回寄', '回寄地址'],
    messages: [
      '车牌号：请填写车牌号',
      '任务说明：请填写任务说明',
      '物流单号：请输入物流单号',
      '回寄地址：请输入完整回寄地址',
    ],
  },
  huiji: {
    screen: HuiJi,
    route: 'pages/huiji/huiji',
    operation: 'huiJi',
    source: 'huiji',
    records: 'huiji',
    lines: ['甲方名', '车牌号', '回寄地址', '备注'],
    messages: ['车牌号：请填写车牌号', '回寄地址：请输入完整回寄地址'],
  },
  weixiu: {
    screen: WeiXiu,
    route: 'pages/weixiu/weixiu',
    operation: 'weiXiu',
    source: 'weixiu',
    records: 'weixiu',
    lines: ['甲方名', '车牌号', '维修内容', '支付方式', '备注'],
    messages: ['车牌号：请填写车牌号', '维修内容：请填写维修内容', '支付方式：请选择支付方式'],
  },
} as const;
type Kind = keyof typeof FORMS;
const KINDS = Object.keys(FORMS) as Kind[];

async function open(kind: Kind, user: Record<string, unknown> = bound): Promise<MountedScreen> {
  const form = FORMS[kind];
  service.on('getIndex', ok({ userInfo: user, abnormal: 0, child_count: 0 }));
  service.on('getPartA', ok(principals));
  service.on('getCheckCar', ok(12));
  service.on(form.operation, ok(88, '提交成功'));
  return mountScreen(form.screen, { route: form.route });
}

const fields = (s: MountedScreen) => s.wrapper.findAll('.van-field');
const labelOf = (f: ReturnType<typeof fields>[number]) => f.find('.van-field__label').text();
const lines = (s: MountedScreen) => fields(s).map(labelOf);
const line = (s: MountedScreen, label: string) => {
  const found = fields(s).find((f) => labelOf(f) === label);
  if (!found) throw new Error(`no line ${label}`);
  return found;
};
const messages = (s: MountedScreen) =>
  fields(s)
    .filter((f) => f.find('.van-field__error-message').exists())
    .map((f) => `${labelOf(f)}：${f.find('.van-field__error-message').text()}`);

async function type(s: MountedScreen, label: string, value: string) {
  await line(s, label).find('input').setValue(value);
  await s.settle();
}
async function blurPlate(s: MountedScreen) {
  await line(s, '车牌号').find('input').trigger('blur');
  await s.settle();
}
async function pick(s: MountedScreen, label: string, option: string) {
  await line(s, label)
    .findAll('.van-radio')
    .find((r) => r.text() === option)!
    .trigger('click');
  await s.settle();
}
async function submit(s: MountedScreen) {
  await s.wrapper
    .findAll('button')
    .find((b) => b.text() === '提交')!
    .trigger('click');
  await s.settle();
}
const sent = (kind: Kind) => service.last(FORMS[kind].operation)?.body as Record<string, unknown> | undefined;
const mark = (s: MountedScreen) => line(s, '车牌号').find('.service-form__mark');

/** Fills every line a kind shows, as a person would. */
async function fill(s: MountedScreen, kind: Kind) {
  await type(s, '车牌号', '沪A12345');
  if (kind === 'postKey') await type(s, '物流单号', 'SF1001');
  if (kind === 'weixiu') await type(s, '维修内容', '换轮胎');
  if (kind === 'withKey' || kind === 'weixiu') await pick(s, '支付方式', '提车人');
  if (kind !== 'weixiu') await type(s, '回寄地址', '上海市某路1号 张三');
}

describe('the four forms', () => {
  it.each(KINDS)('%s shows its lines in order, the principal first', async (kind) => {
    const s = await open(kind);
    expect(lines(s)).toEqual(FORMS[kind].lines);
    expect((line(s, '甲方名').find('input').element as HTMLInputElement).value).toBe('安行金融');
  });

  it.each(KINDS)('%s applies the rules of its shown lines and sends nothing', async (kind) => {
    const s = await open(kind);
    if (kind === 'withKey' || kind === 'postKey') await type(s, '任务说明', '');
    await submit(s);
    expect(messages(s)).toEqual(FORMS[kind].messages);
    expect(sent(kind)).toBeUndefined();
  });

  it.each(KINDS)('%s sends its whole record and hands the notice what was sent', async (kind) => {
    const s = await open(kind);
    await fill(s, kind);
    await submit(s);
    const body = sent(kind)!;
    expect(body.part_a_id).toBe(7);
    const expectedFields = {
      withKey: ['car_number', 'content', 'is_wphj', 'express_number', 'note', 'hj_address', 'pay_type', 'part_a_id'],
      postKey: ['car_number', 'content', 'is_wphj', 'express_number', 'note', 'hj_address', 'part_a_id'],
      huiji: ['car_number', 'note', 'hj_address', 'part_a_id'],
      weixiu: ['car_number', 'content', 'note', 'pay_type', 'part_a_id'],
    }[kind];
    expect(Object.keys(body).sort()).toEqual([...expectedFields].sort());
    const notice = target(recorded.navigations.at(-1));
    expect(notice?.route).toBe('pages/fuwuTips/fuwuTips');
    expect(notice?.query).toEqual({ item: JSON.stringify(body), source: FORMS[kind].source, id: '88' });
  });

  it.each(KINDS)("%s's title-bar button opens its records", async (kind) => {
    const s = await open(kind);
    await s.titleButton(0);
    expect(target(recorded.navigations.at(-1))).toEqual({
      route: 'pages/serviceRecords/serviceRecords',
      query: { form: FORMS[kind].records },
    });
  });
});

describe('send items back', () => {
  it.each(['withKey', 'postKey'] as const)('"否" in %s hides the address and its rule, yet sends it', async (kind) => {
    const s = await open(kind);
    await fill(s, kind);
    await type(s, '回寄地址', '旧地址');
    await type(s, '回寄地址', '');
    await type(s, '回寄地址', '打错的地址');
    await pick(s, '物品回寄', '否');
    expect(lines(s)).not.toContain('回寄地址');
    await submit(s);
    expect(sent(kind)).toMatchObject({ is_wphj: 2, hj_address: '打错的地址' });
  });

  it('asks for the address again once "是" is chosen back', async () => {
    const s = await open('withKey');
    await fill(s, 'withKey');
    await type(s, '回寄地址', '');
    await pick(s, '物品回寄', '否');
    await pick(s, '物品回寄', '是');
    await submit(s);
    expect(messages(s)).toEqual(['回寄地址：请输入完整回寄地址']);
    expect(sent('withKey')).toBeUndefined();
  });
});

describe('in-stock mark', () => {
  it('marks the plate and refuses a plate not in stock', async () => {
    const s = await open('weixiu');
    await fill(s, 'weixiu');
    service.on('getCheckCar', ok(0));
    await blurPlate(s);
    expect(service.last('getCheckCar')?.query).toEqual({ car_number: '沪A12345' });
    expect(mark(s).text()).toBe('未查到');
    await submit(s);
    expect(toastTexts()).toEqual(['未查询到该车辆在库，禁止提交']);
    expect(sent('weixiu')).toBeUndefined();
  });

  it('decides on the mark it holds: a corrected plate is still refused until its check answers', async () => {
    const s = await open('weixiu');
    await fill(s, 'weixiu');
    service.on('getCheckCar', ok(0));
    await blurPlate(s);
    await type(s, '车牌号', '沪A54321');
    await submit(s);
    expect(toastTexts()).toEqual(['未查询到该车辆在库，禁止提交']);
    service.on('getCheckCar', ok(31));
    await blurPlate(s);
    expect(mark(s).text()).toBe('在库');
    await submit(s);
    expect(sent('weixiu')).toMatchObject({ car_number: '沪A54321' });
  });

  it('lets a plate through while its first check has not answered', async () => {
    const s = await open('huiji');
    await fill(s, 'huiji');
    service.on('getCheckCar', () => new Promise(() => {}));
    await blurPlate(s);
    expect(mark(s).exists()).toBe(false);
    await submit(s);
    expect(sent('huiji')).toMatchObject({ car_number: '沪A12345' });
  });

  it('keeps the mark when a check is refused, and checks no empty plate', async () => {
    const s = await open('huiji');
    await type(s, '车牌号', '沪A12345');
    await blurPlate(s);
    service.on('getCheckCar', refused('查询失败，请稍后再试'));
    await blurPlate(s);
    expect(toastTexts()).toEqual(['查询失败，请稍后再试']);
    expect(mark(s).text()).toBe('在库');
    await type(s, '车牌号', '');
    await blurPlate(s);
    expect(service.calls('getCheckCar')).toHaveLength(2);
  });
});

describe('while an order is on its way', () => {
  it.each(KINDS)('%s shows 提交 loading and a second tap sends nothing more', async (kind) => {
    const s = await open(kind);
    let answer: (value: ReturnType<typeof ok<number>>) => void = () => {};
    service.on(FORMS[kind].operation, () => new Promise((resolve) => (answer = resolve)));
    await fill(s, kind);
    await submit(s);
    const button = s.wrapper.findAll('button').find((b) => b.text() === '提交')!;
    expect(button.classes()).toContain('van-button--loading');
    await button.trigger('click');
    await s.settle();
    expect(service.calls(FORMS[kind].operation)).toHaveLength(1);
    answer(ok(88, '提交成功'));
    await s.settle();
    expect(recorded.navigations).toHaveLength(1);
  });
});

describe('principal', () => {
  it.each(KINDS)(
    '%s shows the principal staff act for once the list is there, and sends it untouched',
    async (kind) => {
      const s = await open(kind, staff);
      expect(lines(s)[0]).toBe('选择甲方');
      expect(toastTexts()).toEqual([]);
      expect((s.wrapper.find('.cus-selects-fan__input').element as HTMLInputElement).value).toBe('安行');
      await fill(s, kind);
      await submit(s);
      expect(sent(kind)).toMatchObject({ part_a_id: 101 });
    },
  );

  it('binds the principal only once a late list has arrived: no complaint meanwhile, then its name', async () => {
    let answer!: () => void;
    service.on('getIndex', ok({ userInfo: staff, abnormal: 0, child_count: 0 }));
    service.on('getPartA', () => new Promise((resolve) => (answer = () => resolve(ok(principals)))));
    const late = await mountScreen(FORMS.withKey.screen, { route: FORMS.withKey.route });
    const box = () => (late.wrapper.find('.cus-selects-fan__input').element as HTMLInputElement).value;
    expect(box()).toBe('');
    expect(toastTexts()).toEqual([]);
    answer();
    await late.settle();
    expect(box()).toBe('安行');
    expect(toastTexts()).toEqual([]);
  });

  it('lets staff whose principal is not listed submit without choosing: the service decides', async () => {
    const s = await open('weixiu', { ...staff, part_a_id: 999 });
    expect(toastTexts()).toEqual([]);
    expect((s.wrapper.find('.cus-selects-fan__input').element as HTMLInputElement).value).toBe('');
    await fill(s, 'weixiu');
    service.on('weiXiu', refused('请先选择甲方'));
    await submit(s);
    expect(sent('weixiu')).toMatchObject({ part_a_id: '' });
    expect(toastTexts().at(-1)).toBe('请先选择甲方');
    expect(recorded.navigations).toEqual([]);
  });

  it('sends the principal staff chose', async () => {
    const s = await open('huiji', staff);
    await s.wrapper.find('.cus-selects-fan__box').trigger('click');
    await s.wrapper
      .findAll('.cus-selects-fan__row')
      .find((r) => r.text() === '华运')!
      .trigger('click');
    await s.settle();
    await fill(s, 'huiji');
    await submit(s);
    expect(sent('huiji')).toMatchObject({ part_a_id: 214 });
  });

  it('sends no principal for an identity of another group', async () => {
    const s = await open('huiji', { ...bound, group_id: 3 });
    await fill(s, 'huiji');
    await submit(s);
    expect(sent('huiji')).toMatchObject({ part_a_id: '' });
  });
});
