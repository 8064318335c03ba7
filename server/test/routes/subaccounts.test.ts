import type { IndexData, SubAccount, UserInfo } from '@torvane/contract';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../../src/credentials/passwords.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';

const service = await startService();
const { main, sub, sub2, staff, second } = DEMO_ACCOUNTS;
const OTHER_SUB = DEMO_ACCOUNTS.secondSub;

// Sign-ins need the resend interval of the SMS road behind them.
vi.useFakeTimers({ toFake: ['Date'] });
let clock = Date.now();
beforeEach(() => {
  clock += 24 * 3600 * 1000;
  vi.setSystemTime(clock);
});
afterAll(() => {
  vi.useRealTimers();
});

const post = <T = unknown>(path: string, token: string, body: unknown = {}) =>
  service.call<T>('POST', `/api/part_a/${path}`, { token, body });
// The screen sends no fields, and so no body at all.
const list = (token: string) => service.call<SubAccount[]>('POST', '/api/part_a/child_acc', { token });
const getIndex = (token: string) => service.call<IndexData>('GET', '/api/index/index', { token });

async function idOf(mobile: string, principal = 101): Promise<number> {
  const row = await service.db
    .selectFrom('identities as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select('i.id')
    .where('u.mobile', '=', mobile)
    .where('i.bind_part_a_id', '=', principal)
    .where('i.deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  return row.id;
}
const passwordHashOf = async (mobile: string) =>
  (await service.db.selectFrom('users').select('password_hash').where('mobile', '=', mobile).executeTakeFirstOrThrow())
    .password_hash;
const liveIdentities = async () =>
  (await service.db.selectFrom('identities').select('id').where('deleted_at', 'is', null).execute()).length;

describe('who manages sub-accounts', () => {
  it.each([
    { op: 'child_acc', body: {} },
    { op: 'add_child_acc', body: { mobile: '13900000001', password: '' } },
    { op: 'edit_child_acc', body: { id: 0, mobile: sub2 } },
    { op: 'del_child_acc', body: { id: 0 } },
  ])('a sub-account is refused $op and nothing changes', async ({ op, body }) => {
    const token = await service.tokenFor(sub);
    const before = await liveIdentities();
    const target = 'id' in body ? { ...body, id: await idOf(sub2) } : body;
    expect(await post(op, token, target)).toMatchObject({ code: 0, msg: '子账号无权管理子账号，请使用主账号操作' });
    expect(await liveIdentities()).toBe(before);
    expect((await getIndex(await service.tokenFor(sub2))).code).toBe(1);
  });

  it("a main account cannot change or delete another principal's sub-account, nor see it", async () => {
    const token = await service.tokenFor(main);
    const foreign = await idOf(OTHER_SUB, 102);
    const foreignToken = await service.tokenFor(OTHER_SUB);
    for (const [op, body] of [
      ['edit_child_acc', { id: foreign, mobile: '13900000009', newPassword: 'abcdef' }],
      ['del_child_acc', { id: foreign }],
    ] as const) {
      expect(await post(op, token, body)).toMatchObject({ code: 0, msg: '子账号不存在或已删除' });
    }
    expect((await list(token)).data.map((s) => s.mobile)).not.toContain(OTHER_SUB);
    expect((await getIndex(foreignToken)).data.userInfo).toMatchObject({ mobile: OTHER_SUB, part_a_id: 102 });
    expect(await passwordHashOf(OTHER_SUB)).toBeNull();
  });

  it('a main account cannot reach its own identity through the sub-account operations', async () => {
    const token = await service.tokenFor(main);
    expect(await post('del_child_acc', token, { id: await idOf(main) })).toMatchObject({ code: 0 });
    expect((await getIndex(token)).code).toBe(1);
  });

  it('the staff manage the sub-accounts of the principal they act for', async () => {
    const token = await service.tokenFor(staff);
    expect((await list(token)).data.map((s) => s.mobile)).toEqual([sub, sub2]);
    const switched = await service.call<{ userInfo: UserInfo }>('POST', '/api/index/change_part_a', {
      token,
      body: { part_a_id: 102 },
    });
    expect((await list(switched.data.userInfo.token!)).data.map((s) => s.mobile)).toEqual([OTHER_SUB]);
  });
});

describe('adding', () => {
  it.each([
    { mobile: '', msg: '请输入登录账号' },
    { mobile: '1380000', msg: '请输入正确的手机号' },
    { mobile: '23800000001', msg: '请输入正确的手机号' },
    { mobile: main, msg: '该手机号已是本甲方的账号' },
    { mobile: sub, msg: '该手机号已是本甲方的账号' },
    { mobile: ` ${sub.slice(0, 3)} ${sub.slice(3)} `, msg: '该手机号已是本甲方的账号' },
    { mobile: staff, msg: '该手机号是平台员工账号，不能添加为子账号' },
  ])('refuses "$mobile": $msg', async ({ mobile, msg }) => {
    const before = await liveIdentities();
    expect(await post('add_child_acc', await service.tokenFor(main), { mobile, password: '' })).toMatchObject({
      code: 0,
      msg,
    });
    expect(await liveIdentities()).toBe(before);
  });

  it('adds a new number that then signs in as a sub-account of the principal, without a password', async () => {
    const token = await service.tokenFor(main);
    const res = await post<number>('add_child_acc', token, { mobile: '13900000001', password: '' });
    expect(res).toMatchObject({ code: 1, msg: '子账号已添加' });
    const added = (await list(token)).data.find((s) => s.mobile === '13900000001');
    expect(added).toEqual({ id: res.data, mobile: '13900000001', status_str: '正常' });
    expect(await passwordHashOf('13900000001')).toBeNull();

    const own = await getIndex(await service.signIn('13900000001'));
    expect(own.data).toMatchObject({
      userInfo: { is_main: 0, group_id: 2, part_a_id: 101, bind_part_a_id: 101, kmobile: '4008001234' },
      child_count: 0,
    });
  });

  it('gives the main account of another principal an identity here too, but leaves its password to them', async () => {
    const token = await service.tokenFor(main);
    expect(await post('add_child_acc', token, { mobile: second, password: 'secret1' })).toMatchObject({
      code: 0,
      msg: '该手机号在其他甲方也有账号，密码须由本人修改',
    });
    expect(await post('add_child_acc', token, { mobile: second })).toMatchObject({ code: 1 });
    const theirs = await service.tokenFor(second);
    const partList = await service.call<{ id: number }[]>('POST', '/api/index/get_part_as', { token: theirs });
    expect(partList.data.map((p) => p.id)).toEqual([101, 102]);
    expect(await post('del_child_acc', token, { id: await idOf(second) })).toMatchObject({ code: 1 });
  });
});

describe('the list', () => {
  it('never carries a password or its hash', async () => {
    const token = await service.tokenFor(main);
    expect(
      await post('edit_child_acc', token, { id: await idOf(sub2), mobile: sub2, newPassword: 'pa55word' }),
    ).toMatchObject({ code: 1 });
    const raw = await service.app.inject({
      method: 'POST',
      url: '/api/part_a/child_acc',
      headers: { 'ba-user-token': token },
      payload: {},
    });
    expect(raw.body).not.toMatch(/scrypt|password|pa55word/i);
    for (const entry of raw.json().data) expect(Object.keys(entry).sort()).toEqual(['id', 'mobile', 'status_str']);
  });
});

describe('changing', () => {
  it('keeps the password when newPassword is absent or empty, and sets it when given', async () => {
    const token = await service.tokenFor(main);
    const id = await idOf(sub2);
    await post('edit_child_acc', token, { id, mobile: sub2, newPassword: 'first-pass' });
    const hash = await passwordHashOf(sub2);
    for (const body of [
      { id, mobile: sub2 },
      { id, mobile: sub2, newPassword: '' },
    ]) {
      expect(await post('edit_child_acc', token, body)).toMatchObject({ code: 1, msg: '子账号已修改' });
      expect(await passwordHashOf(sub2)).toBe(hash);
    }
    await post('edit_child_acc', token, { id, mobile: sub2, newPassword: 'second-pass' });
    expect(await verifyPassword('second-pass', (await passwordHashOf(sub2))!)).toBe(true);
  });

  it("ends the sub-account's sessions at once", async () => {
    const subToken = await service.tokenFor(sub2);
    expect((await getIndex(subToken)).code).toBe(1);
    await post('edit_child_acc', await service.tokenFor(main), { id: await idOf(sub2), mobile: sub2 });
    expect(await getIndex(subToken)).toEqual({ code: 10001, msg: '请先登录', data: null });
  });

  it('moves the sub-account to a new number, and writes nothing when the password is refused', async () => {
    const token = await service.tokenFor(main);
    const id = await post<number>('add_child_acc', token, { mobile: '13900000002' }).then((r) => r.data);
    expect(await post('edit_child_acc', token, { id, mobile: '13900000003', newPassword: '123' })).toMatchObject({
      code: 0,
      msg: '密码长度须为6至32个字符，请重新输入',
    });
    expect((await list(token)).data.find((s) => s.id === id)?.mobile).toBe('13900000002');

    expect(await post('edit_child_acc', token, { id, mobile: '13900000003' })).toMatchObject({ code: 1 });
    expect((await list(token)).data.find((s) => s.id === id)?.mobile).toBe('13900000003');
    expect((await getIndex(await service.signIn('13900000003'))).data.userInfo.mobile).toBe('13900000003');
    await expect(service.signIn('13900000002')).rejects.toThrow('该账号尚未开通');
  });
});

describe('deleting', () => {
  it("ends the deleted sub-account's sessions: its token answers 10001 on its next request", async () => {
    const token = await service.tokenFor(main);
    const id = await post<number>('add_child_acc', token, { mobile: '13900000004' }).then((r) => r.data);
    const subToken = await service.signIn('13900000004');
    const count = (await getIndex(token)).data.child_count;

    expect(await post('del_child_acc', token, { id })).toMatchObject({ code: 1, msg: '子账号已删除' });
    expect(await getIndex(subToken)).toEqual({ code: 10001, msg: '请先登录', data: null });
    expect((await list(token)).data.map((s) => s.id)).not.toContain(id);
    expect((await getIndex(token)).data.child_count).toBe(count - 1);
    expect(await post('del_child_acc', token, { id })).toMatchObject({ code: 0, msg: '子账号不存在或已删除' });
  });
});
