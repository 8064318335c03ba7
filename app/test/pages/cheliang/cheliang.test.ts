import { describe, expect, it } from 'vitest';
import Cheliang from '@/pages/cheliang/cheliang.vue';
import { mountScreen, ok, recorded, refused, service, target, toastTexts, type MountedScreen } from '../../harness';

const inboundAnswer = (list: unknown[] = [], counts = [1, 2, 3]) =>
  ok({ list, drk_count: counts[0], qx_count: counts[1], yr_count: counts[2] } as never);
const outboundAnswer = (list: unknown[] = []) => ok({ list, dck_count: 4, qx_count: 5, yc_count: 6 } as never);
const record = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  car_number: `沪A1000${id}`,
  status: 1,
  status_str: '待入库',
  warehouse_name: '上海浦东库',
  createtime: 1714527000,
  iamges_count: 0,
  ...extra,
});

async function open(): Promise<MountedScreen> {
  service.on('getCarInLog', inboundAnswer([record(1), record(2, { iamges_count: 3 })]));
  service.on('getZaiKu', ok({ list: [], count: 0 }));
  service.on('getChuKu', outboundAnswer());
  return mountScreen(Cheliang, { route: 'pages/cheliang/cheliang' });
}

const bodies = (name: 'getCarInLog' | 'getZaiKu' | 'getChuKu') => service.calls(name).map((c) => c.body);
const button = (s: MountedScreen, label: string, nth = 0) =>
  s.wrapper.findAll('button').filter((b) => b.text() === label)[nth];
const buttons = (s: MountedScreen) => s.wrapper.findAll('.filters button').map((b) => b.text());
const vm = (s: MountedScreen) => s.wrapper.findComponent(Cheliang).vm as unknown as Record<string, unknown>;
const tab = async (s: MountedScreen, index: number) => {
  await s.wrapper.findAll('.van-tab')[index].trigger('click');
  await s.settle();
};
const typeSearch = async (s: MountedScreen, text: string) => {
  await s.wrapper.find('.filters__search input').setValue(text);
};

describe('vehicles tab', () => {
  it('loads the inbound list twice on first opening, unfiltered, and shows rows and counts', async () => {
    const s = await open();
    const none = { status: '', createtime: '', car_number: '' };
    expect(bodies('getCarInLog')).toEqual([none, none]);
    expect(s.wrapper.findAll('.item__plate').map((p) => p.text())).toEqual(['沪A10001', '沪A10002']);
    expect(s.wrapper.findAll('.item__photos').map((p) => p.text())).toEqual(['入库照片：3 查看照片']);
    expect(s.wrapper.findAll('.counts__item').map((c) => c.text())).toEqual(['待入库：1', '已取消：2', '已入库：3']);
    await s.wrapper.find('.item__photos').trigger('click');
    await s.wrapper.find('.item__main').trigger('click');
    expect(recorded.navigations.map((n) => target(n))).toEqual([
      { route: 'pages/cheliang/carImage2', query: { id: '2', type: 'ruku' } },
      { route: 'pages/cheliang/rukuDetail', query: { id: '1' } },
    ]);
  });

  it('runs the filter table: search, date clear keeps the rest, status clear sends nothing, tab change clears all', async () => {
    const s = await open();
    expect(buttons(s)).toEqual([]);
    await typeSearch(s, '沪A');
    expect(buttons(s)).toEqual(['搜索']);
    await button(s, '搜索').trigger('click');
    await s.settle();
    expect(bodies('getCarInLog').at(-1)).toEqual({ status: '', createtime: '', car_number: '沪A' });
    expect(buttons(s)).toEqual(['清空']);
    // A status and a date chosen through the screen's own handlers.
    (vm(s).confirmCate as (e: unknown) => void)({ selectedOptions: [{ value: 2, text: '已入库' }] });
    (vm(s).confirmDate as (e: unknown) => void)({ selectedValues: ['2024', '05', '01'] });
    await s.settle();
    expect(bodies('getCarInLog').at(-1)).toEqual({ status: 2, createtime: '2024-05-01', car_number: '沪A' });
    expect(buttons(s)).toEqual(['清空', '清空', '清空']);
    // Date clear: the status and the plate stay applied, and the search button is back.
    await button(s, '清空', 1).trigger('click');
    await s.settle();
    expect(bodies('getCarInLog').at(-1)).toEqual({ status: 2, createtime: '', car_number: '沪A' });
    expect(buttons(s)).toEqual(['清空', '搜索']);
    (vm(s).confirmDate as (e: unknown) => void)({ selectedValues: ['2024', '05', '02'] });
    await s.settle();
    // Status clear: nothing sent, though the date and plate still show.
    await button(s, '清空', 0).trigger('click');
    await s.settle();
    expect(bodies('getCarInLog').at(-1)).toEqual({ status: '', createtime: '', car_number: '' });
    expect(s.wrapper.find('.filters__search input').element).toHaveProperty('value', '沪A');
    // The next show applies them again.
    await s.show();
    expect(bodies('getCarInLog').at(-1)).toEqual({ status: '', createtime: '2024-05-02', car_number: '沪A' });
    // Tab change: that tab unfiltered, every filter cleared.
    await tab(s, 2);
    expect(bodies('getChuKu')).toEqual([{ status: '', createtime: '', car_number: '' }]);
    expect(buttons(s)).toEqual([]);
    expect(s.wrapper.find('.filters__search input').element).toHaveProperty('value', '');
    expect(s.wrapper.findAll('.counts__item').map((c) => c.text())).toEqual(['待出库：4', '已取消：5', '已出库：6']);
  });

  it('shows the counts of whichever list answered last', async () => {
    const s = await open();
    await tab(s, 2);
    service.on('getCarInLog', inboundAnswer([], [7, 8, 9]));
    await tab(s, 0);
    expect(s.wrapper.findAll('.counts__item').map((c) => c.text())).toEqual(['待入库：7', '已取消：8', '已入库：9']);
  });

  it.each([
    [0, '没有入库记录'],
    [1, '没有在库记录'],
    [2, '没有出库记录'],
  ])('tab %i shows its no-data view, and the search view first while a plate is typed', async (index, empty) => {
    const s = await open();
    service.on('getCarInLog', inboundAnswer([]));
    await tab(s, index);
    await s.show();
    expect(s.wrapper.findAll('.van-empty__description').map((e) => e.text())).toEqual([empty]);
    await typeSearch(s, '粤B');
    expect(s.wrapper.findAll('.van-empty__description').map((e) => e.text())).toEqual(['未搜到相关车辆', empty]);
  });

  it('keeps what it showed when a list is refused', async () => {
    const s = await open();
    service.on('getCarInLog', refused('请稍后再试'));
    await s.show();
    expect(toastTexts()).toEqual(['请稍后再试']);
    expect(s.wrapper.findAll('.item__plate')).toHaveLength(2);
  });

  it('draws only the rows in sight of ten thousand, at their offsets', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => record(i + 1, { iamges_count: i % 2 }));
    service.on('getCarInLog', inboundAnswer(many));
    service.on('getZaiKu', ok({ list: [], count: 0 }));
    const s = await mountScreen(Cheliang, { route: 'pages/cheliang/cheliang' });
    const rows = s.wrapper.findAll('.virtual-list__row');
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.length).toBeLessThan(60);
    const tops = rows.map((r) => parseFloat((r.element as HTMLElement).style.top));
    const heights = rows.map((r) => parseFloat((r.element as HTMLElement).style.height));
    for (let i = 1; i < rows.length; i++) expect(tops[i]).toBe(tops[i - 1] + heights[i - 1]);
    expect(heights.slice(0, 2)).toEqual([104, 144]);
    expect((s.wrapper.find('.virtual-list').element as HTMLElement).style.height).toBe(`${5000 * 104 + 5000 * 144}px`);
  });
});
