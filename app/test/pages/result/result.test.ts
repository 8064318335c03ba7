import { describe, expect, it } from 'vitest';
import Result from '@/pages/result/result.vue';
import { mountScreen, ok, recorded, service, target, type MountedScreen } from '../../harness';

const inbound = {
  ruku_way: 1,
  has_key: 0,
  pickup_area: '',
  warehouse_id: 11,
  warehouse_name: '广州白云库',
  car_number: '粤A12345,',
  vin: 'LFV3A23C8J3004567',
  to_name: '张三',
  to_mobile: '13800000000',
  to_time: '2024-06-01 09:30',
  address: '',
  car_model: '奥迪A6L',
  part_a_id: 101,
  car_cate: 2,
  money: 300,
};
const outbound = {
  car_number: '粤A12345',
  goods_for_car: 1,
  pay_type: 2,
  out_type: 2,
  destination: '上海',
  address: '世纪大道1号',
  out_time: '2024-06-03',
  logistics_cost: 1,
};

async function outcome(query: Record<string, string>) {
  return mountScreen(Result, { route: 'pages/result/result', query: { msg: '提交成功', ...query } });
}
const picture = (s: MountedScreen) => s.wrapper.find('.result__picture').attributes('src');
const line = (s: MountedScreen) =>
  s.wrapper.find('.result__line').exists() ? s.wrapper.find('.result__line').text() : '';
const summary = (s: MountedScreen) => s.wrapper.findAll('.result__row').map((r) => r.text());
const buttons = (s: MountedScreen) => s.wrapper.findAll('.result__buttons button').map((b) => b.text());

describe('report outcome', () => {
  it.each([
    {
      case: 'inbound, accepted, way 1, no key',
      query: { item: JSON.stringify(inbound), source: 'ruku', type: '57' },
      title: '入库报备',
      image: 'toplogo.png',
      line: '提交成功，请按时送车到库',
      summary: [
        '库房名称：广州白云库',
        '车牌号码：粤A12345,',
        '车架号码：LFV3A23C8J3004567',
        '车辆型号：奥迪A6L',
        '车钥匙：无',
        '入库方式：普通入库',
        '送车人：张三',
        '送车电话：13800000000',
        '送车时间：2024-06-01 09:30',
      ],
      buttons: ['返回首页', '查看详情'],
    },
    {
      case: 'inbound, accepted, way 2',
      query: {
        item: JSON.stringify({
          ...inbound,
          ruku_way: 2,
          has_key: '0',
          pickup_area: '广东省广州市白云区',
          address: '机场路1号',
        }),
        source: 'ruku',
        type: '58',
      },
      title: '入库报备',
      image: 'toplogo.png',
      line: '提交成功，请等待客服反馈',
      summary: [
        '库房名称：广州白云库',
        '车牌号码：粤A12345,',
        '车架号码：LFV3A23C8J3004567',
        '车辆型号：奥迪A6L',
        '车钥匙：有',
        '入库方式：物流入库',
        '取车地：广东省广州市白云区',
        '详细地址：机场路1号',
        '物流费用：甲方',
      ],
      buttons: ['返回首页', '查看详情'],
    },
    {
      case: 'inbound, unknown way, empty key',
      query: { item: JSON.stringify({ ...inbound, ruku_way: 3, has_key: '' }), source: 'ruku', type: '59' },
      title: '入库报备',
      image: 'toplogo.png',
      line: '',
      summary: [
        '库房名称：广州白云库',
        '车牌号码：粤A12345,',
        '车架号码：LFV3A23C8J3004567',
        '车辆型号：奥迪A6L',
        '车钥匙：无',
        '入库方式：',
      ],
      buttons: ['返回首页', '查看详情'],
    },
    {
      case: 'inbound, warehouse full',
      query: { item: JSON.stringify(inbound), source: 'ruku', type: '0' },
      title: '入库报备',
      image: 'error.png',
      line: '该库房已满，暂时无法入库',
      summary: [],
      buttons: ['返回首页', '专属客服'],
    },
    {
      case: 'outbound, accepted, way 2',
      query: { item: JSON.stringify(outbound), source: 'chuku', type: '88' },
      title: '出库报备',
      image: 'toplogo.png',
      line: '提交成功，请等待客服反馈',
      summary: [
        '车牌号码：粤A12345',
        '车内物品：留库',
        '停车费用：提车人',
        '出库方式：物流出库',
        '目的地：上海',
        '详细地址：世纪大道1号',
        '出库时间：2024-06-03',
        '物流费用：甲方',
      ],
      buttons: ['返回首页', '查看详情'],
    },
    {
      case: 'outbound, data 0',
      query: { item: JSON.stringify({ ...outbound, out_type: 1 }), source: 'chuku', type: '0' },
      title: '出库报备',
      image: 'error.png',
      line: '提交成功，请按时到库提车',
      summary: [],
      buttons: ['返回首页', '专属客服'],
    },
    {
      case: 'a record that is not JSON',
      query: { item: '{not json', source: 'ruku', type: '60' },
      title: '入库报备',
      image: 'toplogo.png',
      line: '',
      summary: ['库房名称：', '车牌号码：', '车架号码：', '车辆型号：', '车钥匙：无', '入库方式：'],
      buttons: ['返回首页', '查看详情'],
    },
  ])('$case', async (c) => {
    const s = await outcome(c.query);
    expect(s.page.title).toBe(c.title);
    expect(picture(s)).toMatch(new RegExp(`/app/static/result/${c.image}$`));
    expect(line(s)).toBe(c.line);
    expect(summary(s)).toEqual(c.summary);
    expect(s.wrapper.find('.result__summary').exists()).toBe(c.summary.length > 0);
    expect(buttons(s)).toEqual(c.buttons);
  });

  it.each([
    { source: 'ruku', route: 'pages/cheliang/rukuDetail' },
    { source: 'chuku', route: 'pages/cheliang/chuKuDetail' },
  ])('"查看详情" of a $source report opens $route with id 57', async ({ source, route }) => {
    const s = await outcome({ item: JSON.stringify(source === 'ruku' ? inbound : outbound), source, type: '57' });
    await s.wrapper.find('.result__detail').trigger('click');
    expect(recorded.navigations).toHaveLength(1);
    expect(recorded.navigations[0].kind).toBe('open');
    expect(target(recorded.navigations[0])).toEqual({ route, query: { id: '57' } });
  });

  it('"返回首页" relaunches at the home tab; "专属客服" calls the identity\'s customer service', async () => {
    const s = await outcome({ item: JSON.stringify(inbound), source: 'ruku', type: '0' });
    // The outcome fetches nothing until the person asks for the service.
    expect(service.calls('getIndex')).toEqual([]);
    service.on('getIndex', ok({ userInfo: { kmobile: '4008001234' }, abnormal: 0, child_count: 0 }));
    await s.wrapper.find('.result__service').trigger('click');
    await s.settle();
    expect(recorded.calls).toEqual(['4008001234']);
    expect(recorded.navigations).toEqual([]);
    await s.wrapper.find('.result__home').trigger('click');
    expect(recorded.navigations).toEqual([{ kind: 'relaunch', url: 'pages/index/index' }]);
  });
});
