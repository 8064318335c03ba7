/*
 * Mounts the short outbound form with canned service answers and drives it by row label, as a user
 * would. The helper `open` registers the answers, mounts the screen and wraps it; the tests then
 * type, choose, recognise or submit, and read back the rows, the messages, the request body and
 * the recorded navigations. An accepted report leads to the result screen, with the report carried
 * as JSON in the query, and a refused one leads to the failure screen.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_AREA_DEFAULT_LIMIT } from '@/components/recognition-panel';
import Text from '@/pages/chuku/text.vue';
import { mountScreen, ok, recorded, refused, service, target, toastTexts } from '../../harness';
import { bound, indexData, staff } from '../../fixtures';
import { outboundScreen, type OutboundScreen } from './outbound-screen';

/**
 * Answers are registered before mounting because the screen already calls the service while it
 * loads; a plate in the query, for example, is checked at that point.
 */
async function open(
  user: Record<string, unknown> = bound,
  query: Record<string, string> = {},
): Promise<OutboundScreen> {
  service.on('getIndex', ok(indexData(user)));
  // The message 在库, not the number 9, is what `s.mark()` shows in the tests below.
  service.on('getCheckCar', ok(9, '在库'));
  service.on('getCarInfo1', ok({ part_a_name: '安行', warehouse_name: '上海嘉定库' }));
  service.on('sendChuKuData', ok(32, '提交成功'));
  return outboundScreen(await mountScreen(Text, { route: 'pages/chuku/text', query }));
}

describe('outbound text form', () => {
  // `toEqual` also fixes the order: staff get 车辆信息 between the plate and the items, and 超时时间 at
  // the end.
  it.each([
    { who: 'group 2', user: bound, rows: ['甲方名', '车牌号', '车内物品', '停车费用'] },
    { who: 'staff', user: staff, rows: ['甲方名', '车牌号', '车辆信息', '车内物品', '停车费用', '超时时间'] },
  ])('$who sees only the short rows', async ({ user, rows }) => {
    const s = await open(user);
    expect(s.rows()).toEqual(rows);
  });

  it('checks only plate, items and parking fee, and sends the collector fields empty', async () => {
    const s = await open();
    await s.submit();
    expect(s.messages()).toEqual([
      '车牌号：请填写车牌号',
      '车内物品：请选择车内物品是否随车',
      '停车费用：请选择停车费用',
    ]);
    await s.type('车牌号', '沪D6H2K8');
    await s.choose('车内物品', '留库');
    await s.choose('停车费用', '提车人');
    await s.submit();
    expect(s.messages()).toEqual([]);
    const body = service.last('sendChuKuData')?.body as Record<string, unknown>;
    // Labels become codes on the way out: 留库 is sent as 1 and 提车人 as 2. Fields without a row still
    // go out as empty text.
    expect(body).toMatchObject({ car_number: '沪D6H2K8', goods_for_car: 1, pay_type: 2, user_name: '', pre_time: '' });
    // `toMatchObject` ignores extra fields, so the absence of `note` needs its own check.
    expect(body).not.toHaveProperty('note');
    expect(target(recorded.navigations[0])?.route).toBe('pages/result/result');
  });

  it('a recognised collector travels in the report although no row shows it', async () => {
    const s = await open();
    // The reply calls the pick-up date `tiche_time`; the report carries the same value as
    // `pre_time`.
    await s.recognise(
      ok({
        out_type: 1,
        car_number: '沪D6H2K8',
        goods_for_car: 0,
        pay_type: 1,
        user_name: '张三',
        id_card: '11010519491231002X',
        user_mobile: '13800000000',
        tiche_time: '2024-06-10',
      }),
    );
    // The mark shows that a recognised plate is checked just like a typed one.
    expect(s.mark()).toBe('在库');
    await s.submit();
    const item = JSON.parse(target(recorded.navigations[0])!.query.item);
    expect(item).toMatchObject({
      out_type: 1,
      user_name: '张三',
      id_card: '11010519491231002X',
      user_mobile: '13800000000',
      pre_time: '2024-06-10',
    });
  });

  it('a reply with out_type 2 hides the overtime row of staff', async () => {
    // Staff see the overtime row at first, so its absence afterwards comes from `out_type` 2 in
    // the reply.
    const s = await open(staff);
    await s.recognise(ok({ out_type: 2, car_number: '沪D6H2K8' }));
    expect(s.rows()).not.toContain('超时时间');
  });

  it('its overtime row cannot be typed into and opens nothing', async () => {
    const s = await open(staff);
    expect(s.row('超时时间').find('input').attributes('readonly')).toBeDefined();
    expect(s.row('超时时间').find('input').attributes('placeholder')).toBe('请选择超时时间');
    await s.row('超时时间').trigger('click');
    await s.settle();
    expect(s.wrapper.find('.van-calendar').exists()).toBe(false);
  });

  it('its panel has no template button, a limited text area and the short sample', async () => {
    const s = await open();
    await s.openPanel();
    expect(s.wrapper.findAll('.recognition button').map((b) => b.text())).toEqual(['智能识别', '清空', '收起']);
    const area = s.wrapper.find('.recognition textarea');
    // A `maxlength` attribute does not cut text set by script, so the ten extra characters must be
    // removed by the component itself.
    await area.setValue('车'.repeat(TEXT_AREA_DEFAULT_LIMIT + 10));
    expect((area.element as HTMLTextAreaElement).value).toHaveLength(TEXT_AREA_DEFAULT_LIMIT);
    expect(area.attributes('placeholder')?.startsWith('\n车牌号：')).toBe(true);
    expect(area.attributes('placeholder')).not.toMatch(/ \n/);
  });

  it('a plate in the query is checked at load; a refused report leads to the failure screen', async () => {
    const s = await open(bound, { car_number: '沪D6H2K8' });
    expect(s.mark()).toBe('在库');
    // Replaces the accepting answer registered by `open`; nothing has been submitted yet, so the
    // first submit meets the refusal.
    service.on('sendChuKuData', refused('该车辆已有出库报备在处理中，请勿重复提交'));
    await s.choose('车内物品', '随车');
    await s.choose('停车费用', '甲方');
    await s.submit();
    expect(toastTexts()).toEqual(['该车辆已有出库报备在处理中，请勿重复提交']);
    // The failure screen is opened without a query, so the reason appears in the toast alone.
    expect(recorded.navigations).toEqual([{ kind: 'open', url: 'pages/result/errors' }]);
  });
});
