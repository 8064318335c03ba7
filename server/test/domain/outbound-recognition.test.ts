import { outboundTemplate } from '@torvane/contract';
import { describe, expect, it } from 'vitest';
import { isIdCard } from '../../src/domain/idcard.js';
import { recognizeOutbound } from '../../src/domain/outbound-recognition.js';

const FILLED = {
  out_type: 1,
  car_number: '沪B7Q2L9',
  goods_for_car: 0,
  pay_type: 2,
  user_name: '陈明',
  id_card: '11010519491231002X',
  user_mobile: '13701234567',
  tiche_time: '2026-12-24',
};

describe('outbound text', () => {
  it.each([
    {
      name: 'the template as the form writes it, filled in',
      text: outboundTemplate({
        car_number: '沪B7Q2L9 ',
        goods_for_car: '随车 ',
        pay_type: '提车人 ',
        user_name: '陈明 ',
        id_card: '11010519491231002X ',
        user_mobile: '13701234567 ',
        tiche_time: '2026-12-24',
      }),
      expected: FILLED,
    },
    {
      name: 'half-width colons, labels without 号, blanks around, any order, CRLF',
      text: '提车时间 : 2026/12/24 \r\n身份证: 11010519491231002x\r\n车牌 :沪b7q2l9\r\n提车电话:137-0123-4567\r\n支付方式 ： 提车人\r\n车内物品:随车\r\n提车人：陈 明',
      expected: { ...FILLED, user_name: '陈 明' },
    },
    {
      name: 'one line with commas, a greeting before and thanks after',
      text: '您好，麻烦安排出库：车牌号：沪B7Q2L9，车内物品：随车，支付方式：提车人，提车人：陈明，身份证号：11010519491231002X，提车电话：137 0123 4567，提车时间：2026年12月24日，谢谢！',
      expected: FILLED,
    },
    {
      name: 'a date with a time, a mobile with +86, full-width characters',
      text: '车牌号：沪Ｂ７Ｑ２Ｌ９\n车内物品：留库\n支付方式：甲方\n提车电话：+86 13701234567\n提车时间：2026-12-24 09:30',
      expected: {
        out_type: 1,
        car_number: '沪B7Q2L9',
        goods_for_car: 1,
        pay_type: 1,
        user_mobile: '13701234567',
        tiche_time: '2026-12-24',
      },
    },
    {
      name: 'the untouched template: the choices chosen by nobody, today only',
      text: outboundTemplate({ tiche_time: '2026-12-24' }),
      expected: { out_type: 1, tiche_time: '2026-12-24' },
    },
    {
      name: 'an identity card number whose check character is wrong',
      text: '车牌号：沪B7Q2L9\n身份证号：110105194912310021',
      expected: { out_type: 1, car_number: '沪B7Q2L9' },
    },
    {
      name: 'an identity card number of the wrong length',
      text: '身份证号：11010519491231002',
      expected: { out_type: 1 },
    },
    {
      name: 'a destination line: an outbound by logistics',
      text: '车牌号：沪B7Q2L9\n目的地：浙江省 杭州市 西湖区\n详细地址：文三路478号  华星时代广场\n出库时间：2026.12.28',
      expected: {
        out_type: 2,
        car_number: '沪B7Q2L9',
        destination: '浙江省杭州市西湖区',
        address: '文三路478号 华星时代广场',
        out_time: '2026-12-28',
      },
    },
    { name: 'an empty outbound-time line alone still means logistics', text: '出库时间：', expected: { out_type: 2 } },
    { name: 'a text without any label', text: '你好，明天提车', expected: { out_type: 1 } },
    {
      name: 'a day that is no calendar day',
      text: '提车时间：2026-02-30',
      expected: { out_type: 1 },
    },
  ])('$name', ({ text, expected }) => {
    expect(recognizeOutbound(text)).toEqual(expected);
  });

  it('reads the collector, not his phone, from 提车人 and 提车人电话', () => {
    expect(recognizeOutbound('提车人电话：13701234567\n提车人：陈明')).toMatchObject({
      user_name: '陈明',
      user_mobile: '13701234567',
    });
  });
});

describe('identity card numbers', () => {
  it.each([
    ['11010519491231002X', true],
    ['510104198205123459', true],
    ['510104198205123458', false],
    ['11010519491231002x', false], // normalized upper case only
    ['1101051949123100', false],
    ['11010519491231002XX', false],
    ['A1010519491231002X', false],
  ])('%s is valid: %s', (id, valid) => {
    expect(isIdCard(id)).toBe(valid);
  });
});
