// The storage staff's console: its sign-in, its lists (queues and reference data,
// paged on the service), record histories, and the operator actions it runs.
import { Type, type Static } from 'typebox';
import { Id, Line } from './schema.js';

/** Largest page the console asks for. */
export const CONSOLE_PAGE_MAX = 100;

export const ConsoleSignInRequest = Type.Object({ mobile: Line(20), captcha: Line(10) });

/** An operator action the service offers, and the right it needs. */
export const ConsoleActionInfo = Type.Object({ name: Type.String(), right: Type.String() });
export type ConsoleActionInfo = Static<typeof ConsoleActionInfo>;

export const ConsoleStaff = Type.Object({
  nickname: Type.String(),
  mobile: Type.String(),
  rights: Type.Array(Type.String()),
  /** Every action of the service's action table; the console offers those it knows a form for. */
  actions: Type.Array(ConsoleActionInfo),
});
export type ConsoleStaff = Static<typeof ConsoleStaff>;

export const ConsoleSession = Type.Object({ token: Type.String(), staff: ConsoleStaff });
export type ConsoleSession = Static<typeof ConsoleSession>;

/** The console's lists: its queues and the reference data. */
export const CONSOLE_LIST_NAMES = [
  'inbound',
  'outbound',
  'logistics',
  'stock',
  'abnormal',
  'warehouses',
  'agreements',
  'principals',
  'accounts',
  'banners',
  'notices',
  'versions',
  'services',
  'holds',
  'deliveries',
  'payments',
  'tariffs',
  'extras',
] as const;
export type ConsoleListName = (typeof CONSOLE_LIST_NAMES)[number];

export function isConsoleListName(name: string): name is ConsoleListName {
  return (CONSOLE_LIST_NAMES as readonly string[]).includes(name);
}

/**
 * A list's name: typed as one of the lists, sent as any short text, so that the
 * service answers a name it does not know with its own refusal.
 */
const ListName = () => Type.Unsafe<ConsoleListName>(Line(40));

/** Filters every list understands; a list ignores those it has no column for. */
export const ConsoleListRequest = Type.Object({
  list: ListName(),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: CONSOLE_PAGE_MAX })),
  status: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
  ruku_way: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
  /** Kind of a service order. */
  type: Type.Optional(Type.Integer({ minimum: 1, maximum: 4 })),
  part_a_id: Type.Optional(Id()),
  warehouse_id: Type.Optional(Id()),
  plate: Type.Optional(Line(20)),
  keyword: Type.Optional(Line(40)),
  /** Creation day from and to, YYYY-MM-DD in China time, both included. */
  date_from: Type.Optional(Line(10)),
  date_to: Type.Optional(Line(10)),
});
export type ConsoleListRequest = Static<typeof ConsoleListRequest>;

/** A row of a list: its id and the columns of that list. */
export const ConsoleRow = Type.Object({ id: Type.Integer() }, { additionalProperties: true });
export type ConsoleRow = Static<typeof ConsoleRow> & Record<string, unknown>;

export const ConsoleListPage = Type.Object({
  total: Type.Integer(),
  page: Type.Integer(),
  page_size: Type.Integer(),
  list: Type.Array(ConsoleRow),
});
export type ConsoleListPage = Static<typeof ConsoleListPage>;

export const ConsoleHistoryRequest = Type.Object({ list: ListName(), id: Id() });

/** One entry of a record's history: who did what, when, and the record before and after. */
export const ConsoleHistoryEntry = Type.Object({
  id: Type.Integer(),
  action: Type.String(),
  actor: Type.String(),
  created_at: Type.Integer(),
  /** What the action was given, as JSON, and as labelled pairs a person reads. */
  input: Type.String(),
  input_text: Type.String(),
  /** Fields the action changed: stored name, label, and the values before and after as shown (null: none). */
  changes: Type.Array(
    Type.Object({
      field: Type.String(),
      label: Type.String(),
      before: Type.Union([Type.String(), Type.Null()]),
      after: Type.Union([Type.String(), Type.Null()]),
    }),
  ),
});
export type ConsoleHistoryEntry = Static<typeof ConsoleHistoryEntry>;

export const ConsoleOption = Type.Object({ id: Type.Integer(), name: Type.String() });
/** A view of the intake photo set: accepting an inbound report needs a photo of each required one. */
export const IntakeView = Type.Object({ key: Type.String(), name: Type.String(), required: Type.Integer() });
export type IntakeView = Static<typeof IntakeView>;

export const ConsoleOptions = Type.Object({
  principals: Type.Array(ConsoleOption),
  warehouses: Type.Array(ConsoleOption),
  intake_views: Type.Array(IntakeView),
  /** The vehicle classes, `id` being the class code (`car_cate`). */
  car_types: Type.Array(ConsoleOption),
});

/** How an exported column's values are written. */
export const EXPORT_COLUMN_KINDS = ['text', 'number', 'time', 'date', 'yuan', 'fen', 'yesno', 'map'] as const;

/** A list to export: the list's own filters, without paging, and the columns as the console shows them. */
export const ConsoleExportRequest = Type.Object({
  list: ListName(),
  status: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
  ruku_way: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
  part_a_id: Type.Optional(Id()),
  warehouse_id: Type.Optional(Id()),
  plate: Type.Optional(Line(20)),
  keyword: Type.Optional(Line(40)),
  date_from: Type.Optional(Line(10)),
  date_to: Type.Optional(Line(10)),
  columns: Type.Optional(
    Type.Array(
      Type.Object({
        prop: Line(40),
        label: Line(40),
        kind: Type.Enum([...EXPORT_COLUMN_KINDS]),
        labels: Type.Optional(Type.Record(Type.String({ maxLength: 20 }), Line(40))),
      }),
      { minItems: 1, maxItems: 60 },
    ),
  ),
});
export type ConsoleExportRequest = Static<typeof ConsoleExportRequest>;

export const ConsoleStatementRequest = Type.Object({
  part_a_id: Id(),
  month: Line(7),
  format: Type.Optional(Type.Enum(['json', 'xlsx'])),
});

export const StatementAnswer = Type.Object({
  part_a_id: Type.Integer(),
  principal: Type.String(),
  month: Type.String(),
  vehicles: Type.Array(
    Type.Object({
      car_id: Type.Integer(),
      plate: Type.String(),
      in_date: Type.String(),
      out_date: Type.String(),
      days: Type.Integer(),
      daily_rate: Type.Integer(),
      accrued: Type.Integer(),
    }),
  ),
  fees: Type.Array(
    Type.Object({
      kind: Type.String(),
      record_id: Type.Integer(),
      plate: Type.String(),
      amount: Type.Integer(),
      /** What the amount is made of, fen; the lines sum to it. */
      lines: Type.Array(Type.Object({ label: Type.String(), amount: Type.Integer() })),
      paid: Type.Integer(),
    }),
  ),
  accrued: Type.Integer(),
  billed: Type.Integer(),
  paid: Type.Integer(),
  owed: Type.Integer(),
});
export type StatementAnswer = Static<typeof StatementAnswer>;

/** The check or the import of a stock file: rows read, rows without errors, vehicles imported, already in stock. */
export const StockImportAnswer = Type.Object({
  rows: Type.Integer(),
  valid: Type.Integer(),
  imported: Type.Integer(),
  skipped: Type.Integer(),
  errors: Type.Array(Type.Object({ row: Type.Integer(), msg: Type.String() })),
});
export type StockImportAnswer = Static<typeof StockImportAnswer>;
export type ConsoleOptions = Static<typeof ConsoleOptions>;

/** The body of an action, as its entry in the action table reads it. */
export const ConsoleActionBody = Type.Object({}, { additionalProperties: true });
