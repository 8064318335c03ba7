// The shared vocabulary of the app and the service: envelope codes, roles, ways,
// record states and the messages both sides give.

/** Envelope codes. */
export const CODE_OK = 1;
export const CODE_REFUSED = 0;
export const CODE_NOT_SIGNED_IN = 10001;
export const CODE_REDIRECT_SIGN_IN = 302;
/** A code request from an unknown device that must first solve the challenge in `data`. */
export const CODE_PROOF_NEEDED = 10020;

/** Version of this build of the application. */
export const APP_VERSION = '2.2.2';
export const APP_VERSION_CODE = 222;

/** Storage key of the sign-in token, also the name of its request header. */
export const TOKEN_KEY = 'Ba-User-Token';

/** SMS template of the sign-in code. */
export const SMS_LOGIN_TEMPLATE = 'user_login';

/** Seconds between two codes to one number: the service refuses sooner, the sign-in screens count it down. */
export const SMS_RESEND_SECONDS = 60;

/** Yes/no flags of the records (`has_key`, the inspection checks, `is_main`). */
export const FLAG_YES = 1;
export const FLAG_NO = 0;

/** Roles (`group_id`). */
export const GROUP_PRINCIPAL = 2;
export const GROUP_STAFF = 4;

/** How a vehicle comes in or goes out (`ruku_way`, `out_type`). */
export const WAY_IN_PERSON = 1;
export const WAY_LOGISTICS = 2;

/** Labels of the ways, as summaries and details name them. */
export const INBOUND_WAY_LABELS: Readonly<Record<number, string>> = {
  [WAY_IN_PERSON]: '普通入库',
  [WAY_LOGISTICS]: '物流入库',
};
export const OUTBOUND_WAY_LABELS: Readonly<Record<number, string>> = {
  [WAY_IN_PERSON]: '普通出库',
  [WAY_LOGISTICS]: '物流出库',
};

/** Inbound report `status`. */
export const INBOUND_OPEN = 1;
export const INBOUND_STORED = 2;
export const INBOUND_REFUSED = 3;
export const INBOUND_CANCELLED = 4;

/** Outbound report `status`. */
export const OUTBOUND_OPEN = 1;
export const OUTBOUND_APPROVED = 2;
export const OUTBOUND_REFUSED = 3;
export const OUTBOUND_CANCELLED = 4;
export const OUTBOUND_RELEASED = 5;

/** Reports that still lead to the vehicle leaving: one per vehicle at a time. */
export const OUTBOUND_PENDING = [OUTBOUND_OPEN, OUTBOUND_APPROVED] as const;

/** Labels of the states, as lists, details and refusals name them. */
export const INBOUND_STATUS_LABELS: Readonly<Record<number, string>> = {
  [INBOUND_OPEN]: '待入库',
  [INBOUND_STORED]: '已入库',
  [INBOUND_REFUSED]: '已拒绝',
  [INBOUND_CANCELLED]: '已取消',
};
export const OUTBOUND_STATUS_LABELS: Readonly<Record<number, string>> = {
  [OUTBOUND_OPEN]: '待审核',
  [OUTBOUND_APPROVED]: '待出库',
  [OUTBOUND_REFUSED]: '已拒绝',
  [OUTBOUND_CANCELLED]: '已取消',
  [OUTBOUND_RELEASED]: '已出库',
};

/** `pay_status` of every record with a fee. */
export const PAY_PAID = 1;
export const PAY_UNPAID = 2;
export const PAY_STATUS_LABELS: Readonly<Record<number, string>> = { [PAY_PAID]: '已支付', [PAY_UNPAID]: '待支付' };

/** Warehouse `status`. */
export const WAREHOUSE_OPEN = 1;
export const WAREHOUSE_CLOSED = 2;

/** Messages the screens and the service both give. */
export const MESSAGES = {
  notSignedIn: '请先登录',
  tooManyRequests: '操作过于频繁，请稍后再试',
  notOffered: '该功能暂未开放，请使用其他功能或联系客服',
  warehouseFull: '该库房车位已满，请联系客服',
  submitted: '提交成功',
  /** Staff act for a principal they choose first. */
  choosePrincipal: '请先选择甲方',
  /** An identity bound to no principal. */
  principalNotFound: '未查询到甲方信息',
  mobileInvalid: '请输入正确的手机号',
  notInStock: '未查询到该车辆在库，禁止提交',
  plateRequired: '请填写车牌号',
  recognitionEmpty: '请输入识别内容',
  feedbackEmpty: '请填写内容',
  /** A code request that must prove its work first; the screens solve it without the person doing anything. */
  proofNeeded: '请完成安全验证后重新发送',
  /** A proof that does not hold (wrong, used before or for another number). */
  proofRefused: '安全验证未通过，请重新发送',
  /** Shown while the device solves a challenge. */
  verifying: '正在验证…',
} as const;

/** A mainland mobile number: 11 digits, 13x to 19x. */
const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export function isMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}

/** Abnormal event `status`, and the labels the log shows. */
export const ABNORMAL_OPEN = 1;
export const ABNORMAL_CLOSED = 2;
export const ABNORMAL_HANDLED = 3;
export const ABNORMAL_STATUS_TEXT: Record<number, string> = {
  [ABNORMAL_OPEN]: '待处理',
  [ABNORMAL_CLOSED]: '已关闭',
  [ABNORMAL_HANDLED]: '已处理',
};

/** Agreement kinds (`type` of `getRule`, `name` of the agreement viewer) and their titles. */
export const AGREEMENT_ABOUT = 1;
export const AGREEMENT_COOPERATION = 2;
export const AGREEMENT_USER = 3;
export const AGREEMENT_TITLES: Record<number, string> = {
  [AGREEMENT_ABOUT]: '关于我们',
  [AGREEMENT_COOPERATION]: '合作协议',
  [AGREEMENT_USER]: '用户协议',
};

/** Password length, in characters. */
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 32;

/** Longest feedback text, in characters. */
export const FEEDBACK_MAX_LENGTH = 500;

/** Rights of the storage staff in the console: the queues, and principals, accounts and reference data. */
export const RIGHT_CONSOLE = 'console';
export const RIGHT_ADMIN = 'admin';
export const STAFF_RIGHTS = [RIGHT_CONSOLE, RIGHT_ADMIN] as const;
export type StaffRight = (typeof STAFF_RIGHTS)[number];

/** Who the log names for actions taken with the operator token (`/ops`, the CLI). */
export const OPS_TOKEN_ACTOR = 'OPS_TOKEN';
