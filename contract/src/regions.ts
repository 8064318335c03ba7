// Province-level regions by the short names the map data carries; the map matches
// the service's counts to its shapes by these names.
import { Type, type Static } from 'typebox';

/** The 34 province-level regions, short names without their administrative suffix. */
export const PROVINCE_NAMES = [
  '北京',
  '天津',
  '河北',
  '山西',
  '内蒙古',
  '辽宁',
  '吉林',
  '黑龙江',
  '上海',
  '江苏',
  '浙江',
  '安徽',
  '福建',
  '江西',
  '山东',
  '河南',
  '湖北',
  '湖南',
  '广东',
  '广西',
  '海南',
  '重庆',
  '四川',
  '贵州',
  '云南',
  '西藏',
  '陕西',
  '甘肃',
  '青海',
  '宁夏',
  '新疆',
  '台湾',
  '香港',
  '澳门',
] as const;

/** Vehicles in stock in one region (`getMapList`). */
export const MapEntry = Type.Object({ name: Type.String(), value: Type.Integer() });
export type MapEntry = Static<typeof MapEntry>;
