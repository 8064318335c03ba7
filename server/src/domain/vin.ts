import type { VinLookup } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';

const VIN_LENGTH = 17;
const CHECK_INDEX = 8;
const YEAR_INDEX = 9;
const WMI_LENGTH = 3;

const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];
// prettier-ignore
const TRANSLITERATION: Record<string, number> = {
  A: 1, B: 2, C: 3, D: 4, E: 5, F: 6, G: 7, H: 8,
  J: 1, K: 2, L: 3, M: 4, N: 5, P: 7, R: 9,
  S: 2, T: 3, U: 4, V: 5, W: 6, X: 7, Y: 8, Z: 9,
};

/** Model-year codes from 1980 on; the cycle repeats every 30 years. */
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789';
const YEAR_CYCLE = YEAR_CODES.length;
const FIRST_CYCLE_YEAR = 1980;

/**
 * Regions whose rules make the check digit and the year code mandatory: North
 * America (1-5) and mainland China (L, GB 16735). Elsewhere ISO 3779 leaves
 * position 9 free (European VINs often carry a Z there), so a mismatch there
 * proves nothing.
 */
const STRICT_REGION = /^[1-5L]/;
const NORTH_AMERICA = /^[1-5]/;
const MODEL_INDEX = 6;

/** World manufacturer identifiers of the makers whose vehicles are common in China. */
const MAKERS: Readonly<Record<string, string>> = {
  // Built in China.
  LFV: '一汽-大众',
  LSV: '上汽大众',
  LSG: '上汽通用',
  LZW: '上汽通用五菱',
  LBV: '华晨宝马',
  LE4: '北京奔驰',
  LFP: '一汽轿车',
  LGB: '东风日产',
  LHG: '广汽本田',
  LVH: '东风本田',
  LVG: '广汽丰田',
  LFM: '一汽丰田',
  LDC: '神龙汽车',
  LGX: '比亚迪',
  LC0: '比亚迪',
  LB3: '吉利汽车',
  LVS: '长安福特',
  LVR: '长安马自达',
  LS5: '长安汽车',
  LVV: '奇瑞汽车',
  LGW: '长城汽车',
  LRW: '特斯拉（上海）',
  LSJ: '上汽乘用车',
  LNB: '北京汽车',
  LJD: '东风悦达起亚',
  LBE: '北京现代',
  LMG: '广汽乘用车',
  LWV: '广汽菲克',
  LYV: '沃尔沃亚太',
  // Imported.
  WBA: '宝马',
  WBS: '宝马M',
  WDB: '梅赛德斯-奔驰',
  WDC: '梅赛德斯-奔驰',
  WDD: '梅赛德斯-奔驰',
  WVW: '大众',
  WVG: '大众',
  WAU: '奥迪',
  WP0: '保时捷',
  WP1: '保时捷',
  JTD: '丰田',
  JTE: '丰田',
  JTH: '雷克萨斯',
  JHM: '本田',
  JN1: '日产',
  JM1: '马自达',
  KMH: '现代',
  KNA: '起亚',
  SAL: '路虎',
  SAJ: '捷豹',
  YV1: '沃尔沃',
  ZFF: '法拉利',
  ZHW: '兰博基尼',
  SCA: '劳斯莱斯',
  SCB: '宾利',
  VF1: '雷诺',
  VF3: '标致',
  '1FA': '福特',
  '1G1': '雪佛兰',
  '1HG': '本田',
  '4T1': '丰田',
  '5YJ': '特斯拉',
};

type VinFault = 'empty' | 'length' | 'characters' | 'forbidden' | 'check' | 'year' | 'maker';

interface VinFailure {
  ok: false;
  vin: string;
  fault: VinFault;
  /** What is wrong, for the person who typed it. */
  message: string;
}

type DecodedVin =
  | {
      ok: true;
      vin: string;
      wmi: string;
      /** Undefined when the identifier is not in the maker table. */
      maker?: string;
      /** Undefined where the year code is optional and this one is not a year code. */
      modelYear?: number;
    }
  | VinFailure;

/** A row of the known-model table. */
export interface KnownModel {
  /**
   * Leading characters of the VIN, starting with the full manufacturer identifier;
   * `*` stands for any one character (the check digit, say).
   */
  prefix: string;
  model: string;
  /** Reference value, fen. */
  money: number;
}

/** VIN characters: letters and digits, without I, O and Q, which read as 1 and 0. */
const VIN_FORM = new RegExp(`^[A-HJ-NPR-Z0-9]{${VIN_LENGTH}}$`);

/** Upper case, without blanks; full-width letters and digits folded unless `foldWidth` is false. */
export function normalizeVin(raw: string, { foldWidth = true } = {}): string {
  return (foldWidth ? raw.normalize('NFKC') : raw).replace(/\s+/g, '').toUpperCase();
}

/** Whether a normalized text has the length and the characters of a VIN; its check digit is decodeVin's. */
export function isWellFormedVin(vin: string): boolean {
  return VIN_FORM.test(vin);
}

/** The check digit for a 17-character VIN ('0'-'9' or 'X'); undefined if a character has no value. */
export function checkDigitOf(vin: string): string | undefined {
  if (vin.length !== VIN_LENGTH) return undefined;
  let sum = 0;
  for (let i = 0; i < VIN_LENGTH; i++) {
    const c = vin[i];
    const value = c >= '0' && c <= '9' ? Number(c) : TRANSLITERATION[c];
    if (value === undefined) return undefined;
    sum += value * WEIGHTS[i];
  }
  const remainder = sum % 11;
  return remainder === 10 ? 'X' : String(remainder);
}

/** The most recent model year of a code that is not after next year. */
export function modelYearOf(code: string, referenceYear: number): number | undefined {
  if (code.length !== 1) return undefined;
  const index = YEAR_CODES.indexOf(code);
  if (index < 0) return undefined;
  let year = FIRST_CYCLE_YEAR + index;
  while (year + YEAR_CYCLE <= referenceYear + 1) year += YEAR_CYCLE;
  return year;
}

/** North American VINs tell the cycles apart: a digit at position 7 means 1980-2009 (49 CFR 565). */
function yearOfVin(vin: string, referenceYear: number): number | undefined {
  const year = modelYearOf(vin[YEAR_INDEX], referenceYear);
  if (year === undefined || !NORTH_AMERICA.test(vin) || !/\d/.test(vin[MODEL_INDEX])) return year;
  return FIRST_CYCLE_YEAR + YEAR_CODES.indexOf(vin[YEAR_INDEX]);
}

function fault(vin: string, kind: VinFault): VinFailure {
  const messages: Record<VinFault, string> = {
    empty: '请输入车架号',
    length: `车架号应为17位，当前为${vin.length}位，请核对`,
    characters: '车架号只能由数字和字母组成，请核对',
    forbidden: '车架号中不会出现字母I、O、Q，请检查是否应为数字1或0',
    check: '车架号校验位不正确，请核对',
    year: '车架号第10位年份代码不正确，请核对',
    maker: `未能识别车架号前三位“${vin.slice(0, WMI_LENGTH)}”对应的厂家，请核对`,
  };
  return { ok: false, vin, fault: kind, message: messages[kind] };
}

/** Checks a VIN and reads its maker and model year. */
export function decodeVin(raw: string, referenceYear: number): DecodedVin {
  const vin = normalizeVin(raw);
  if (vin === '') return fault(vin, 'empty');
  if (vin.length !== VIN_LENGTH) return fault(vin, 'length');
  if (!/^[A-Z0-9]+$/.test(vin)) return fault(vin, 'characters');
  if (/[IOQ]/.test(vin)) return fault(vin, 'forbidden');
  const strict = STRICT_REGION.test(vin);
  if (strict && checkDigitOf(vin) !== vin[CHECK_INDEX]) return fault(vin, 'check');
  const modelYear = yearOfVin(vin, referenceYear);
  if (strict && modelYear === undefined) return fault(vin, 'year');
  const wmi = vin.slice(0, WMI_LENGTH);
  return { ok: true, vin, wmi, maker: MAKERS[wmi], modelYear };
}

function matches(prefix: string, vin: string): boolean {
  if (prefix.length === 0 || prefix.length > vin.length) return false;
  for (let i = 0; i < prefix.length; i++) {
    if (prefix[i] !== '*' && prefix[i] !== vin[i]) return false;
  }
  return true;
}

/** The known model of the longest matching prefix. */
function knownModelOf<M extends KnownModel>(vin: string, models: readonly M[]): M | undefined {
  let best: M | undefined;
  for (const model of models) {
    if (matches(model.prefix.toUpperCase(), vin) && (!best || model.prefix.length > best.prefix.length)) best = model;
  }
  return best;
}

/** The answer of the VIN lookup: the known model, else maker and model year, else what is wrong. */
export function vinAnswer(raw: string, models: readonly KnownModel[], referenceYear: number): VinLookup {
  const decoded = decodeVin(raw, referenceYear);
  if (!decoded.ok) return { status: 'fail', msg: decoded.message, money: 0 };
  const known = knownModelOf(decoded.vin, models);
  if (known) return { status: 'success', msg: known.model, money: known.money / 100 };
  if (!decoded.maker) return { status: 'fail', msg: fault(decoded.vin, 'maker').message, money: 0 };
  const year = decoded.modelYear === undefined ? '' : ` ${decoded.modelYear}款`;
  return { status: 'success', msg: `${decoded.maker}${year}`, money: 0 };
}

/** Looks a VIN up against the known-model table. */
export async function lookupVin(db: DbOrTx, raw: string, referenceYear = new Date().getFullYear()): Promise<VinLookup> {
  const vin = normalizeVin(raw);
  // Only the prefixes of this maker; the wildcard match happens in memory. The
  // identifier is letters and digits only, so it carries no LIKE wildcard.
  const wmi = vin.slice(0, WMI_LENGTH);
  const models = /^[A-Z0-9]{3}$/.test(wmi)
    ? await db
        .selectFrom('vin_models')
        .select(['prefix', 'model', 'money'])
        .where((eb) => eb(eb.fn('upper', ['prefix']), 'like', `${wmi}%`))
        .execute()
    : [];
  return vinAnswer(vin, models, referenceYear);
}
