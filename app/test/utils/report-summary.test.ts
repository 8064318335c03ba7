/*
 * Pins the texts shown after an inbound or outbound report is submitted. One full record per
 * direction serves as the base, and each case overlays the codes it is about, then compares the
 * label and value lines or the final outcome sentence. Codes appear as numbers and as strings
 * because both forms must give the same text, apart from the key flag, which has its own table.
 */
import { describe, expect, it } from 'vitest';
import { isWarehouseFull, keyLabel, outcomeLine, reportSummary } from '@/utils/report-summary';

const inbound = {
  ruku_way: 1,
  has_key: 1,
  pickup_area: '广东省广州市白云区',
  warehouse_id: 11,
  warehouse_name: '广州白云库',
  car_number: '粤A12345,粤B6789挂',
  vin: 'LFV3A23C8J3004567',
  to_name: '张三',
  to_mobile: '13800000000',
  to_time: '2024-06-01 09:30',
  address: '机场路1号',
  car_model: '奥迪A6L',
  part_a_id: 101,
  car_cate: 2,
  money: 300,
};
const outbound = {
  car_number: '粤A12345',
  goods_for_car: 0,
  pay_type: 1,
  out_type: 1,
  user_name: '李四',
  id_card: '440101199001011234',
  user_mobile: '13900000000',
  pre_time: '2024-06-02',
  destination: '上海市浦东新区',
  address: '世纪大道1号',
  out_time: '2024-06-03',
  logistics_cost: 2,
};

/**
 * Labels end in their own full-width colon, so joining without a separator gives the line as it is
 * shown.
 */
const pairs = (lines: { label: string; value: string }[]) => lines.map((l) => `${l.label}${l.value}`);
/**
 * These five lines open the inbound summary whatever the way, even for a way that is not known.
 */
const common = [
  '库房名称：广州白云库',
  '车牌号码：粤A12345,粤B6789挂',
  '车架号码：LFV3A23C8J3004567',
  '车辆型号：奥迪A6L',
  '车钥匙：有',
];

describe('inbound summary', () => {
  // The way picks the lines after the common ones: 1 adds the deliverer's, 2 the pick-up place and
  // who pays. An unknown way such as 3 keeps its label with an empty value and adds nothing more.
  it.each([
    {
      way: 1,
      lines: [...common, '入库方式：普通入库', '送车人：张三', '送车电话：13800000000', '送车时间：2024-06-01 09:30'],
    },
    {
      way: '1',
      lines: [...common, '入库方式：普通入库', '送车人：张三', '送车电话：13800000000', '送车时间：2024-06-01 09:30'],
    },
    {
      way: 2,
      lines: [...common, '入库方式：物流入库', '取车地：广东省广州市白云区', '详细地址：机场路1号', '物流费用：甲方'],
    },
    {
      way: '2',
      lines: [...common, '入库方式：物流入库', '取车地：广东省广州市白云区', '详细地址：机场路1号', '物流费用：甲方'],
    },
    { way: 3, lines: [...common, '入库方式：'] },
  ])('way $way', ({ way, lines }) => {
    expect(pairs(reportSummary({ ...inbound, ruku_way: way }, 'ruku'))).toEqual(lines);
  });

  // The flag goes by truthiness: the string '0' is not empty and so shows 有, while the number 0
  // shows 无. Converting the value to a number first would change the third row.
  it.each([
    [1, '有'],
    ['1', '有'],
    ['0', '有'],
    [0, '无'],
    ['', '无'],
    [undefined, '无'],
    [null, '无'],
  ])('has_key %j shows %s', (hasKey, label) => {
    expect(keyLabel(hasKey)).toBe(label);
    // For the undefined case the field is removed altogether, so the summary is tested with a
    // record that lacks the key.
    const { has_key: _, ...rest } = inbound;
    const record = hasKey === undefined ? rest : { ...rest, has_key: hasKey };
    expect(pairs(reportSummary(record, 'ruku'))).toContain(`车钥匙：${label}`);
  });

  it('absent fields show empty values, not "undefined"', () => {
    expect(pairs(reportSummary({ ruku_way: 1 }, 'ruku'))).toEqual([
      '库房名称：',
      '车牌号码：',
      '车架号码：',
      '车辆型号：',
      '车钥匙：无',
      '入库方式：普通入库',
      '送车人：',
      '送车电话：',
      '送车时间：',
    ]);
  });
});

describe('outbound summary', () => {
  const head = ['车牌号码：粤A12345', '车内物品：随车', '停车费用：甲方'];
  it.each([
    {
      out_type: 1,
      lines: [
        ...head,
        '出库方式：普通出库',
        '提车人：李四',
        '身份证号：440101199001011234',
        '提车电话：13900000000',
        '提车时间：2024-06-02',
      ],
    },
    {
      out_type: '2',
      lines: [
        ...head,
        '出库方式：物流出库',
        '目的地：上海市浦东新区',
        '详细地址：世纪大道1号',
        '出库时间：2024-06-03',
        '物流费用：提车人',
      ],
    },
    { out_type: 5, lines: [...head, '出库方式：'] },
  ])('way $out_type', ({ out_type, lines }) => {
    expect(pairs(reportSummary({ ...outbound, out_type }, 'chuku'))).toEqual(lines);
  });

  // The logistics rows also set out_type to 2, because the base record has out_type 1 and its
  // summary carries no 物流费用 line. Codes outside the known ones, such as 7 or 3, leave the value
  // empty.
  it.each([
    { codes: { goods_for_car: 1, pay_type: 2 }, shown: ['车内物品：留库', '停车费用：提车人'] },
    { codes: { goods_for_car: '0', pay_type: '1' }, shown: ['车内物品：随车', '停车费用：甲方'] },
    { codes: { goods_for_car: 7, pay_type: '' }, shown: ['车内物品：', '停车费用：'] },
    { codes: { out_type: 2, logistics_cost: 1 }, shown: ['物流费用：甲方'] },
    { codes: { out_type: 2, logistics_cost: 3 }, shown: ['物流费用：'] },
  ])('codes $codes', ({ codes, shown }) => {
    const lines = pairs(reportSummary({ ...outbound, ...codes }, 'chuku'));
    for (const line of shown) expect(lines).toContain(line);
  });
});

describe('outcome line', () => {
  // A full warehouse, type 0 in either form, overrides the inbound sentence only; an outbound
  // report with type '0' still succeeds. An unknown or absent way gives an empty line.
  it.each([
    { source: 'ruku', record: { ruku_way: 1 }, type: '57', line: '提交成功，请按时送车到库' },
    { source: 'ruku', record: { ruku_way: '2' }, type: '57', line: '提交成功，请等待客服反馈' },
    { source: 'ruku', record: { ruku_way: 9 }, type: '57', line: '' },
    { source: 'ruku', record: { ruku_way: 1 }, type: '0', line: '该库房已满，暂时无法入库' },
    { source: 'ruku', record: { ruku_way: 1 }, type: 0, line: '该库房已满，暂时无法入库' },
    { source: 'chuku', record: { out_type: 1 }, type: '88', line: '提交成功，请按时到库提车' },
    { source: 'chuku', record: { out_type: '2' }, type: '88', line: '提交成功，请等待客服反馈' },
    { source: 'chuku', record: { out_type: 1 }, type: '0', line: '提交成功，请按时到库提车' },
    { source: 'chuku', record: {}, type: '88', line: '' },
  ])('$source, type $type, $record → "$line"', ({ source, record, type, line }) => {
    expect(outcomeLine(record, source, type)).toBe(line);
  });

  // Only 0 and '0' count as full. A numeric conversion would also turn '' and '00' into 0 and
  // wrongly report a full warehouse.
  it.each([
    [0, true],
    ['0', true],
    ['57', false],
    ['', false],
    ['00', false],
  ])('type %j counts as full: %s', (type, full) => {
    expect(isWarehouseFull(type)).toBe(full);
  });
});
