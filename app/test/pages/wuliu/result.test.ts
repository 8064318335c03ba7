import { describe, expect, it } from 'vitest';
import Result from '@/pages/wuliu/result.vue';
import { mountScreen, ok, recorded, service, target, type MountedScreen } from '../../harness';

const inquiry = {
  car_number: '沪A12345',
  vin: 'LSVAU2180N2183294',
  car_model: '大众 帕萨特',
  has_key: 0,
  is_travel: 0,
  start_place: '上海市上海市浦东新区',
  end_place: '浙江省杭州市萧山区',
};

async function open(type: string | undefined, item: object = inquiry): Promise<MountedScreen> {
  service.on('getIndex', ok({ userInfo: { part_a_name: '安行汽车金融有限公司' }, abnormal: 0, child_count: 0 }));
  const query: Record<string, string> = { item: JSON.stringify(item), source: 'chuku', msg: '提交成功' };
  if (type !== undefined) query.type = type;
  return mountScreen(Result, { route: 'pages/wuliu/result', query });
}

const picture = (s: MountedScreen) => s.wrapper.find('.wuliu-result__picture').attributes('src');
const summary = (s: MountedScreen) => s.wrapper.findAll('.wuliu-result__row').map((r) => r.text());

describe('logistics inquiry result', () => {
  it.each([
    ['0', 'error.png', false, ['返回首页']],
    ['', 'error.png', false, ['返回首页']],
    [undefined, 'error.png', false, ['返回首页']],
    ['31', 'toplogo.png', true, ['返回首页', '查看详情']],
  ])('data %j shows %s, summary %s, and always the confirmation', async (type, image, withSummary, buttons) => {
    const s = await open(type);
    expect(picture(s)).toMatch(new RegExp(`app/static/result/${image}$`));
    expect(s.wrapper.find('.wuliu-result__line').text()).toBe('提交成功，请等待反馈');
    expect(summary(s).length > 0).toBe(withSummary);
    expect(s.wrapper.findAll('.wuliu-result__buttons button').map((b) => b.text())).toEqual(buttons);
  });

  it('repeats what was sent, saying "不可以" for a vehicle that cannot be driven', async () => {
    const s = await open('31');
    expect(summary(s)).toEqual([
      '甲方名：安行汽车金融有限公司',
      '车牌号码：沪A12345',
      '车架号：LSVAU2180N2183294',
      '车辆型号：大众 帕萨特',
      '车钥匙：无',
      '正常行驶：不可以',
      '出发地：上海市上海市浦东新区',
      '目的地：浙江省杭州市萧山区',
    ]);
  });

  it.each([
    [{ has_key: 1, is_travel: 1 }, '车钥匙：有', '正常行驶：可以'],
    [{ has_key: '', is_travel: 7 }, '车钥匙：无', '正常行驶：'],
  ])('labels %j', async (codes, key, travel) => {
    const s = await open('31', { ...inquiry, ...codes });
    expect(summary(s)).toEqual(expect.arrayContaining([key, travel]));
  });

  it('opens the outbound record of the answer, or relaunches at home', async () => {
    const s = await open('31');
    await s.wrapper.find('.wuliu-result__detail').trigger('click');
    await s.wrapper.find('.wuliu-result__home').trigger('click');
    expect(target(recorded.navigations[0])).toEqual({ route: 'pages/cheliang/chuKuDetail', query: { id: '31' } });
    expect(recorded.navigations[1]).toEqual({ kind: 'relaunch', url: 'pages/index/index' });
  });
});
