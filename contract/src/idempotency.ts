import type { OperationName } from './operations.js';

/** Header of a creating operation's submission key; a repeat with the same key makes nothing new. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A key the app makes: letters, digits, `-` and `_`, long enough to be unguessable. */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

/** Operations that make a record: each takes a submission key, so a retried submission makes it once. */
export const CREATING_OPERATIONS: ReadonlySet<OperationName> = new Set<OperationName>([
  'sendRuKuData',
  'sendChuKuData',
  'WithKey',
  'PostKey',
  'huiJi',
  'weiXiu',
  'wuliuexit',
  'add_recommend',
  'add_child_acc',
]);

export const IDEMPOTENCY_MESSAGES = {
  badKey: '提交编号格式不正确，请刷新页面后重新提交',
  otherContent: '该提交编号已用于其他内容，请刷新页面后重新提交',
  stillRunning: '上一次提交仍在处理中，请稍后在记录中查看',
} as const;
