// The operation catalogue: every operation the service offers, its route (routes.ts:
// method, path and argument form) joined with its schemas. server/ routes it and
// the clients take their types from it, so they cannot drift. Paths are
// case-sensitive and kept exactly as the service has always spelled them. An
// operation that is built names its input schema (what the service accepts,
// unknown fields dropped) and its answer schema (the `data` of a successful
// envelope).

import { Type } from 'typebox';
import {
  AbnormalEntry,
  AddSubAccountRequest,
  AppVersion,
  BannerData,
  ChangePasswordRequest,
  ChangePrincipalRequest,
  EditSubAccountRequest,
  FeedbackRequest,
  IndexData,
  LoginRequest,
  NoticeSettings,
  PrincipalEntry,
  Rule,
  RuleRequest,
  SignedIn,
  SmsRequest,
  SubAccount,
  SubAccountRequest,
} from './account.js';
import {
  CarType,
  DirectoryGroup,
  InboundReport,
  PickerGroups,
  RecognitionRequest,
  RecognitionResult,
  VinLookup,
  VinRequest,
  WarehouseDetail,
  WarehouseRequest,
} from './inbound.js';
import {
  ConsoleActionBody,
  ConsoleExportRequest,
  ConsoleStatementRequest,
  StatementAnswer,
  StockImportAnswer,
  ConsoleHistoryEntry,
  ConsoleHistoryRequest,
  ConsoleListPage,
  ConsoleListRequest,
  ConsoleOptions,
  ConsoleSession,
  ConsoleSignInRequest,
  ConsoleStaff,
} from './console.js';
import { OutboundRecognition, OutboundReport, PlateRequest, StockCarInfo } from './outbound.js';
import {
  PaymentOrder,
  PaymentQueryRequest,
  PaymentState,
  PayRequest,
  SandboxSettleRequest,
  Settlement,
  WechatOpenidRequest,
} from './payments.js';
import { MapEntry } from './regions.js';
import {
  CancelRequest,
  InboundDetail,
  InboundImages,
  InboundList,
  ListFilters,
  OutboundDetail,
  OutboundImages,
  OutboundList,
  RecordRequest,
  StockFilters,
  StockList,
  VehicleDetail,
  VehicleImagesRequest,
  VehicleOutImagesRequest,
} from './records.js';
import {
  LogisticsCancelRequest,
  LogisticsIdRequest,
  LogisticsInquiry,
  LogisticsListEntry,
  LogisticsOrder,
  LogisticsOutbound,
} from './logistics.js';
import { NoAnswer, NoInput } from './schema.js';
import { openSchemas } from './open-operations.js';
import { appRoutes, consoleRoutes } from './routes.js';
import {
  ServiceOrder,
  ServiceOrderEntry,
  ServiceOrderCancelRequest,
  ServiceOrderDetailRequest,
  ServiceOrderListRequest,
  ServiceOrderRequest,
} from './services.js';
import { CarTimeline } from './timeline.js';
import type { AnswerOf, InputOf, OperationRoute, OperationSchemas, OperationSpec } from './types.js';

/**
 * Joins two tables keyed by operation name, the routes and the input and answer schemas, into the
 * one catalogue from which the name, input and answer types are derived. The app and console
 * routes are merged first, then the schemas are checked against the merged names, and `join` puts
 * each route and its schemas into one object. The route table decides which operations exist; a
 * schema can only add to a route. Names must be unique across both route tables, because in this
 * spread a console route replaces an app route of the same name.
 */
const routes = { ...appRoutes, ...consoleRoutes };

/** What the service checks of each built operation: its input and the `data` of its answer. */
const schemas = {
  login: { input: LoginRequest, answer: SignedIn },
  sendSMS: { input: SmsRequest, answer: NoAnswer },
  sendRuKuData: { input: InboundReport, answer: Type.Integer() },
  getCarCate: { answer: Type.Array(CarType) },
  getVin: { input: VinRequest, answer: VinLookup },
  getIndex: { answer: IndexData },
  delAccount: { answer: NoAnswer },
  getRule: { input: RuleRequest, answer: Rule },
  sendChuKuData: { input: OutboundReport, answer: Type.Integer() },
  getCheckCar: { input: PlateRequest, answer: Type.Integer() },
  getCarInfo1: { input: PlateRequest, answer: StockCarInfo },
  getChuKuShiBie2: { input: RecognitionRequest, answer: OutboundRecognition },
  WithKey: { input: ServiceOrderRequest, answer: Type.Integer() },
  PostKey: { input: ServiceOrderRequest, answer: Type.Integer() },
  huiJi: { input: ServiceOrderRequest, answer: Type.Integer() },
  weiXiu: { input: ServiceOrderRequest, answer: Type.Integer() },
  postKeysLog: { input: ServiceOrderListRequest, answer: Type.Array(ServiceOrderEntry) },
  withKeysLog: { input: ServiceOrderListRequest, answer: Type.Array(ServiceOrderEntry) },
  carRepairLog: { input: ServiceOrderListRequest, answer: Type.Array(ServiceOrderEntry) },
  goodsHjLog: { input: ServiceOrderListRequest, answer: Type.Array(ServiceOrderEntry) },
  getCarInLog: { input: ListFilters, answer: InboundList },
  getCarInLogDetail: { input: RecordRequest, answer: InboundDetail },
  cancleCarInLog: { input: CancelRequest, answer: NoAnswer },
  getZaiKu: { input: StockFilters, answer: StockList },
  getZaiKuCarDetail: { input: RecordRequest, answer: VehicleDetail },
  getCarTimeline: { input: RecordRequest, answer: CarTimeline },
  getZaiKuCarImage: { input: VehicleImagesRequest, answer: InboundImages },
  getZaiKuCarImage2: { input: RecordRequest, answer: InboundImages },
  getChuKu: { input: ListFilters, answer: OutboundList },
  getChuKuCarDetail: { input: RecordRequest, answer: OutboundDetail },
  cancleCarChuKuLog: { input: CancelRequest, answer: NoAnswer },
  getChuKuCarImage: { input: VehicleOutImagesRequest, answer: OutboundImages },
  getChuKuCarImage2: { input: RecordRequest, answer: OutboundImages },
  post_keys_log_detail: { input: ServiceOrderDetailRequest, answer: ServiceOrder },
  with_keys_log_detail: { input: ServiceOrderDetailRequest, answer: ServiceOrder },
  car_repair_log_detail: { input: ServiceOrderDetailRequest, answer: ServiceOrder },
  goods_hj_log_detail: { input: ServiceOrderDetailRequest, answer: ServiceOrder },
  abnormal_log: { input: NoInput, answer: Type.Array(AbnormalEntry) },
  child_acc: { input: NoInput, answer: Type.Array(SubAccount) },
  edit_child_acc: { input: EditSubAccountRequest, answer: NoAnswer },
  add_child_acc: { input: AddSubAccountRequest, answer: Type.Integer() },
  del_child_acc: { input: SubAccountRequest, answer: NoAnswer },
  changePassword: { input: ChangePasswordRequest, answer: NoAnswer },
  add_recommend: { input: FeedbackRequest, answer: NoAnswer },
  car_in_pay: { input: PayRequest, answer: PaymentOrder },
  car_repair_pay: { input: PayRequest, answer: PaymentOrder },
  car_key_pay: { input: PayRequest, answer: PaymentOrder },
  car_out_pay: { input: PayRequest, answer: PaymentOrder },
  fuWuCancel: { input: ServiceOrderCancelRequest, answer: NoAnswer },
  getPartA: { answer: Type.Array(PrincipalEntry) },
  getPartList: { answer: Type.Array(PrincipalEntry) },
  changePart: { input: ChangePrincipalRequest, answer: SignedIn },
  getMapList: { answer: Type.Array(MapEntry) },
  recognition_v2: { input: RecognitionRequest, answer: RecognitionResult },
  shengjiafang: { answer: PickerGroups },
  getALLKufang: { answer: Type.Array(DirectoryGroup) },
  getKufangDetail: { input: WarehouseRequest, answer: WarehouseDetail },
  getBanner: { answer: BannerData },
  wuliuexit: {
    input: LogisticsInquiry,
    /** The vehicle's open outbound record, or 0. */
    answer: Type.Integer(),
  },
  wuliuView: { answer: Type.Array(LogisticsListEntry) },
  wuliuquery: { input: LogisticsIdRequest, answer: LogisticsOutbound },
  wuliuDetails: { input: LogisticsIdRequest, answer: LogisticsOrder },
  car_cancel: { input: LogisticsCancelRequest, answer: NoAnswer },
  car_wuliu_pay: { input: PayRequest, answer: PaymentOrder },
  appVersion: { answer: AppVersion },
  sandboxConfirm: { input: SandboxSettleRequest, answer: Settlement },
  sandboxDecline: { input: SandboxSettleRequest, answer: Settlement },
  noticeSettings: { answer: NoticeSettings },
  setNoticeSettings: { input: NoticeSettings, answer: NoticeSettings },
  wechatpayQuery: { input: PaymentQueryRequest, answer: PaymentState },
  wechatpayOpenid: { input: WechatOpenidRequest, answer: NoAnswer },
  logout: { answer: NoAnswer },
  consoleSignIn: { input: ConsoleSignInRequest, answer: ConsoleSession },
  consoleSignOut: { answer: NoAnswer },
  consoleMe: { answer: ConsoleStaff },
  consoleOptions: { answer: ConsoleOptions },
  consoleList: { input: ConsoleListRequest, answer: ConsoleListPage },
  consoleHistory: { input: ConsoleHistoryRequest, answer: Type.Array(ConsoleHistoryEntry) },
  consoleImport: { answer: StockImportAnswer },
  consolePhotos: {
    answer: Type.Object({
      count: Type.Integer(),
      iamges_count: Type.Integer(),
      /** For `kind` service: the stored pictures' addresses, for `service/finish`. */
      paths: Type.Optional(Type.Array(Type.String())),
    }),
  },
  consoleExport: { input: ConsoleExportRequest },
  consoleStatement: { input: ConsoleStatementRequest, answer: StatementAnswer },
  consoleAct: { input: ConsoleActionBody, answer: Type.Unknown() },
  ...openSchemas,
} as const satisfies { [N in keyof typeof routes]?: OperationSchemas };

/**
 * The type-level twin of `join`. It walks the names of R, so an operation without schemas still
 * appears: its route is intersected with `unknown`, which leaves the route type unchanged. Where S
 * has the name, the route gains exactly the keys given there. `login` thus becomes its route type
 * plus `input: LoginRequest` and `answer: SignedIn`, while `getIndex` gains `answer` alone, which
 * lets later types tell an operation with an input schema from one without.
 */
type Joined<R, S> = { [N in keyof R]: R[N] & (N extends keyof S ? S[N] : unknown) };

/**
 * The constraint on S admits only schemas for names found in `table`, while Partial lets a route
 * go without. R and S are inferred from the arguments, so the literal names and the individual
 * schema types survive into the result; widening either parameter to a plain Record would lose
 * them for everything derived from the catalogue.
 */
function join<R extends Record<string, OperationRoute>, S extends Partial<Record<keyof R, OperationSchemas>>>(
  table: R,
  checks: S,
): Joined<R, S> {
  // Each entry becomes a new object, so neither source table is changed, though the schema objects
  // themselves are shared. For a route without schemas the lookup gives undefined, and spreading
  // undefined adds nothing. `consoleExport` comes out as its route fields plus `input`, with no
  // `answer` key. Schemas are spread last, so a route field called `input` or `answer` would be
  // overwritten. The cast is needed because `Object.fromEntries` forgets which value belongs to
  // which name; the compiler does not verify it, so this expression and `Joined` must be changed
  // together.
  return Object.fromEntries(
    Object.entries(table).map(([name, route]) => [name, { ...route, ...checks[name as keyof R] }]),
  ) as Joined<R, S>;
}

/**
 * Built once, when the module loads, from the two constants above. `satisfies` checks every entry
 * against `OperationSpec` without widening the catalogue to it. Declaring the constant as
 * `Record<string, OperationSpec>` instead would turn `OperationName` into plain string and reduce
 * each operation's input and answer to the general case, so misspelled names would compile.
 */
export const operations = join(routes, schemas) satisfies Record<string, OperationSpec>;

/**
 * The union of all route names, including those without schemas, since the keys come from the
 * route tables. It bounds the parameter of `OperationInput` and `OperationAnswer`, which look the
 * operation up in the catalogue: `OperationAnswer<'login'>` is worked out from the `SignedIn`
 * schema. Renaming a route therefore shows up as a compile error wherever the old name is used
 * with these types.
 */
export type OperationName = keyof typeof operations;

/** What the service reads from an operation's input. */
export type OperationInput<N extends OperationName> = InputOf<(typeof operations)[N]>;

/** `data` of an operation's successful answer. */
export type OperationAnswer<N extends OperationName> = AnswerOf<(typeof operations)[N]>;
