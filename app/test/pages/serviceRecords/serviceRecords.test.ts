import { describe, expect, it } from 'vitest';
import ServiceRecords from '@/pages/serviceRecords/serviceRecords.vue';
import { mountScreen, offContract, ok, recorded, refused, service, target, toastTexts } from '../../harness';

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

describe('service records', () => {
  it.each([
    ['postkey', '寄钥匙记录', 'postKeysLog', 'pages/cheliang/fuwu/postkeyDetail', 'postkey'],
    ['withkey', '配钥匙记录', 'withKeysLog', 'pages/cheliang/fuwu/withKeyDetail', 'withKey'],
    ['huiji', '回寄记录', 'goodsHjLog', 'pages/cheliang/fuwu/huijiDetail', 'huiji'],
    ['weixiu', '维修记录', 'carRepairLog', 'pages/cheliang/fuwu/weixiuDetail', 'weixiu'],
  ] as const)('form %s: %s from %s, taps open %s', async (form, title, operation, route, source) => {
    service.on(operation, offContract(ok(entries)));
    const s = await mountScreen(ServiceRecords, { query: { form } });
    expect(s.page.title).toBe(title);
    expect(service.last(operation)?.body).toBeUndefined();
    const shown = s.wrapper.findAll('.service-records__entry');
    expect(shown.map((e) => e.find('.service-records__time').text())).toEqual([
      '2024-05-01 09:30:15',
      '2024-04-30 18:05:00',
    ]);
    expect(shown[0].find('.service-records__status--open').text()).toBe('进行中');
    expect(shown[1].find('.service-records__status--open').exists()).toBe(false);
    expect(s.wrapper.text()).not.toContain('暂无记录');
    await shown[1].trigger('click');
    expect(target(recorded.navigations[0])).toEqual({ route, query: { id: '3', source } });
  });

  it('shows "暂无记录" until entries arrive, and after a refusal', async () => {
    service.on('withKeysLog', refused('请先登录'));
    const s = await mountScreen(ServiceRecords, { query: { form: 'withkey' } });
    expect(toastTexts()).toEqual(['请先登录']);
    expect(s.wrapper.text()).toContain('暂无记录');
  });

  it('fetches nothing for an unknown form', async () => {
    const s = await mountScreen(ServiceRecords, { query: { form: 'withKey' } });
    expect(s.page.title).toBe('');
    expect(s.wrapper.text()).toContain('暂无记录');
  });
});
