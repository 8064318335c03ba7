import type { AbnormalEntry, IndexData, Rule } from '@torvane/contract';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actions, runAction } from '../../src/ops/actions/index.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';

const service = await startService();
const { main, sub, sub2, second } = DEMO_ACCOUNTS;
const NOT_SIGNED_IN = { code: 10001, msg: '请先登录', data: null };

vi.useFakeTimers({ toFake: ['Date'] });
let clock = Date.now();
beforeEach(() => {
  clock += 24 * 3600 * 1000;
  vi.setSystemTime(clock);
});
afterAll(() => {
  vi.useRealTimers();
});

const getIndex = (token: string) => service.call<IndexData>('GET', '/api/index/index', { token });
const changePassword = (token: string, body: unknown) =>
  service.call('POST', '/api/Account/changePassword', { token, body });

async function freshAccount(mobile: string): Promise<string> {
  const res = await service.call<number>('POST', '/api/part_a/add_child_acc', {
    token: await service.tokenFor(main),
    body: { mobile },
  });
  if (res.code !== 1) throw new Error(res.msg);
  return service.tokenFor(mobile);
}

describe('changePassword', () => {
  it('sets a first password without the old one, then wants the old one; other sessions end', async () => {
    const current = await freshAccount('13700000001');
    const other = await service.tokenFor('13700000001');

    expect(await changePassword(current, { oldPassword: 'whatever', newPassword: 'first-pass' })).toMatchObject({
      code: 1,
      msg: '密码修改成功',
    });
    expect(await getIndex(other)).toEqual(NOT_SIGNED_IN);
    expect((await getIndex(current)).code).toBe(1);

    for (const oldPassword of [undefined, '', 'wrong-pass']) {
      expect(await changePassword(current, { oldPassword, newPassword: 'second-pass' })).toMatchObject({
        code: 0,
        msg: '原密码不正确，请重新输入',
      });
    }
    expect(await changePassword(current, { oldPassword: 'first-pass', newPassword: 'second-pass' })).toMatchObject({
      code: 1,
    });
    expect(await changePassword(current, { oldPassword: 'first-pass', newPassword: 'third-pass' })).toMatchObject({
      code: 0,
    });
  });

  it.each([
    { newPassword: '', ok: false },
    { newPassword: '12345', ok: false },
    { newPassword: '123456', ok: true },
    { newPassword: '密'.repeat(32), ok: true },
    { newPassword: 'a'.repeat(33), ok: false },
  ])('a new password of $newPassword.length characters: ok=$ok', async ({ newPassword, ok }) => {
    const token = await freshAccount(`1370000${String(newPassword.length).padStart(4, '0')}`);
    const res = await changePassword(token, { newPassword });
    expect(res.code).toBe(ok ? 1 : 0);
    if (!ok) expect(res.msg).toBe('密码长度须为6至32个字符，请重新输入');
  });
});

describe('logout', () => {
  it('ends the session of the token it carries, and answers alike without one', async () => {
    const token = await service.tokenFor(sub);
    const kept = await service.tokenFor(sub);
    expect(await service.call('POST', '/api/user/logout', { token })).toMatchObject({ code: 1 });
    expect(await getIndex(token)).toEqual(NOT_SIGNED_IN);
    expect((await getIndex(kept)).code).toBe(1);
    expect(await service.call('POST', '/api/user/logout', { token })).toMatchObject({ code: 1 });
    expect(await service.call('POST', '/api/user/logout')).toMatchObject({ code: 1 });
  });
});

describe('delAccount', () => {
  it("closes the account, ends every session of every identity, and keeps the principal's records", async () => {
    const first = await service.tokenFor(sub2);
    const second = await service.signIn(sub2);
    const identity = await service.db
      .selectFrom('identities as i')
      .innerJoin('users as u', 'u.id', 'i.user_id')
      .select('i.id')
      .where('u.mobile', '=', sub2)
      .executeTakeFirstOrThrow();
    const t = Math.floor(clock / 1000);
    await service.db
      .insertInto('feedback')
      .values({ identity_id: identity.id, part_a_id: 101, content: '库房电话打不通', created_at: t })
      .execute();
    const children = (await getIndex(await service.tokenFor(main))).data.child_count;

    expect(await service.call('POST', '/api/user/cancel', { token: first })).toMatchObject({
      code: 1,
      msg: '账号已注销',
    });
    expect(await getIndex(first)).toEqual(NOT_SIGNED_IN);
    expect(await getIndex(second)).toEqual(NOT_SIGNED_IN);
    await expect(service.signIn(sub2)).rejects.toThrow();
    expect((await getIndex(await service.tokenFor(main))).data.child_count).toBe(children - 1);
    expect(
      await service.db.selectFrom('feedback').select('content').where('identity_id', '=', identity.id).execute(),
    ).toEqual([{ content: '库房电话打不通' }]);
    const user = await service.db
      .selectFrom('users')
      .select(['password_hash', 'avatar', 'closed_at'])
      .where('mobile', '=', sub2)
      .executeTakeFirstOrThrow();
    expect(user).toMatchObject({ password_hash: null, avatar: '', closed_at: expect.any(Number) });
  });

  it("of a main account ends its sub-accounts' sessions too, and another principal's stay", async () => {
    const opened = await runAction(service.db, 'account/open', actions['account/open'], {
      part_a_id: 102,
      mobile: '13700000077',
      nickname: '孙经理',
    });
    expect(opened.code, opened.msg).toBe(1);
    const own = await service.tokenFor('13700000077');
    const added = await service.call('POST', '/api/part_a/add_child_acc', {
      token: own,
      body: { mobile: '13700000078' },
    });
    expect(added.code, added.msg).toBe(1);
    const itsSub = await service.tokenFor('13700000078');
    const otherSub = await service.tokenFor(sub);
    expect(await service.call('POST', '/api/user/cancel', { token: own })).toMatchObject({ code: 1 });
    expect(await getIndex(itsSub)).toEqual(NOT_SIGNED_IN);
    await expect(service.signIn('13700000078')).rejects.toThrow();
    expect((await getIndex(otherSub)).code).toBe(1);
  });

  it('lets the number be added again as a new account, with nothing of the old one', async () => {
    const token = await freshAccount('13700000099');
    await changePassword(token, { newPassword: 'old-secret' });
    await service.call('POST', '/api/user/cancel', { token });
    const again = await freshAccount('13700000099');
    expect(await changePassword(again, { newPassword: 'new-secret' })).toMatchObject({ code: 1 });
  });
});

describe('getRule', () => {
  it.each([
    { type: 1, title: '关于我们' },
    { type: '2', title: '合作协议' },
    { type: 3, title: '用户协议' },
  ])('answers agreement $type as HTML', async ({ type, title }) => {
    const res = await service.call<Rule>('POST', '/api/part_a/agreement', {
      token: await service.tokenFor(sub),
      body: { type },
    });
    expect(res.code).toBe(1);
    expect(res.data).toMatchObject({ type: Number(type), title, content: expect.stringMatching(/^<h3>/) });
  });

  it.each([{ body: {} }, { body: { type: '' } }, { body: { type: 9 } }, { body: { type: '1 or 1=1' } }])(
    'refuses $body',
    async ({ body }) => {
      const res = await service.call('POST', '/api/part_a/agreement', { token: await service.tokenFor(sub), body });
      expect(res).toMatchObject({ code: 0, msg: '未找到该协议，请返回后重试' });
    },
  );
});

describe('add_recommend', () => {
  const send = async (content: string) =>
    service.call('POST', '/api/part_a/add_recommend', { token: await service.tokenFor(sub), body: { content } });
  const stored = async () =>
    (await service.db.selectFrom('feedback').select('content').execute()).map((f) => f.content);

  it('stores the text for the principal, line breaks included', async () => {
    expect(await send('出库审核太慢\n希望加快')).toMatchObject({ code: 1, msg: '提交成功，感谢您的反馈' });
    expect(await stored()).toContain('出库审核太慢\n希望加快');
  });

  it.each([
    { content: '   ', msg: '请填写内容' },
    { content: '好'.repeat(501), msg: '建议反馈最多500个字，请精简后提交' },
  ])('refuses $msg and stores nothing', async ({ content, msg }) => {
    const before = await stored();
    expect(await send(content)).toMatchObject({ code: 0, msg });
    expect(await stored()).toEqual(before);
  });
});

describe('abnormal_log', () => {
  it("lists the principal's events newest first with their status texts", async () => {
    const res = await service.call<AbnormalEntry[]>('POST', '/api/part_a/abnormal_log', {
      token: await service.tokenFor(main),
      body: {},
    });
    expect(res.code).toBe(1);
    expect(res.data.map((e) => [e.car_number, e.status, e.status_str])).toEqual([
      ['沪B7Q2L9', 1, '待处理'],
      ['京N6E5R2', 1, '待处理'],
      ['川A8U3K7', 3, '已处理'],
      ['苏A3F8P1', 2, '已关闭'],
    ]);
    expect(res.data[0]).toMatchObject({ warehouse_name: '上海浦东库', create_time: expect.any(Number) });
  });

  it('shows another principal none of them, and refuses a sub-account', async () => {
    const other = await service.call('POST', '/api/part_a/abnormal_log', {
      token: await service.tokenFor(second),
      body: {},
    });
    expect(other).toMatchObject({ code: 1, data: [] });
    expect(
      await service.call('POST', '/api/part_a/abnormal_log', { token: await service.tokenFor(sub), body: {} }),
    ).toMatchObject({ code: 0, msg: '子账号无权查看异常记录，请使用主账号查看' });
  });
});
