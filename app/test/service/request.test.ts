import { describe, expect, it, vi } from 'vitest';
import { $msg, $updateHttpConfig } from '@/globals';
import { parseUrl, routeUrl } from '@/platform/navigator';
import { api, timestampToTime } from '@/service/api';
import { get, http, post, SERVER_HICCUP } from '@/service/request';
import { joinUrl } from '@/utils/url';
import { fakeStorage, ok, recorded, service, toastTexts } from '../harness';

describe('address joining', () => {
  it.each([
    ['http://s.test', '/api/a', 'http://s.test/api/a'],
    ['http://s.test/', '/api/a', 'http://s.test/api/a'],
    ['http://s.test//', '//api/a', 'http://s.test/api/a'],
    ['http://s.test', 'api/a', 'http://s.test/api/a'],
    ['http://s.test/', '', 'http://s.test/'],
    ['http://s.test', '', 'http://s.test'],
  ])('%s + %s = %s', (base, path, joined) => {
    expect(joinUrl(base, path)).toBe(joined);
  });
});

describe('not signed in', () => {
  it.each([
    [10001, true],
    [302, true],
    ['10001', false],
    ['302', false],
    [0, false],
  ])('code %j relaunches at sign-in: %s, and still reaches the caller', async (code, relaunch) => {
    service.on('getIndex', { code: code as number, msg: '请先登录', data: null });
    const res = await api.getIndex();
    expect(res).toEqual({ code, msg: '请先登录', data: null });
    expect(recorded.navigations).toEqual(relaunch ? [{ kind: 'relaunch', url: 'pages/Login/Login' }] : []);
  });
});

describe('transport failures', () => {
  it.each([[{ status: 500 }], [{ status: 404 }], ['offline' as const]])(
    '%j shows " 服务器开小差了" once and the caller never continues',
    async (answer) => {
      service.on('getIndex', answer);
      const handled = vi.fn();
      void api.getIndex().then(handled, handled);
      await new Promise((r) => setTimeout(r, 20));
      expect(toastTexts()).toEqual([SERVER_HICCUP]);
      expect(SERVER_HICCUP).toBe(' 服务器开小差了');
      expect(handled).not.toHaveBeenCalled();
    },
  );
});

describe('headers and bodies', () => {
  it('sends exactly the two default headers, the empty token when none is stored', async () => {
    service.on('getIndex', ok(null));
    await api.getIndex();
    expect(service.last('getIndex')?.headers).toEqual({ 'Ba-User-Token': '', server: 'true' });
  });

  it('carries a newly stored token from the next request on', async () => {
    service.on('getIndex', ok(null));
    fakeStorage.data.set('Ba-User-Token', 'tok-1');
    await api.getIndex();
    expect(service.last('getIndex')?.headers['Ba-User-Token']).toBe('');
    $updateHttpConfig();
    await api.getIndex();
    expect(service.last('getIndex')?.headers['Ba-User-Token']).toBe('tok-1');
  });

  it('drops the argument of an operation that takes none', async () => {
    service.on('delAccount', ok(null));
    // A caller outside the types (a stale screen) may still pass one.
    await (api.delAccount as (argument: unknown) => Promise<unknown>)({ id: 7 });
    expect(service.last('delAccount')?.body).toBeUndefined();
  });

  it('sends a body as JSON and query params as the query string', async () => {
    service.on('sendSMS', ok(null));
    service.on('getVin', ok(null));
    await api.sendSMS({ mobile: '13800000001', template_code: 'user_login' });
    await api.getVin({ params: { vin: 'LFV 2A&=?' } });
    expect(service.last('sendSMS')?.body).toEqual({ mobile: '13800000001', template_code: 'user_login' });
    expect(service.last('sendSMS')?.headers['content-type']).toBe('application/json');
    expect(service.last('getVin')?.query).toEqual({ vin: 'LFV 2A&=?' });
  });

  it('tells the two operations of one path apart by method', async () => {
    service.on('getCarInLogDetail', ok({ car_number: '沪A12345' }));
    service.on('cancleCarInLog', ok(null, '取消成功'));
    expect((await api.getCarInLogDetail({ params: { id: 1 } })).data).toEqual({ car_number: '沪A12345' });
    expect((await api.cancleCarInLog({ id: 1, cancel_reason: '不需要了' })).msg).toBe('取消成功');
  });

  it('keeps get and post usable on their own', async () => {
    service.on('getBanner', ok({ banner: [], msg: [] }));
    service.on('getPartA', ok([]));
    expect((await get('/api/part_a/get_banner')).code).toBe(1);
    expect((await post('api/part_a/get_part_a')).code).toBe(1);
    expect(http.config.header).not.toHaveProperty('content-type');
  });
});

describe('route parameters', () => {
  it.each([
    '{"a":1}',
    '{"name":"沪A·12345 & 挂","note":"50% = 一半?#","q":"a=b&c","emoji":"🚗","nl":"x\\ny","plus":"1+1"}',
    '{"s":"%E4%B8%AD"}',
    '',
  ])('item %s comes back byte-identical', (item) => {
    const url = routeUrl('pages/result/result', { item, source: 'ruku', type: 0 });
    const { route, query } = parseUrl(url);
    expect(route).toBe('pages/result/result');
    expect(query).toEqual({ item, source: 'ruku', type: '0' });
  });

  it('reads a query the service wrote by hand', () => {
    expect(parseUrl('pages/kufang/detail?id=3&x')).toEqual({ route: 'pages/kufang/detail', query: { id: '3', x: '' } });
    expect(parseUrl('pages/kufang/detail?bad=%E4')).toEqual({ route: 'pages/kufang/detail', query: { bad: '%E4' } });
  });
});

describe('$msg', () => {
  it('shows nothing for an empty text, else a 1500 ms toast without icon or mask', () => {
    $msg('');
    $msg(undefined);
    $msg('已保存');
    expect(recorded.toasts).toEqual([{ text: '已保存', options: { duration: 1500, mask: false, icon: 'none' } }]);
  });
});

describe('timestampToTime', () => {
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5), '2024-01-02 03:04:05'],
    [new Date(2023, 11, 31, 23, 59, 59), '2023-12-31 23:59:59'],
    [new Date(2024, 1, 29, 0, 0, 0), '2024-02-29 00:00:00'],
  ])('gives the local moment %s with two-digit fields: %s', (moment, text) => {
    expect(timestampToTime(moment.getTime() / 1000, true)).toBe(text);
    expect(timestampToTime(moment.getTime() / 1000)).toBe(text.slice(0, 10));
  });

  it.each([
    [false, '2024-05-01'],
    [0, '2024-05-01'],
    ['', '2024-05-01'],
    [true, '2024-05-01 09:03:05'],
    [1, '2024-05-01 09:03:05'],
  ])('with the time flag %j gives %s', (flag, text) => {
    const seconds = new Date(2024, 4, 1, 9, 3, 5).getTime() / 1000;
    expect(timestampToTime(seconds, flag)).toBe(text);
  });
});
