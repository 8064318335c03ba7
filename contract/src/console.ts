// The storage staff's console: its sign-in, its lists (queues and reference data,
// paged on the service), record histories, and the operator actions it runs.
import Type, { type Static } from 'typebox';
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

/** Filters every list understands; a list ignores those it has no column for. */
export const ConsoleListRequest = Type.Object({
  list: Line(40),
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

export const ConsoleHistoryRequest = Type.Object({ list: Line(40), id: Id() });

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
export const ConsoleOptions = Type.Object({
  principals: Type.Array(ConsoleOption),
  warehouses: Type.Array(ConsoleOption),
});
export type ConsoleOptions = Static<typeof ConsoleOptions>;

/** The body of an action, as its entry in the action table reads it. */
export const ConsoleActionBody = Type.Object({}, { additionalProperties: true });
