import { describe, expect, it } from 'vitest';
import { checkDigitOf, decodeVin, modelYearOf, vinAnswer, type KnownModel } from '../../src/domain/vin.js';

const YEAR = 2026;

// Position 9 worked out by hand with the standard weights; the first three are
// the textbook examples of the North American check digit.
const VALID = [
  { vin: '1M8GDM9AXKP042788', digit: 'X' },
  { vin: '1HGCM82633A004352', digit: '3' },
  { vin: '11111111111111111', digit: '1' },
  { vin: 'LFV2A21K4N3012345', digit: '4' },
  { vin: 'LFV2A21K3P3056789', digit: '3' },
  { vin: 'LSVAU218XR2123456', digit: 'X' },
  { vin: 'LGBH52E02R1234567', digit: '2' },
  { vin: 'LRW3E7EKXPC123456', digit: 'X' },
];

describe('check digit', () => {
  it.each(VALID)('is $digit for $vin', ({ vin, digit }) => {
    expect(checkDigitOf(vin)).toBe(digit);
  });

  // Transliteration of ISO 3779 letters to their values, as the standard lists them.
  const ALPHABET = '0123456789ABCDEFGHJKLMNPRSTUVWXYZ';
  const valueOf = (c: string) =>
    /\d/.test(c) ? Number(c) : '12345678123457923456789'['ABCDEFGHJKLMNPRSTUVWXYZ'.indexOf(c)];

  it.each(VALID.filter((v) => v.vin.startsWith('L')))('catches any one changed character of $vin', ({ vin }) => {
    for (let i = 0; i < vin.length; i++) {
      if (i === 8) continue;
      // Characters of equal value (A and J both count 1) cannot be told apart by any check digit.
      for (const c of [...ALPHABET].filter((c) => String(valueOf(c)) !== String(valueOf(vin[i])))) {
        // Away from 1-5 and L, the first character names a region without check digit.
        if (i === 0 && !/[1-5]/.test(c)) continue;
        const changed = `${vin.slice(0, i)}${c}${vin.slice(i + 1)}`;
        expect(decodeVin(changed, YEAR), changed).toMatchObject({ ok: false, fault: 'check' });
      }
    }
  });
});

describe('model year', () => {
  it.each([
    { code: 'N', year: 2022 },
    { code: 'A', year: 2010 },
    { code: 'S', year: 2025 },
    { code: 'T', year: 2026 },
    { code: 'V', year: 2027 }, // next year is still a model year
    { code: 'W', year: 1998 }, // 2028 would be after next year
    { code: 'Y', year: 2000 },
    { code: '9', year: 2009 },
  ])('reads $code as $year in 2026', ({ code, year }) => {
    expect(modelYearOf(code, YEAR)).toBe(year);
  });

  it('moves on with the clock', () => {
    expect(modelYearOf('1', 2030)).toBe(2031);
    expect(modelYearOf('1', 2026)).toBe(2001);
  });

  it.each(['U', 'Z', '0', 'I', 'O', 'Q', ''])('has no year for %j', (code) => {
    expect(modelYearOf(code, YEAR)).toBeUndefined();
  });

  it('takes the older cycle for a North American VIN with a digit at position 7', () => {
    expect(decodeVin('1M8GDM9AXKP042788', YEAR)).toMatchObject({ ok: true, modelYear: 1989 });
    expect(decodeVin('5YJSA1E27HF000337', YEAR)).toMatchObject({ ok: true, maker: '特斯拉', modelYear: 2017 });
  });
});

describe('decoding', () => {
  const FAW_VW = { ok: true, vin: 'LFV2A21K4N3012345', wmi: 'LFV', maker: '一汽-大众', modelYear: 2022 };
  it.each([
    { input: 'LFV2A21K4N3012345', decoded: FAW_VW },
    { input: '  lfv2a21k4n3012345 ', decoded: FAW_VW },
    { input: 'LFV2A21K 4N30 12345', decoded: FAW_VW },
    { input: 'ＬＦＶ２Ａ２１Ｋ４Ｎ３０１２３４５\u3000', decoded: FAW_VW },
    { input: 'LGBH52E02R1234567', decoded: { ok: true, wmi: 'LGB', maker: '东风日产', modelYear: 2024 } },
    // European VINs need no check digit: VW writes Z at position 9.
    { input: 'WVWZZZ1KZ8W123456', decoded: { ok: true, wmi: 'WVW', maker: '大众', modelYear: 2008 } },
    { input: 'WVWZZZ1KZZW123456', decoded: { ok: true, wmi: 'WVW', maker: '大众', modelYear: undefined } },
    { input: '11111111111111111', decoded: { ok: true, wmi: '111', maker: undefined, modelYear: 2001 } },
  ])('decodes $input', ({ input, decoded }) => {
    expect(decodeVin(input, YEAR)).toMatchObject(decoded);
  });

  it.each([
    { input: '', fault: 'empty', message: '请输入车架号' },
    { input: '   ', fault: 'empty', message: '请输入车架号' },
    { input: 'LFV2A21K4N301234', fault: 'length', message: '车架号应为17位，当前为16位，请核对' },
    { input: 'LFV2A21K4N30123456', fault: 'length', message: '车架号应为17位，当前为18位，请核对' },
    { input: 'LFV2A21K4N3-12345', fault: 'characters', message: '车架号只能由数字和字母组成，请核对' },
    { input: 'LFV2A21K4N3O12345', fault: 'forbidden', message: '车架号中不会出现字母I、O、Q，请检查是否应为数字1或0' },
    { input: 'LFV2A21K5N3012345', fault: 'check', message: '车架号校验位不正确，请核对' },
    { input: '1M8GDM9A1KP042788', fault: 'check', message: '车架号校验位不正确，请核对' },
    // Check digit right, but 0 and U are no year codes, which Chinese VINs must carry.
    { input: 'LFV2A21K303012345', fault: 'year', message: '车架号第10位年份代码不正确，请核对' },
    { input: 'LFV2A21K6U3012345', fault: 'year', message: '车架号第10位年份代码不正确，请核对' },
  ])('refuses $input ($fault)', ({ input, fault, message }) => {
    expect(decodeVin(input, YEAR)).toMatchObject({ ok: false, fault, message });
  });
});

describe('lookup answer', () => {
  const models: KnownModel[] = [
    { prefix: 'LFV2A21K', model: '一汽-大众 速腾 1.4T', money: 12_990_000 },
    { prefix: 'LFV2A21K*P', model: '一汽-大众 速腾 2023款 280TSI DSG', money: 13_590_000 },
    { prefix: 'LFV', model: '一汽-大众 车型未详', money: 5 },
    { prefix: '1M8GDM9A', model: 'MCI 客车 J4500', money: 99 },
  ];

  it.each([
    { vin: 'LFV2A21K4N3012345', answer: { status: 'success', msg: '一汽-大众 速腾 1.4T', money: 129_900 } },
    {
      vin: 'LFV2A21K3P3056789',
      answer: { status: 'success', msg: '一汽-大众 速腾 2023款 280TSI DSG', money: 135_900 },
    },
    { vin: 'LFV3A23CXM3000001', answer: { status: 'success', msg: '一汽-大众 车型未详', money: 0.05 } },
    // A maker the code does not know, made known by the table.
    { vin: '1M8GDM9AXKP042788', answer: { status: 'success', msg: 'MCI 客车 J4500', money: 0.99 } },
    { vin: 'LSVAU218XR2123456', answer: { status: 'success', msg: '上汽大众 2024款', money: 0 } },
    { vin: 'WVWZZZ1KZZW123456', answer: { status: 'success', msg: '大众', money: 0 } },
    {
      vin: '11111111111111111',
      answer: { status: 'fail', msg: '未能识别车架号前三位“111”对应的厂家，请核对', money: 0 },
    },
    { vin: 'LFV2A21K5N3012345', answer: { status: 'fail', msg: '车架号校验位不正确，请核对', money: 0 } },
  ])('answers $vin', ({ vin, answer }) => {
    expect(vinAnswer(vin, models, YEAR)).toEqual(answer);
  });

  it('answers the maker and model year without a known model', () => {
    expect(vinAnswer('LFV2A21K4N3012345', [], YEAR)).toEqual({ status: 'success', msg: '一汽-大众 2022款', money: 0 });
  });
});
