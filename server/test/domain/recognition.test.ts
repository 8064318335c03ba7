import { describe, expect, it } from 'vitest';
import { INBOUND_SAMPLE, inboundTemplate } from '@torvane/contract';
import { GROUP_PRINCIPAL, GROUP_STAFF, mayActFor, type Actor } from '../../src/domain/actor.js';
import { cleanMobile } from '../../src/domain/mobile.js';
import { normalizePlate } from '../../src/domain/plates.js';
import { PASTED_REPORT } from '../fixtures.js';
import {
  choiceOf,
  KEY_OPTIONS,
  labelledValues,
  matchByName,
  parseDateTime,
  recognizeInbound,
} from '../../src/domain/recognition.js';

const WAREHOUSES = [
  { id: 1, warehouse_name: '上海浦东库' },
  { id: 2, warehouse_name: '上海嘉定库' },
  { id: 3, warehouse_name: '北京大兴库' },
  { id: 4, warehouse_name: '浦东库' },
  { id: 5, warehouse_name: '杭州（萧山）库' },
];
const PRINCIPALS = [
  { id: 101, name: '安行汽车金融有限公司' },
  { id: 102, name: '融通融资租赁有限公司' },
];

const actor = (groupId: number, bindPartAId: number | null): Actor => ({
  identityId: 1,
  userId: 1,
  mobile: '13800000001',
  groupId,
  isMain: true,
  partAId: 101,
  bindPartAId,
  token: '',
});
const principalAccount = actor(GROUP_PRINCIPAL, 101);
const staff = actor(GROUP_STAFF, null);

const recognize = (text: string, who: Actor = principalAccount) =>
  recognizeInbound(text, WAREHOUSES, PRINCIPALS, (id) => mayActFor(who, id));

const EXAMPLE = PASTED_REPORT;

const EXAMPLE_FIELDS = {
  ruku_way: 1,
  has_key: 1,
  warehouse_id: 1,
  warehouse_name: '上海浦东库',
  car_number: '沪A12345',
  vin: 'LFV2A21K4N3012345',
  to_name: '张三',
  to_mobile: '13912345678',
  to_time: '2026-12-24',
};

describe('inbound text', () => {
  it.each([
    {
      name: 'the template as created',
      text: '车库名： \n车牌号： \n车架号：  \n车型： \n车钥匙：有/无 \n送车人： \n送车电话： \n送车时间：2026-12-24',
      fields: { ruku_way: 1, to_time: '2026-12-24' },
    },
    { name: 'the template filled in', text: EXAMPLE, fields: EXAMPLE_FIELDS },
    {
      name: 'half-width colons, blanks and full-width blanks anywhere, CRLF',
      text: '  车库名 : 上海浦东库 \r\n车 牌 号:沪A 12345\r\n\u3000车架号：\u3000LFV2 A21K 4N30 12345\u3000\r\n车钥匙 ：有 \r\n送车人:  张三\r\n送车电话: 139 1234 5678\r\n送车时间 : 2026-12-24',
      fields: EXAMPLE_FIELDS,
    },
    {
      name: 'shuffled lines among chatter, lower case',
      text: `您好，明天送一台车过来，麻烦安排一下：
送车时间：2026-12-24
车架号：lfv2a21k4n3012345
备注：周末也可以送
送车人：张三
车牌号：沪a12345
车库名：上海浦东库
谢谢！
车钥匙：有
送车电话：13912345678`,
      fields: EXAMPLE_FIELDS,
    },
    {
      name: 'several fields on one line',
      text: '车库名：上海浦东库，车牌号：沪A12345；车架号：LFV2A21K4N3012345 车钥匙：有 送车人：张三 送车电话：13912345678 送车时间：2026-12-24',
      fields: EXAMPLE_FIELDS,
    },
    {
      name: 'aliases of the labels',
      text: '仓库：北京大兴库\n车牌：京B·88888\nVIN：LSVAU218XR2123456\n钥匙：无\n送车人电话：+86 139-1234-5678\n车型：朗逸  1.5L 自动',
      fields: {
        ruku_way: 1,
        has_key: 0,
        warehouse_id: 3,
        warehouse_name: '北京大兴库',
        car_number: '京B88888',
        vin: 'LSVAU218XR2123456',
        to_mobile: '13912345678',
        car_model: '朗逸 1.5L 自动',
      },
    },
    {
      name: 'a date with a time',
      text: '车库名：上海浦东库\n送车时间：2026年12月24日 9:30',
      fields: { ruku_way: 1, warehouse_id: 1, warehouse_name: '上海浦东库', to_time: '2026-12-24 09:30' },
    },
    {
      name: 'no warehouse line',
      text: '车牌号：沪A12345\n车钥匙：有/无',
      fields: { ruku_way: 1, car_number: '沪A12345' },
    },
    {
      name: 'an unknown warehouse',
      text: '车库名：广州白云库\n车牌号：沪A12345',
      fields: { ruku_way: 1, car_number: '沪A12345' },
    },
    {
      name: 'a pick-up by logistics',
      text: '库房：上海嘉定库\n车牌号：浙A D12345\n取车地：浙江省 杭州市 西湖区\n详细地址：文三路 100 号  东门\n车钥匙：有',
      fields: {
        ruku_way: 2,
        has_key: 1,
        pickup_area: '浙江省杭州市西湖区',
        warehouse_id: 2,
        warehouse_name: '上海嘉定库',
        car_number: '浙AD12345',
        address: '文三路 100 号 东门',
      },
    },
    {
      name: 'an empty pick-up line, which still names the way',
      text: '车牌号：沪A12345\n取车地：',
      fields: { ruku_way: 2, car_number: '沪A12345' },
    },
    {
      name: 'nothing but chatter',
      text: '你好\n在吗？',
      fields: { ruku_way: 1 },
    },
  ])('reads $name', ({ text, fields }) => {
    expect(recognize(text)).toEqual(fields);
  });

  it('keeps the first value given for a label', () => {
    expect(recognize('车牌号：\n车牌号：沪A12345\n车牌号：沪B00000')).toEqual({ ruku_way: 1, car_number: '沪A12345' });
  });
});

describe('principal line', () => {
  const text = '甲方：融通融资租赁有限公司\n客户姓名：赵六\n车库名：上海浦东库';
  it.each([
    { who: 'an account of another principal', actor: principalAccount, part: {} },
    { who: 'the staff', actor: staff, part: { part_a_id: 102 } },
  ])('names a principal for $who only if it may act for it', ({ actor: who, part }) => {
    expect(recognize(text, who)).toEqual({
      ruku_way: 1,
      warehouse_id: 1,
      warehouse_name: '上海浦东库',
      ...part,
      kh_name: '赵六',
    });
  });

  it('matches an account’s own principal by a part of its name', () => {
    expect(recognize('甲方：安行汽车')).toEqual({ ruku_way: 1, part_a_id: 101 });
  });
});

describe('warehouse matching', () => {
  const match = (text: string) => matchByName(text, WAREHOUSES, (w) => w.warehouse_name)?.id;
  it.each([
    { text: '上海浦东库', id: 1 },
    { text: '浦东库', id: 4 }, // exact beats the longer name that contains it
    { text: ' 上海 浦东库 ', id: 1 },
    { text: '杭州(萧山)库', id: 5 }, // half-width brackets for full-width ones
    { text: '上海浦东库（外环旁）', id: 1 }, // the longest name the text contains
    { text: '大兴', id: 3 }, // the one name that contains the text
    { text: '上海', id: undefined }, // two names contain it: no guess
    { text: '库', id: undefined },
    { text: '', id: undefined },
  ])('finds $text as $id', ({ text, id }) => {
    expect(match(text)).toBe(id);
  });
});

describe('values', () => {
  it.each([
    ['2026-12-24', '2026-12-24'],
    ['2026/12/24', '2026-12-24'],
    ['2026.12.24', '2026-12-24'],
    ['2026年12月24日', '2026-12-24'],
    ['2026-1-5', '2026-01-05'],
    ['2026-12-24 9:30', '2026-12-24 09:30'],
    ['2026-12-24 09:30', '2026-12-24 09:30'],
    ['2026-12-24 09：30：15', '2026-12-24 09:30'],
    ['2026-12-24T18:05', '2026-12-24 18:05'],
    ['2026年12月24日 上午9点半', '2026-12-24 09:30'],
    ['2026年12月24日下午3点', '2026-12-24 15:00'],
    ['2026年12月24号 14点20分', '2026-12-24 14:20'],
    ['2026-12-3 9:30', '2026-12-03 09:30'],
    ['２０２６－１２－２４', '2026-12-24'],
    ['2026-12-24 25:00', '2026-12-24'],
    ['2026-12-24 下午', '2026-12-24'],
    ['2026-02-30', undefined],
    ['2026-13-01', undefined],
    ['12月24日', undefined],
    ['明天', undefined],
  ])('reads the time %j as %j', (raw, expected) => {
    expect(parseDateTime(raw)).toBe(expected);
  });

  it.each([
    ['有', 1],
    ['有。', 1],
    ['无', 0],
    ['没有', 0],
    [' 无钥匙 ', 0],
    ['有/无', undefined],
    ['有 / 无', undefined],
    ['不清楚', undefined],
  ])('reads the key %j as %j', (raw, expected) => {
    expect(choiceOf(raw, KEY_OPTIONS)).toBe(expected);
  });

  it.each([
    ['沪a12345', '沪A12345'],
    ['沪A·12345', '沪A12345'],
    ['沪 A 1234 5', '沪A12345'],
    ['粤B-D12345', '粤BD12345'],
  ])('writes the plate %j as %j', (raw, expected) => {
    expect(normalizePlate(raw, { pasted: true })).toBe(expected);
  });

  it.each([
    ['139 1234 5678', '13912345678'],
    ['+8613912345678', '13912345678'],
    ['0086-139-1234-5678', '13912345678'],
    ['021-6888 1234', '02168881234'],
  ])('writes the phone %j as %j', (raw, expected) => {
    expect(cleanMobile(raw, { pasted: true })).toBe(expected);
  });
});

describe('other templates', () => {
  it('reads any label table, such as that of an outbound text', () => {
    const labels = {
      car_number: ['车牌号'],
      goods_for_car: ['车内物品'],
      pay_type: ['支付方式'],
      user_name: ['提车人'],
      id_card: ['身份证号'],
      user_mobile: ['提车电话'],
      tiche_time: ['提车时间'],
    };
    const text =
      '车牌号：沪A12345 \n车内物品：随车/留库 \n支付方式：甲方 \n提车人：李四 \n身份证号： \n提车电话：13900001111 \n提车时间：2026-12-28';
    const values = labelledValues(text, labels);
    expect(values).toEqual({
      car_number: '沪A12345',
      goods_for_car: '随车/留库',
      pay_type: '甲方',
      user_name: '李四',
      id_card: '',
      user_mobile: '13900001111',
      tiche_time: '2026-12-28',
    });
    const goods = [
      [['随车'], 0],
      [['留库'], 1],
    ] as const;
    const payer = [
      [['甲方'], 1],
      [['提车人'], 2],
    ] as const;
    expect([choiceOf(values.goods_for_car!, goods), choiceOf(values.pay_type!, payer)]).toEqual([undefined, 1]);
  });
});

describe('the templates the app writes', () => {
  it('reads every field of a filled inbound template back', () => {
    const text = inboundTemplate({
      warehouse: '上海浦东库 ',
      car_number: '沪A12345 ',
      vin: 'LFV2A21K4N3012345 ',
      car_model: '速腾 ',
      has_key: '有 ',
      to_name: '张三 ',
      to_mobile: '13912345678 ',
      to_time: '2026-12-24',
    });
    expect(recognize(text)).toEqual({
      ruku_way: 1,
      warehouse_id: 1,
      warehouse_name: '上海浦东库',
      car_number: '沪A12345',
      vin: 'LFV2A21K4N3012345',
      car_model: '速腾',
      has_key: 1,
      to_name: '张三',
      to_mobile: '13912345678',
      to_time: '2026-12-24',
    });
  });

  it('takes nothing from an empty template but its date, and no key choice from "有/无"', () => {
    expect(recognize(inboundTemplate({ to_time: '2026-12-24' }))).toEqual({ ruku_way: 1, to_time: '2026-12-24' });
  });

  it('reads the sample the text area shows', () => {
    expect(recognize(INBOUND_SAMPLE)).toMatchObject({ car_number: '浙A***68', to_name: '张三', to_time: '2024-06-01' });
  });
});
