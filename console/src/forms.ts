// Fields of the action forms and the rules a person meets before anything is sent.
// The service checks everything again; these rules only say early what it would refuse.
import type { IntakeCheck } from '@torvane/contract';

export type FieldKind =
  | 'text'
  | 'textarea'
  | 'money'
  | 'integer'
  | 'coordinate'
  | 'date'
  | 'datetime'
  | 'checks'
  | 'select'
  /** Pictures uploaded at once, the field's value their addresses joined by ",". */
  | 'images'
  /** The intake photo set, a slot per view; the pictures go up at once and nothing is sent with the action. */
  | 'intake-photos';

export interface FieldSpec<Name extends string = string> {
  name: Name;
  label: string;
  kind: FieldKind;
  required?: boolean;
  /** Longest text, largest number, or most pictures. */
  max?: number;
  options?: { value: string | number; label: string }[];
  placeholder?: string;
  /** Only asked while this holds for the form's values and the record acted on. */
  when?: (values: Record<string, unknown>, row: Record<string, unknown> | null) => boolean;
}

/** The six checks of an intake, each with its caption and what 1 means. */
export const INTAKE_CHECKS: readonly { name: IntakeCheck; label: string; yes: string; no: string }[] = [
  { name: 'has_key', label: '钥匙', yes: '有', no: '无' },
  { name: 'open_door', label: '车门', yes: '开', no: '关' },
  { name: 'has_xsz', label: '行驶证', yes: '有', no: '无' },
  { name: 'has_cnwp', label: '物品', yes: '有', no: '无' },
  { name: 'has_clss', label: '损伤', yes: '有', no: '无' },
  { name: 'has_ft', label: '封条', yes: '有', no: '无' },
];

/** Ten million yuan. */
export const MAX_YUAN = 10_000_000;

const MONEY = /^\d+(\.\d{1,2})?$/;
const WHOLE = /^\d+$/;
const COORDINATE = /^-?\d{1,3}(\.\d{1,8})?$/;

function isDay(text: string): boolean {
  const [y, m, d] = text.split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d));
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

/** The message a field's value gets, or '' when it passes. */
export function fieldError(field: FieldSpec, value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (field.kind === 'checks' || field.kind === 'images' || field.kind === 'intake-photos') return '';
  if (text === '') return field.required ? `请填写${field.label}` : '';
  switch (field.kind) {
    case 'money':
      if (!MONEY.test(text)) return `${field.label}应为元，最多两位小数，如 30 或 25.5`;
      if (Number(text) > (field.max ?? MAX_YUAN)) return `${field.label}不能超过 ${field.max ?? MAX_YUAN} 元`;
      return '';
    case 'integer':
      if (!WHOLE.test(text)) return `${field.label}应为整数`;
      if (field.max !== undefined && Number(text) > field.max) return `${field.label}不能超过 ${field.max}`;
      return '';
    case 'coordinate': {
      const limit = field.max ?? 180;
      if (!COORDINATE.test(text) || Math.abs(Number(text)) > limit)
        return `${field.label}应为 -${limit} 到 ${limit} 之间的小数`;
      return '';
    }
    case 'date':
      return isDay(text) ? '' : `${field.label}应为日期，如 2026-12-28`;
    case 'datetime': {
      const [day, clock = ''] = text.split(' ');
      return isDay(day) && /^([01]\d|2[0-3]):[0-5]\d$/.test(clock) ? '' : `${field.label}应为时间，如 2026-12-28 09:30`;
    }
    case 'select':
      return field.options?.some((o) => String(o.value) === text) ? '' : `请选择${field.label}`;
    default:
      return field.max !== undefined && text.length > field.max ? `${field.label}最多 ${field.max} 个字` : '';
  }
}

/** Element Plus rules of a field, from the same check. */
export function rulesOf(field: FieldSpec) {
  return [
    {
      trigger: 'blur',
      validator: (_rule: unknown, value: unknown, done: (error?: Error) => void) => {
        const message = fieldError(field, value);
        done(message ? new Error(message) : undefined);
      },
    },
  ];
}

/** The fields a form shows for its values and record. */
export function shownFields(fields: FieldSpec[], values: Record<string, unknown>, row: Record<string, unknown> | null) {
  return fields.filter((f) => !f.when || f.when(values, row));
}

/** The values of the given fields as the action's body: empty optional values are left out. */
export function bodyOf(fields: FieldSpec[], values: Record<string, unknown>, base: Record<string, unknown>) {
  const body: Record<string, unknown> = { ...base };
  for (const field of fields) {
    if (field.kind === 'intake-photos') continue;
    const value = values[field.name];
    if (field.kind === 'checks') {
      body[field.name] = Object.fromEntries(
        INTAKE_CHECKS.map((c) => [c.name, (value as Record<string, number>)?.[c.name] ? 1 : 0]),
      );
    } else if (value !== undefined && value !== null && String(value).trim() !== '') {
      body[field.name] = String(value).trim();
    }
  }
  return body;
}
