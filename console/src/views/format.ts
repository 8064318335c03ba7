// How the views show values, and the fields several actions share.
import dayjs from 'dayjs';
import type { FieldSpec } from '../forms';
import type { Row } from './spec';

export const time = (value: unknown) => (value ? dayjs(Number(value) * 1000).format('YYYY-MM-DD HH:mm') : '');
export const yuan = (value: unknown) => (value === undefined || value === null ? '' : `${value} 元`);
/** A fee the staff have yet to set shows as such, not as 0 元. */
export const quoted = (value: unknown) => (Number(value) > 0 ? yuan(value) : '未报价');
export const yesNo = (value: unknown) => (Number(value) === 1 ? '有' : '无');
export const label = (labels: Record<number, string>) => (value: unknown) =>
  labels[Number(value)] ?? String(value ?? '');

export const reasonField: FieldSpec<'reason'> = {
  name: 'reason',
  label: '拒绝原因',
  kind: 'textarea',
  required: true,
  max: 200,
};
export const refusal = (row: Row | null) => `确认拒绝 ${String(row?.car_number)} 的报备？拒绝后不能撤销。`;
export const sortField: FieldSpec<'sort'> = { name: 'sort', label: '排序', kind: 'integer', max: 9999 };
export const edit =
  (...names: string[]) =>
  (row: Row | null) =>
    Object.fromEntries(names.map((n) => [n, row?.[n] ?? '']));
