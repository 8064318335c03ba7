// The operator actions: what the storage staff do to move records through their
// states, from the console (`consoleAct`), `POST /ops/<name>` and the CLI. Each has
// the right it needs, the schema of its body and the schema of its answer's `data`.
import { Type, type Static, type TObject, type TSchema } from 'typebox';
import { IntakeView } from './console.js';
import { Line, Multiline } from './schema.js';
import { RIGHT_ADMIN, RIGHT_CONSOLE, type StaffRight } from './vocabulary.js';

/** A hundred million kilometres: no odometer reads more. */
export const MAX_MILEAGE = 100_000_000;

/** The six checks of a vehicle taken in, as its detail shows them. */
export const INTAKE_CHECK_NAMES = ['has_key', 'open_door', 'has_xsz', 'has_cnwp', 'has_clss', 'has_ft'] as const;
export type IntakeCheck = (typeof INTAKE_CHECK_NAMES)[number];

/** Longest agreement text, HTML included: under the body limit of the operator API. */
export const AGREEMENT_TEXT_MAX = 60_000;

// Fields arrive as text (the CLI has nothing else) or numbers; the action checks
// presence and meaning itself, so that a missing field gets its own Chinese refusal.
const Text = (maxLength: number) => Type.Optional(Line(maxLength));
const LongText = (maxLength: number) => Type.Optional(Multiline(maxLength));
const RecordId = Text(20);

const WithId = Type.Object({ id: Type.Integer() });

export interface OperatorActionSpec {
  right: StaffRight;
  input: TObject;
  answer: TSchema;
}

export const operatorActions = {
  'inbound/accept': {
    right: RIGHT_CONSOLE,
    input: Type.Object({
      id: RecordId,
      daily_rate: Text(20),
      checks: Type.Optional(Type.Object(Object.fromEntries(INTAKE_CHECK_NAMES.map((name) => [name, Text(2)])))),
      mileage: Text(20),
    }),
    answer: Type.Object({ car_id: Type.Integer() }),
  },
  'inbound/refuse': {
    right: RIGHT_CONSOLE,
    input: Type.Object({ id: RecordId, reason: Text(200) }),
    answer: WithId,
  },
  'inbound/quote': {
    right: RIGHT_CONSOLE,
    input: Type.Object({ id: RecordId, amount: Text(20) }),
    answer: Type.Object({ id: Type.Integer(), trans_cost: Type.Number() }),
  },
  'outbound/approve': { right: RIGHT_CONSOLE, input: Type.Object({ id: RecordId }), answer: WithId },
  'outbound/refuse': {
    right: RIGHT_CONSOLE,
    input: Type.Object({ id: RecordId, reason: Text(200) }),
    answer: WithId,
  },
  'outbound/release': {
    right: RIGHT_CONSOLE,
    input: Type.Object({ id: RecordId }),
    answer: Type.Object({ id: Type.Integer(), car_id: Type.Integer() }),
  },
  abnormal: {
    right: RIGHT_CONSOLE,
    input: Type.Object({ car_id: Text(20), content: LongText(500) }),
    answer: WithId,
  },
  'abnormal/status': {
    right: RIGHT_CONSOLE,
    input: Type.Object({ id: RecordId, status: Text(2) }),
    answer: WithId,
  },
  'agreement/set': {
    right: RIGHT_ADMIN,
    input: Type.Object({ type: Text(4), title: Text(40), content: LongText(AGREEMENT_TEXT_MAX) }),
    answer: Type.Object({ type: Type.Integer() }),
  },
  'version/publish': {
    right: RIGHT_ADMIN,
    input: Type.Object({
      version: Text(20),
      version_code: Text(10),
      download_url: Text(500),
      notes: LongText(2000),
    }),
    answer: WithId,
  },
  'logistics/quote': {
    right: RIGHT_CONSOLE,
    input: Type.Object({ id: RecordId, amount: Text(20), method: Text(50), distance: Text(10), wl_time: Text(20) }),
    answer: WithId,
  },
  'logistics/finish': {
    right: RIGHT_CONSOLE,
    input: Type.Object({ id: RecordId, amount: Text(20), finish_images: Text(300) }),
    answer: WithId,
  },
  'warehouse/update': {
    right: RIGHT_ADMIN,
    input: Type.Object({
      id: RecordId,
      status: Text(2),
      reason: Text(200),
      capacity: Text(10),
      daily_rate: Text(20),
      lng: Text(20),
      lat: Text(20),
    }),
    answer: WithId,
  },
  'banner/save': {
    right: RIGHT_ADMIN,
    input: Type.Object({ id: RecordId, image: Text(500), url: Text(500), app_url: Text(200), sort: Text(10) }),
    answer: WithId,
  },
  'banner/delete': { right: RIGHT_ADMIN, input: Type.Object({ id: RecordId }), answer: WithId },
  'notice/save': {
    right: RIGHT_ADMIN,
    input: Type.Object({ id: RecordId, text: Text(200), sort: Text(10) }),
    answer: WithId,
  },
  'notice/delete': { right: RIGHT_ADMIN, input: Type.Object({ id: RecordId }), answer: WithId },
  'principal/save': { right: RIGHT_ADMIN, input: Type.Object({ id: RecordId, name: Text(100) }), answer: WithId },
  'account/open': {
    right: RIGHT_ADMIN,
    input: Type.Object({ part_a_id: Text(20), mobile: Text(20), nickname: Text(50) }),
    answer: WithId,
  },
  'account/close': { right: RIGHT_ADMIN, input: Type.Object({ id: RecordId }), answer: WithId },
  'staff/grant': {
    right: RIGHT_ADMIN,
    input: Type.Object({ mobile: Text(20), right: Text(20) }),
    answer: Type.Object({ id: Type.Integer(), right: Type.String() }),
  },
  'staff/revoke': {
    right: RIGHT_ADMIN,
    input: Type.Object({ mobile: Text(20), right: Text(20) }),
    answer: Type.Object({ id: Type.Integer(), right: Type.String() }),
  },
  'service/price': {
    right: RIGHT_CONSOLE,
    input: Type.Object({ id: RecordId, type: Text(2), amount: Text(20) }),
    answer: Type.Object({ id: Type.Integer(), part_a_money: Type.Number() }),
  },
  'intake/views': {
    right: RIGHT_ADMIN,
    // A list from the console, or JSON text from the command line.
    input: Type.Object({
      views: Type.Optional(
        Type.Union([
          Type.Array(Type.Object({ key: Line(20), name: Line(20), required: Text(2) }), { maxItems: 30 }),
          Line(4000),
        ]),
      ),
    }),
    answer: Type.Object({ views: Type.Array(IntakeView) }),
  },
  'hold/put': {
    right: RIGHT_ADMIN,
    input: Type.Object({ car_id: Text(20), reason: Text(200) }),
    answer: Type.Object({ id: Type.Integer() }, { additionalProperties: true }),
  },
  'hold/lift': {
    right: RIGHT_ADMIN,
    input: Type.Object({ car_id: Text(20), reason: Text(200) }),
    answer: Type.Object({ id: Type.Integer() }, { additionalProperties: true }),
  },
  'outbox/retry': { right: RIGHT_ADMIN, input: Type.Object({ id: RecordId }), answer: WithId },
  'payment/refund': {
    right: RIGHT_ADMIN,
    input: Type.Object({ id: RecordId, amount: Text(20), reason: Text(80) }),
    answer: Type.Object({ refund_no: Type.String(), status: Type.String() }),
  },
  'service/finish': {
    right: RIGHT_CONSOLE,
    input: Type.Object({
      id: RecordId,
      type: Text(2),
      pz_time: Text(30),
      sign_time: Text(30),
      post_time: Text(30),
      wx_time: Text(30),
      finish_time: Text(30),
      sign_image: Text(2000),
      cnwp_images: Text(2000),
      wp_images: Text(2000),
      item_images: Text(2000),
      finish_images: Text(2000),
      wp_desc: Text(200),
      post_express_number: Text(60),
    }),
    answer: WithId,
  },
  // Fees by contract: tariffs, and extras on a vehicle in stock.
  'tariff/save': {
    right: RIGHT_ADMIN,
    input: Type.Object({
      part_a_id: Text(20),
      car_cate: Text(20),
      daily_rate: Text(20),
      free_days: Text(10),
      starts_on: Text(20),
    }),
    answer: WithId,
  },
  'tariff/remove': { right: RIGHT_ADMIN, input: Type.Object({ id: RecordId }), answer: WithId },
  'extra/add': {
    right: RIGHT_CONSOLE,
    input: Type.Object({ car_id: Text(20), name: Text(40), amount: Text(20), per_day: Text(2) }),
    answer: WithId,
  },
  'extra/remove': { right: RIGHT_CONSOLE, input: Type.Object({ id: RecordId }), answer: WithId },
} as const satisfies Record<string, OperatorActionSpec>;

export type ActionName = keyof typeof operatorActions;
export const ACTION_NAMES = Object.keys(operatorActions) as ActionName[];

/** A body as the service reads it: every field text, or a group of them. */
export type ActionInput<N extends ActionName> = Static<(typeof operatorActions)[N]['input']>;

/** A body as a caller may send it: numbers stand for their text. */
export type ActionBody<N extends ActionName> = {
  [K in keyof ActionInput<N>]?: ActionInput<N>[K] extends string | undefined
    ? string | number
    : { [C in keyof NonNullable<ActionInput<N>[K]>]?: string | number };
};

export type ActionAnswer<N extends ActionName> = Static<(typeof operatorActions)[N]['answer']>;

export function isActionName(name: string): name is ActionName {
  return Object.hasOwn(operatorActions, name);
}
