import { describe, expect, it } from 'vitest';
import VehicleList from '@/pages/cheliang/fuwu/list.vue';
import { mountScreen, offContract, ok, recorded, refused, service, target } from '../../../harness';

// 2024-05-01 09:30:15 and 2024-04-30 18:05:00 local time.
const T1 = new Date(2024, 4, 1, 9, 30, 15).getTime() / 1000;
const T2 = new Date(2024, 3, 30, 18, 5, 0).getTime() / 1000;
// A status sent as text counts like the number.
const entries = [
  {
    id: 5,
    status: 1,
    status_str: '进行中',
    car_number: '沪A12345',
    content: '配钥匙1把',
    create_time: T1,
    createtime: T1,
  },
  {
    id: 3,
    status: '3',
    status_str: '已取消',
    car_number: '沪B7Q2L9',
    content: '配钥匙2把',
    create_time: T2,
    createtime: T2,
  },
];

describe("a vehicle's service list", () => {
  it.each([
    ['jikey', '寄钥匙', 'postKeysLog', 'pages/cheliang/fuwu/postkeyDetail'],
    ['weixiu', '维修', 'carRepairLog', 'pages/cheliang/fuwu/weixiuDetail'],
    ['peikey', '配钥匙', 'withKeysLog', 'pages/cheliang/fuwu/withKeyDetail'],
    ['huiji', '回寄', 'goodsHjLog', 'pages/cheliang/fuwu/huijiDetail'],
  ] as const)(
    'type %s: %s from %s for the vehicle, taps open %s with the id only',
    async (type, title, operation, route) => {
      service.on(operation, offContract(ok(entries)));
      const s = await mountScreen(VehicleList, { query: { type, id: '42' } });
      expect(s.page.title).toBe(title);
      expect(service.last(operation)?.body).toEqual({ car_id: '42' });
      const shown = s.wrapper.findAll('.fuwu-list__entry');
      expect(shown[0].text()).toContain('发起时间：2024-05-01 09:30');
      expect(shown[0].find('.fuwu-list__open').text()).toBe('进行中');
      expect(shown[1].find('.fuwu-list__open').exists()).toBe(false);
      await shown[0].trigger('click');
      expect(target(recorded.navigations[0])).toEqual({ route, query: { id: '5' } });
    },
  );

  it('shows "暂无记录" only after an empty answer, nothing after a refusal', async () => {
    service.on('postKeysLog', refused('未找到该车辆，请刷新后重试'));
    const refusedList = await mountScreen(VehicleList, { query: { type: 'jikey', id: '42' } });
    expect(refusedList.wrapper.text()).not.toContain('暂无记录');
    service.on('postKeysLog', ok([]));
    const empty = await mountScreen(VehicleList, { query: { type: 'jikey', id: '42' } });
    expect(empty.wrapper.text()).toContain('暂无记录');
  });
});
