import type { AppVersion, BannerData, IndexData, PrincipalEntry, UserInfo } from '@torvane/contract';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { now } from '../../src/db/index.js';
import { latestVersion, publishVersion, VERSION_FRESH_MS } from '../../src/domain/content.js';
import { DEMO_ACCOUNTS, DEMO_PRINCIPALS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';

const service = await startService();
const { main, sub, staff } = DEMO_ACCOUNTS;
const name = (id: number) => DEMO_PRINCIPALS.find((p) => p.id === id)!.name;

vi.useFakeTimers({ toFake: ['Date'] });
let clock = Date.now();
const advance = (seconds: number) => {
  clock += seconds * 1000;
  vi.setSystemTime(clock);
};
// Each case starts clear of the resend interval of earlier sign-ins.
beforeEach(() => advance(24 * 3600));
afterAll(() => {
  vi.useRealTimers();
});

const getIndex = (token: string) => service.call<IndexData>('GET', '/api/index/index', { token });
const getPartList = (token: string) => service.call<PrincipalEntry[]>('POST', '/api/index/get_part_as', { token });
const changePart = (token: string, part_a_id: unknown) =>
  service.call<{ userInfo: UserInfo }>('POST', '/api/index/change_part_a', { token, body: { part_a_id } });

async function login(mobile: string) {
  await service.call('POST', '/api/sms/send_sms', { body: { mobile, template_code: 'user_login' } });
  return service.call<{ userInfo: UserInfo }>('POST', '/api/user/mobilelogin', {
    body: { mobile, captcha: service.sms.lastCode(mobile) },
  });
}

const CONTACT = { knickname: '客服小周', kavatar: 'app/static/user/kefu.png', kmobile: '4008001234' };

describe('sign-in', () => {
  it.each([
    { who: 'main account', mobile: main, group_id: 2, is_main: 1, bind_part_a_id: 101 },
    { who: 'sub-account', mobile: sub, group_id: 2, is_main: 0, bind_part_a_id: 101 },
    { who: 'staff member', mobile: staff, group_id: 4, is_main: 1, bind_part_a_id: '' },
  ])('answers the $who with its identity record', async ({ mobile, group_id, is_main, bind_part_a_id }) => {
    const res = await login(mobile);
    expect(res).toMatchObject({ code: 1, msg: '登录成功' });
    expect(res.data.userInfo).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      group_id,
      is_main,
      part_a_id: 101,
      part_a_name: name(101),
      bind_part_a_id,
      mobile,
      avatar: 'app/static/user/avatar.png',
      ...CONTACT,
    });
    expect((await getIndex(res.data.userInfo.token!)).code).toBe(1);
  });

  it('returns to the identity used last, and to the first before any was used', async () => {
    const t = now();
    const user = await service.db
      .insertInto('users')
      .values({ mobile: '13800000077', password_hash: null, closed_at: null, created_at: t })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const principal of [101, 102]) {
      await service.db
        .insertInto('identities')
        .values({
          user_id: user.id,
          group_id: 2,
          is_main: 1,
          bind_part_a_id: principal,
          part_a_id: principal,
          parent_id: null,
          created_at: t,
          deleted_at: null,
        })
        .execute();
    }
    const first = await login('13800000077');
    expect(first.data.userInfo.part_a_id).toBe(101);
    advance(60);
    // The other identity has never been used; the last used one still wins.
    expect((await login('13800000077')).data.userInfo.part_a_id).toBe(101);
    advance(60);
    const token = (await login('13800000077')).data.userInfo.token!;
    expect((await getPartList(token)).data).toEqual([
      { id: 101, name: name(101) },
      { id: 102, name: name(102) },
    ]);
    advance(60);
    const switched = await changePart(token, 102);
    expect(switched.data.userInfo).toMatchObject({ part_a_id: 102, bind_part_a_id: 102, part_a_name: name(102) });
    advance(60);
    expect((await login('13800000077')).data.userInfo.part_a_id).toBe(102);
  });
});

describe('getIndex', () => {
  it.each([
    { how: 'no token header', headers: {} },
    { how: 'an empty token', headers: { 'ba-user-token': '' } },
    { how: 'a garbage token', headers: { 'ba-user-token': 'not-a-token' } },
    { how: 'a token-shaped stranger', headers: { 'ba-user-token': 'A'.repeat(43) } },
  ])('answers 10001 请先登录 with $how', async ({ headers }) => {
    const res = await service.app.inject({ method: 'GET', url: '/api/index/index', headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 10001, msg: '请先登录', data: null });
  });

  it.each([
    // The demo principal has two sub-accounts and two open abnormal events; a sub-account sees neither.
    { who: 'main account', mobile: main, is_main: 1, child_count: 2, abnormal: 2 },
    { who: 'sub-account', mobile: sub, is_main: 0, child_count: 0, abnormal: 0 },
  ])('describes the $who', async ({ mobile, is_main, child_count, abnormal }) => {
    const res = await getIndex(await service.tokenFor(mobile));
    expect(res.code).toBe(1);
    expect(res.data).toMatchObject({
      userInfo: { mobile, group_id: 2, is_main, part_a_id: 101, part_a_name: name(101), ...CONTACT },
      abnormal,
      child_count,
    });
  });
});

describe('getPartList', () => {
  it.each([
    { who: 'staff member', mobile: staff, ids: DEMO_PRINCIPALS.map((p) => p.id) },
    { who: 'main account', mobile: main, ids: [101] },
    { who: 'sub-account', mobile: sub, ids: [101] },
  ])('lists for the $who the principals it may switch to', async ({ mobile, ids }) => {
    const res = await getPartList(await service.tokenFor(mobile));
    expect(res.code).toBe(1);
    expect(res.data).toEqual(ids.map((id) => ({ id, name: name(id) })));
  });
});

describe('changePart', () => {
  it('switches the staff member to any principal with a new token and ends the old one', async () => {
    const old = await service.tokenFor(staff);
    const res = await changePart(old, 214);
    expect(res).toMatchObject({ code: 1, msg: '切换成功' });
    const { token, ...record } = res.data.userInfo;
    expect(record).toMatchObject({ group_id: 4, part_a_id: 214, part_a_name: name(214), mobile: staff });
    expect(token).not.toBe(old);
    expect(await getIndex(old)).toEqual({ code: 10001, msg: '请先登录', data: null });
    expect((await getIndex(token!)).data.userInfo).toMatchObject({ part_a_id: 214, part_a_name: name(214) });
    // Back again, for the cases after this one.
    expect((await changePart(token!, 101)).code).toBe(1);
  });

  it('signs a group-2 account in again on its own principal', async () => {
    const old = await service.tokenFor(main);
    const res = await changePart(old, 101);
    expect(res.code).toBe(1);
    expect(res.data.userInfo).toMatchObject({ part_a_id: 101, bind_part_a_id: 101 });
    expect((await getIndex(old)).code).toBe(10001);
    expect((await getIndex(res.data.userInfo.token!)).code).toBe(1);
  });

  it.each([
    { who: 'main account', mobile: main, part_a_id: 102, msg: '您无权切换到该甲方' },
    { who: 'sub-account', mobile: sub, part_a_id: 214, msg: '您无权切换到该甲方' },
    { who: 'main account', mobile: main, part_a_id: 999, msg: '您无权切换到该甲方' },
    { who: 'staff member', mobile: staff, part_a_id: 999, msg: '该甲方不存在' },
  ])('refuses the $who principal $part_a_id and keeps its token', async ({ mobile, part_a_id, msg }) => {
    const token = await service.tokenFor(mobile);
    const tokensBefore = await service.db.selectFrom('tokens').select('id').execute();
    expect(await changePart(token, part_a_id)).toMatchObject({ code: 0, msg });
    const index = await getIndex(token);
    expect(index.code).toBe(1);
    expect(index.data.userInfo.part_a_id).toBe(101);
    expect(await service.db.selectFrom('tokens').select('id').execute()).toHaveLength(tokensBefore.length);
  });

  it.each([0, -1, 'abc', null])('refuses the part_a_id %j', async (part_a_id) => {
    const token = await service.tokenFor(staff);
    expect((await changePart(token, part_a_id)).code).toBe(0);
    expect((await getIndex(token)).code).toBe(1);
  });
});

describe('home content', () => {
  it('getBanner answers the banners and the notices in their order', async () => {
    const res = await service.call<BannerData>('GET', '/api/part_a/get_banner', { token: await service.tokenFor(sub) });
    expect(res.code).toBe(1);
    expect(res.data).toEqual({
      banner: [
        { image: 'app/static/banner/banner1.png', url: 'https://www.example.com/torvane/news', app_url: '' },
        { image: 'app/static/banner/banner2.png', url: '', app_url: 'pages/kufang/kufang' },
        { image: 'app/static/banner/banner3.png', url: '', app_url: '' },
      ],
      msg: [
        { title: '入库报备请如实填写车辆信息，送车前请与库房电话确认。' },
        { title: '春节期间（2月5日至2月12日）部分库房暂停收车，请提前安排。' },
      ],
    });
  });

  it('the version check answers the running build until a newer one is published', async () => {
    const version = () => service.call<AppVersion>('GET', '/api/app/version');
    expect((await version()).data).toMatchObject({ version: '2.2.2', version_code: 222 });
    await publishVersion(service.db, {
      version: '2.3.0',
      version_code: 230,
      download_url: 'https://example.com/t.apk',
    });
    expect((await version()).data).toMatchObject({ version: '2.3.0', version_code: 230 });
  });

  it('sees a build another instance published once its kept answer is older than the freshness window', async () => {
    const running = { version: '2.2.2', version_code: 222, download_url: '', notes: '' };
    // Past whatever the calls above kept.
    let clock = Date.now() + VERSION_FRESH_MS;
    const at = () => clock;
    const first = await latestVersion(service.db, running, at);
    // Another instance writes to the same database: nothing in this process hears of it.
    await service.db
      .insertInto('app_versions')
      .values({ version: '9.0.0', version_code: 900, download_url: '', created_at: now() })
      .execute();
    clock += VERSION_FRESH_MS - 1;
    expect(await latestVersion(service.db, running, at)).toEqual(first);
    clock += 1;
    expect(await latestVersion(service.db, running, at)).toMatchObject({ version: '9.0.0', version_code: 900 });
  });
});
