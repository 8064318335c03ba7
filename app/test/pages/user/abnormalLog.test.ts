import { describe, expect, it } from 'vitest';
import AbnormalLog from '@/pages/user/abnormalLog.vue';
import { mountScreen, ok, refused, service, toastTexts } from '../../harness';

// 2024-05-01 09:30 in the test's local time zone.
const AT = new Date(2024, 4, 1, 9, 30, 41).getTime() / 1000;
const entry = (status: number, status_str: string) => ({
  id: status,
  create_time: AT,
  status,
  status_str,
  car_number: '沪B7Q2L9',
  warehouse_name: '上海浦东库',
  content: '左后轮胎压不足',
});

describe('abnormal-event log', () => {
  it('shows each entry with its time, plate, warehouse and text, and the status text of 1, 2 and 3 only', async () => {
    service.on('abnormal_log', ok([entry(1, '待处理'), entry(2, '已关闭'), entry(3, '已处理'), entry(4, '未知状态')]));
    const s = await mountScreen(AbnormalLog, { route: 'pages/user/abnormalLog' });
    expect(service.last('abnormal_log')?.body).toBeUndefined();
    const cards = s.wrapper.findAll('.abnormal__card');
    expect(cards.map((c) => c.find('.abnormal__time').text())).toEqual(Array(4).fill('2024-05-01 09:30'));
    expect(cards.map((c) => c.find('.abnormal__status').exists() && c.find('.abnormal__status').text())).toEqual([
      '待处理',
      '已关闭',
      '已处理',
      false,
    ]);
    const colours = cards.slice(0, 3).map((c) => (c.find('.abnormal__status').element as HTMLElement).style.color);
    expect(new Set(colours).size).toBe(3);
    expect(cards[0].find('.abnormal__plate').text()).toBe('沪B7Q2L9');
    expect(cards[0].find('.abnormal__detail').text()).toBe('上海浦东库左后轮胎压不足');
  });

  it('shows a refusal and an empty list', async () => {
    service.on('abnormal_log', refused('子账号无权查看异常记录，请使用主账号查看'));
    const s = await mountScreen(AbnormalLog, { route: 'pages/user/abnormalLog' });
    expect(toastTexts()).toEqual(['子账号无权查看异常记录，请使用主账号查看']);
    expect(s.wrapper.findAll('.abnormal__card')).toHaveLength(0);
  });
});
