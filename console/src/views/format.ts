// How the views show values, and the fields several actions share.
import dayjs from 'dayjs';
import type { FieldSpec } from '../forms';
import type { Format, Row } from './definitions';

const kind = (
  format: (value: unknown, row: Row) => string,
  exportKind: Format['exportKind'],
  labels?: Format['labels'],
) => Object.assign(format, { exportKind, labels }) as Format;

export const time = kind((value) => (value ? dayjs(Number(value) * 1000).format('YYYY-MM-DD HH:mm') : ''), 'time');
export const yuan = kind((value) => (value === undefined || value === null ? '' : `${String(value)} 元`), 'yuan');
/** A fee the staff have yet to set shows as such, not as 0 元. */
export const quoted = kind((value) => (Number(value) > 0 ? yuan(value, {} as Row) : '未报价'), 'yuan');
export const yesNo = kind((value) => (Number(value) === 1 ? '有' : '无'), 'yesno');
export const label = (labels: Record<number, string>) =>
  kind((value) => labels[Number(value)] ?? String(value ?? ''), 'map', labels);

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
