import { describe, expect, it } from 'vitest';
import ServiceQuery from '@/pages/wuliu/serviceQuery.vue';
import { mountScreen, ok, recorded, refused, service, target, toastTexts, type Answer } from '../../harness';

// 2024-05-01 09:30:15 local time.
const AT = new Date(2024, 4, 1, 9, 30, 15).getTime() / 1000;

const open = (answer: Answer<'wuliuView'>) => {
  service.on('wuliuView', answer);
  return mountScreen(ServiceQuery, { route: 'pages/wuliu/serviceQuery' });
};

describe('logistics records', () => {
  it('lists each inquiry with its time, status, plate and kind, the open ones in blue', async () => {
    const s = await open(
      ok([
        { id: 9, create_time: AT, status: '进行中', car_number: '沪A12345' },
        { id: 4, create_time: AT - 86400, status: '已完成', car_number: '粤A7D3M6' },
      ]),
    );
    const items = s.wrapper.findAll('.service-query__item');
    expect(items.map((i) => i.text())).toEqual([
      '2024-05-01 09:30:15进行中沪A12345物流运输',
      '2024-04-30 09:30:15已完成粤A7D3M6物流运输',
    ]);
    const status = items.map((i) => i.find('.service-query__status').classes('service-query__status--open'));
    expect(status).toEqual([true, false]);
    await items[1].trigger('click');
    expect(target(recorded.navigations[0])).toEqual({ route: 'pages/wuliu/postwuliuDetail', query: { id: '4' } });
  });

  it.each([
    ['an empty list', ok([]), []],
    ['a refusal', refused('请先选择甲方'), ['请先选择甲方']],
  ])('shows "暂无记录" for %s', async (_case, answer, toasts) => {
    const s = await open(answer);
    expect(s.wrapper.find('.service-query__empty').text()).toContain('暂无记录');
    expect(s.wrapper.find('.service-query__empty img').attributes('src')).toMatch(/app\/static\/empty\.png$/);
    expect(toastTexts()).toEqual(toasts);
  });
});
