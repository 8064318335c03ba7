import { describe, expect, it } from 'vitest';
import CarDetail from '@/pages/cheliang/carDetail.vue';
import CarImage from '@/pages/cheliang/carImage.vue';
import ChuKuDetail from '@/pages/cheliang/chuKuDetail.vue';
import RukuDetail from '@/pages/cheliang/rukuDetail.vue';
import { mountScreen, ok, recorded, refused, service, target, toastTexts, type MountedScreen } from '../../harness';

const lines = (s: MountedScreen) => s.wrapper.findAll('.line').map((l) => l.text());
const buttonTexts = (s: MountedScreen) => s.wrapper.findAll('button').map((b) => b.text());

const inbound = {
  id: 5,
  warehouse_name: '上海浦东库',
  car_number: '沪A12345',
  status: 1,
  status_str: '待入库',
  vin: 'LFV2A21K4N3012345',
  car_model: '大众 帕萨特',
  ruku_way: 2,
  pickup_area: '上海市浦东新区',
  address: '川沙路1号',
  has_key: '1',
  distance: '',
  createtime: 1714527000,
  pay_status: 2,
  trans_cost: 120,
  car_id: '',
};

async function ruku(data: Record<string, unknown>) {
  service.on('getCarInLogDetail', ok({ ...inbound, ...data } as never));
  return mountScreen(RukuDetail, { route: 'pages/cheliang/rukuDetail', query: { id: '5' } });
}

describe('inbound record detail', () => {
  it.each([
    ['open, by logistics, unplanned', {}, ['取消入库', '立即支付120元'], true],
    ['paid', { pay_status: 1 }, [], true],
    ['stored, with its vehicle', { status: 2, pay_status: 1, car_id: 9 }, ['车辆详情'], false],
    ['planned', { distance: '35' }, ['取消入库', '立即支付120元'], false],
    ['delivered', { ruku_way: 1, trans_cost: 0 }, ['取消入库'], false],
  ])('%s', async (_, data, buttons, waiting) => {
    const s = await ruku(data);
    expect(service.last('getCarInLogDetail')?.query).toEqual({ id: '5' });
    expect(buttonTexts(s)).toEqual(buttons);
    expect(s.wrapper.text().includes('请等待客服反馈')).toBe(waiting);
    expect(s.wrapper.text().includes('仅支持微信支付')).toBe((buttons as string[]).includes('立即支付120元'));
  });

  it.each([
    [1, ['送车人：', '送车电话：', '送车时间：'], '普通入库'],
    [2, ['取车地：上海市浦东新区', '详细地址：川沙路1号', '物流费用：甲方'], '物流入库'],
    [7, [], ''],
  ])('way %s shows its lines', async (way, shown, label) => {
    const s = await ruku({ ruku_way: way });
    expect(lines(s)).toContain(`入库方式：${label}`);
    for (const line of shown) expect(lines(s)).toContain(line);
    if (way === 7) expect(lines(s).some((l) => l.startsWith('送车人') || l.startsWith('取车地'))).toBe(false);
    expect(lines(s)).toContain('车钥匙：有');
  });

  it('opens the vehicle when the record names one', async () => {
    const s = await ruku({ car_id: 9, status: 2 });
    await s.wrapper
      .findAll('button')
      .find((b) => b.text() === '车辆详情')!
      .trigger('click');
    expect(target(recorded.navigations[0])).toEqual({
      route: 'pages/cheliang/carDetail',
      query: { id: '9', type: 'zaiku' },
    });
  });

  it('keeps the loading page over a refused first load', async () => {
    service.on('getCarInLogDetail', refused('未找到该记录，请返回列表刷新后重试'));
    const s = await mountScreen(RukuDetail, { route: 'pages/cheliang/rukuDetail', query: { id: '5' } });
    expect(toastTexts()).toEqual(['未找到该记录，请返回列表刷新后重试']);
    expect(s.wrapper.find('.record__loading').exists()).toBe(true);
  });
});

const outbound = {
  id: 8,
  car_id: 3,
  status: 1,
  status_str: '待审核',
  out_type: 1,
  out_type_str: '普通出库',
  tiche_time: 0,
  note: 0,
  pay_type: 1,
  park_cost: 90,
  with_key_cost: 0,
  pwith_key_cost: 0,
  repair_cost: 0,
  prepair_cost: 0,
  trans_cost: 0,
  logistics_cost: 1,
  cost: 0,
  sum_cost: 90,
  pay_status: 2,
  createtime: 1714527000,
  out_time: 0,
};

async function chuku(data: Record<string, unknown>) {
  service.on('getChuKuCarDetail', ok({ ...outbound, ...data } as never));
  return mountScreen(ChuKuDetail, { route: 'pages/cheliang/chuKuDetail', query: { id: '8' } });
}
const column = (s: MountedScreen, who: 'collector' | 'principal') =>
  s.wrapper.findAll(`.fees__column--${who} .fees__line`).map((l) => l.text());

describe('outbound record detail', () => {
  it.each([
    ['parking by the principal', {}, [], ['停车费：90元']],
    ['parking by the collector', { pay_type: 2 }, ['停车费：90元'], []],
    ['parking by neither', { pay_type: 3 }, [], []],
    ['logistics by the principal', { cost: 300 }, [], ['停车费：90元', '物流费用：300元']],
    ['logistics by the collector', { cost: 300, logistics_cost: 2 }, ['物流费用：300元'], ['停车费：90元']],
    ['no logistics fee', { cost: 0, logistics_cost: 2 }, [], ['停车费：90元']],
    [
      'extras with the parking fee, to whoever bears it',
      { pay_type: 2, extras_cost: 36 },
      ['停车费：90元', '附加费用：36元'],
      [],
    ],
    [
      'service fees and the inbound fee',
      { with_key_cost: 50, pwith_key_cost: 60, repair_cost: 70, prepair_cost: -1, trans_cost: 20 },
      ['配钥匙：50元', '维修：70元'],
      ['停车费：90元', '配钥匙：60元', '入库物流费用：20元'],
    ],
  ])('fee box: %s', async (_, data, collector, principal) => {
    const s = await chuku(data);
    expect(column(s, 'collector')).toEqual(collector);
    expect(column(s, 'principal')).toEqual(principal);
  });

  it.each([
    ['awaiting review, unpaid', {}, ['车辆详情', '取消出库', '立即支付90元']],
    ['awaiting review, paid', { pay_status: 1 }, ['车辆详情', '取消出库']],
    ['approved', { status: 2 }, ['车辆详情', '立即支付90元']],
    ['nothing owed', { status: 5, sum_cost: 0 }, ['车辆详情']],
  ])('buttons: %s', async (_, data, buttons) => {
    expect(buttonTexts(await chuku(data))).toEqual(buttons);
  });

  it('itemises the fee as the service words it, and not for a cancelled report', async () => {
    const fee_lines = [
      { label: '免费停放 3天', amount: 0 },
      { label: '停车费 2天 × 20元/天', amount: 40 },
      { label: '钥匙保管 5天 × 2元/天', amount: 10 },
    ];
    const s = await chuku({ fee_lines });
    expect(s.wrapper.findAll('.fee-lines__line').map((l) => l.text())).toEqual([
      '免费停放 3天0元',
      '停车费 2天 × 20元/天40元',
      '钥匙保管 5天 × 2元/天10元',
    ]);
    expect((await chuku({ fee_lines, status: 4 })).wrapper.find('.fee-lines').exists()).toBe(false);
    expect((await chuku({})).wrapper.find('.fee-lines').exists()).toBe(false);
  });

  it('shows a cancelled report with its time and reason, without fees or buttons', async () => {
    const s = await chuku({ status: 4, cancel_time: 1714527000, cancel_reason: '买家改期' });
    expect(s.wrapper.find('.fees').exists()).toBe(false);
    expect(buttonTexts(s)).toEqual(['立即支付90元']);
    expect(lines(s)).toContain('取消原因：买家改期');
    expect(lines(s).some((l) => l.startsWith('取消时间：20'))).toBe(true);
  });

  it('shows "-" without a collection time, and the wait notice for logistics in review', async () => {
    expect(lines(await chuku({}))).toEqual(expect.arrayContaining(['提车时间：-', '出库提醒：', '出库时间：-']));
    const s = await chuku({ out_type: 2, pickup_area: '杭州', address: '文三路' });
    expect(s.wrapper.find('.notice').text()).toBe('请等待客服反馈');
    await s.wrapper
      .findAll('button')
      .find((b) => b.text() === '车辆详情')!
      .trigger('click');
    expect(target(recorded.navigations[0])).toEqual({
      route: 'pages/cheliang/carDetail',
      query: { id: '3', type: 'chuku', listid: '8' },
    });
  });
});

describe('vehicle detail', () => {
  const vehicle = {
    car_number: '沪A12345',
    has_key: '1',
    open_door: 0,
    has_xsz: 1,
    has_cnwp: 0,
    has_clss: 2,
    has_ft: 1,
    image_count: 0,
    abnormal_count: 2,
    post_key_count: 0,
    repair_count: 1,
    with_key_count: 0,
    goods_post_count: 0,
    out_image_count: 0,
    day_money: 30,
  };
  const open = (type: string, extra: Record<string, unknown> = {}) => {
    service.on('getZaiKuCarDetail', ok({ ...vehicle, ...extra } as never));
    service.on('getCarTimeline', ok([]));
    return mountScreen(CarDetail, { route: 'pages/cheliang/carDetail', query: { id: '3', type, listid: '8' } });
  };

  it('labels the checks, colours the counts and opens their screens whatever the count', async () => {
    const s = await open('zaiku');
    expect(s.wrapper.findAll('.car__check').map((c) => c.text())).toEqual([
      '有钥匙',
      '关车门',
      '有行驶证',
      '无物品',
      '无损伤',
      '有封条',
    ]);
    expect(s.wrapper.findAll('.count--on').map((c) => c.text())).toEqual(['2', '1']);
    for (const counter of s.wrapper.findAll('.car__counter')) await counter.trigger('click');
    await s.wrapper.find('.car__out').trigger('click');
    expect(recorded.navigations.map((n) => target(n))).toEqual([
      { route: 'pages/cheliang/carImage', query: { id: '3', type: 'ruku' } },
      { route: 'pages/cheliang/fuwu/list', query: { type: 'jikey', id: '3' } },
      { route: 'pages/cheliang/fuwu/list', query: { type: 'weixiu', id: '3' } },
      { route: 'pages/cheliang/fuwu/list', query: { type: 'peikey', id: '3' } },
      { route: 'pages/cheliang/fuwu/list', query: { type: 'huiji', id: '3' } },
      { route: 'pages/chuku/chuku', query: { car_number: '沪A12345' } },
    ]);
  });

  it.each([
    ['with free days', { day_money: 20, free_days: 3 }, '收费标准：20元/天（前3天免费）'],
    ['without', { day_money: 25.5, free_days: 0 }, '收费标准：25.5元/天'],
    ['from a service that sends none', {}, '收费标准：30元/天'],
  ])('reads the tariff in force %s', async (_, data, line) => {
    const s = await open('zaiku', data);
    expect(s.wrapper.findAll('.car__row').map((r) => r.text())).toContain(line);
  });

  it.each([
    ['chuku', true, false],
    ['zaiku', false, true],
    ['other', false, false],
  ])('mode %s: outbound photos %s, outbound report %s', async (type, photos, report) => {
    const s = await open(type, { open_door: 1 });
    expect(s.wrapper.text().includes('出库照片')).toBe(photos);
    expect(buttonTexts(s).includes('出库报备')).toBe(report);
    expect(s.wrapper.findAll('.car__check')[1].text()).toBe('开车门');
  });
});

describe('vehicle timeline', () => {
  it('shows the events as the service orders them, each opening its record', async () => {
    service.on('getZaiKuCarDetail', ok({ car_number: '沪A12345' } as never));
    service.on(
      'getCarTimeline',
      ok([
        {
          at: 1767326400,
          kind: 'outbound.refused',
          title: '出库报备被拒绝',
          detail: '提车人信息不全',
          record: { type: 'outbound', id: 9 },
        },
        {
          at: 1767240000,
          kind: 'service.priced',
          title: '配钥匙已报价',
          detail: '120.00 元',
          record: { type: 'with_key', id: 4 },
        },
        {
          at: 1767153600,
          kind: 'abnormal.recorded',
          title: '异常记录',
          detail: '划痕',
          record: { type: 'abnormal', id: 2 },
        },
      ]),
    );
    const s = await mountScreen(CarDetail, { route: 'pages/cheliang/carDetail', query: { id: '3', type: 'zaiku' } });
    expect(service.last('getCarTimeline')?.query).toEqual({ id: '3' });
    const rows = s.wrapper.findAll('.timeline__entry');
    expect(rows.map((r) => r.find('.timeline__title').text())).toEqual(['出库报备被拒绝', '配钥匙已报价', '异常记录']);
    expect(rows[0].find('.timeline__detail').text()).toBe('提车人信息不全');
    for (const row of rows) await row.trigger('click');
    expect(recorded.navigations.map((n) => target(n))).toEqual([
      { route: 'pages/cheliang/chuKuDetail', query: { id: '9' } },
      { route: 'pages/cheliang/fuwu/withKeyDetail', query: { id: '4' } },
      { route: 'pages/user/abnormalLog', query: {} },
    ]);
  });

  it('says so when nothing has happened yet', async () => {
    service.on('getZaiKuCarDetail', ok({ car_number: '沪A12345' } as never));
    service.on('getCarTimeline', ok([]));
    const s = await mountScreen(CarDetail, { route: 'pages/cheliang/carDetail', query: { id: '3', type: 'zaiku' } });
    expect(s.wrapper.find('.timeline').text()).toContain('暂无动态');
  });
});

describe('vehicle photos', () => {
  it('asks for an outbound set with the vehicle and the record, and shows pictures before the video', async () => {
    service.on(
      'getChuKuCarImage',
      ok({
        chuku_image_info: JSON.stringify({
          a: [{ type: 'video', title: '提车视频', url: 'https://img.test/v1.mp4,https://img.test/v2.mp4' }],
          b: [
            {
              type: 'image',
              title: '外观',
              url: 'https://img.test/1.jpg,https://img.test/2.jpg,https://img.test/3.jpg',
            },
          ],
        }),
        download_url: 'https://svc.test/download/photos?sig=x',
      }),
    );
    const s = await mountScreen(CarImage, {
      route: 'pages/cheliang/carImage',
      query: { id: '3', type: 'chuku', listid: '8' },
    });
    expect(service.last('getChuKuCarImage')?.body).toEqual({ car_id: '3', id: '8' });
    expect(s.wrapper.find('.photos__title').text()).toBe('出库照片');
    expect(s.wrapper.findAll('.photos__heading').map((h) => h.text())).toEqual(['外观', '提车视频']);
    expect(s.wrapper.findAll('.photos__thumb img').map((i) => i.attributes('src'))).toEqual([
      'https://img.test/1.jpg',
      'https://img.test/2.jpg',
      'https://img.test/3.jpg',
    ]);
    expect(s.wrapper.findAll('video').map((v) => v.attributes('src'))).toEqual(['https://img.test/v1.mp4']);
    await s.wrapper.find('.photos__copy').trigger('click');
    await s.settle();
    expect(recorded.copied).toEqual(['https://svc.test/download/photos?sig=x']);
    expect(recorded.toasts.map((t) => [t.text, t.options.duration])).toEqual([['复制成功', 2000]]);
  });

  it('calls nothing for an unknown type', async () => {
    await mountScreen(CarImage, { route: 'pages/cheliang/carImage', query: { id: '3', type: 'x' } });
    expect(service.calls('getZaiKuCarImage')).toEqual([]);
    expect(service.calls('getChuKuCarImage')).toEqual([]);
  });
});
