/*
 * Checks the notice shown after a service order has been submitted. The query carries the order as
 * JSON, its `source` and its id: `source` selects the rows, the title and the detail screen, and
 * the id is passed on to that screen. The helpers mount the notice, read its rows as joined label
 * and value, and tap buttons by their text.
 */
import { describe, expect, it } from 'vitest';
import FuwuTips from '@/pages/fuwuTips/fuwuTips.vue';
import { mountScreen, recorded, target, type MountedScreen } from '../../harness';

const keys = { car_number: '沪A12345', content: '配钥匙1把', is_wphj: 2, hj_address: '', note: '尽快', pay_type: '' };

async function open(source: string, item: Record<string, unknown>, id = '88'): Promise<MountedScreen> {
  return mountScreen(FuwuTips, { route: 'pages/fuwuTips/fuwuTips', query: { item: JSON.stringify(item), source, id } });
}
const lines = (s: MountedScreen) =>
  s.wrapper.findAll('.fuwu-tips__row').map((r) => `${r.find('dt').text()}${r.find('dd').text()}`);
/**
 * Matches the whole button text and throws when there is no such button, so a renamed label fails
 * here rather than passing unnoticed.
 */
const tap = async (s: MountedScreen, text: string) => {
  await s.wrapper
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click');
  await s.settle();
};

describe('order notice', () => {
  // `is_wphj` 1 reads 是 and 2 reads 否; `pay_type` 1 reads 甲方 and 2 reads 提车人. With an empty
  // `pay_type`, key orders drop the payment row, while weixiu keeps it with no value.
  it.each([
    ['withKey', keys, ['车牌号码：沪A12345', '任务说明：配钥匙1把', '物品回寄：否', '回寄地址：', '备注：尽快'], ''],
    [
      'withKey',
      { ...keys, pay_type: 2, is_wphj: 1 },
      ['车牌号码：沪A12345', '任务说明：配钥匙1把', '物品回寄：是', '支付方式：提车人', '回寄地址：', '备注：尽快'],
      '',
    ],
    [
      'postkey',
      { ...keys, content: '寄钥匙1把' },
      ['车牌号码：沪A12345', '任务说明：寄钥匙1把', '物品回寄：否', '回寄地址：', '备注：尽快'],
      '寄钥匙',
    ],
    [
      'huiji',
      { car_number: '沪A12345', hj_address: '上海', note: '' },
      ['车牌号码：沪A12345', '回寄地址：上海', '备注：'],
      '',
    ],
    [
      'weixiu',
      { car_number: '沪A12345', content: '换胎', pay_type: 1, note: '' },
      ['车牌号码：沪A12345', '维修内容：换胎', '支付方式：甲方', '备注：'],
      '',
    ],
    [
      'weixiu',
      { car_number: '沪A12345', content: '换胎', pay_type: '', note: '' },
      ['车牌号码：沪A12345', '维修内容：换胎', '支付方式：', '备注：'],
      '',
    ],
  ] as const)('%s shows %j', async (source, item, expected, title) => {
    const s = await open(source, item);
    expect(lines(s)).toEqual(expected);
    expect(s.page.title).toBe(title);
    expect(s.wrapper.text()).toContain('提交成功');
  });

  it.each([
    ['withKey', 'pages/cheliang/fuwu/withKeyDetail'],
    ['postkey', 'pages/cheliang/fuwu/postkeyDetail'],
    ['huiji', 'pages/cheliang/fuwu/huijiDetail'],
    ['weixiu', 'pages/cheliang/fuwu/weixiuDetail'],
  ])('"查看详情" of %s opens %s, as often as tapped', async (source, route) => {
    // The id differs from the default 88, so the expected 91 can only have come from the query.
    const s = await open(source, keys, '91');
    await tap(s, '查看详情');
    await tap(s, '查看详情');
    // Two taps must give two identical entries: the button is neither locked nor changed by its
    // first use.
    expect(recorded.navigations.map(target)).toEqual([
      { route, query: { id: '91', source } },
      { route, query: { id: '91', source } },
    ]);
  });

  it('does nothing for another source, and goes home by relaunch', async () => {
    // Differs from `withKey` only in the case of one letter, which shows that sources are matched
    // exactly.
    const s = await open('withkey', keys);
    await tap(s, '查看详情');
    expect(recorded.navigations).toEqual([]);
    await tap(s, '返回首页');
    expect(recorded.navigations).toEqual([{ kind: 'relaunch', url: 'pages/index/index' }]);
  });
});
