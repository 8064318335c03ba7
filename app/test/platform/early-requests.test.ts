import { TOKEN_KEY } from '@torvane/contract';
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import Index from '@/pages/index/index.vue';
import { BANNER_SIZES, startEarlyRequests, takeEarly } from '@/platform/early-requests';
import { createPageInstance } from '@/platform/page';
import { pageMounted } from '@/platform/navigator';
import { fetchMapList, requestEarlyAnswers } from '@/service/early-answers';
import {
  fakeStorage,
  fakeTransport,
  mountScreen,
  ok,
  recorded,
  refused,
  service,
  serviceCalls,
  type Answer,
} from '../harness';

const identity = { userInfo: { group_id: 2, is_main: 1, part_a_id: 101 }, abnormal: 0, child_count: 0 };
const ours = { image: 'app/static/banner/banner1.png', url: '', app_url: '' };
const uploaded = { image: 'uploads/banner/spring.jpg', url: '', app_url: '' };
const preloads = () =>
  [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((link) =>
    Object.fromEntries([...link.attributes].map((a) => [a.name, a.value])),
  );

afterEach(() => {
  void takeEarly('getBanner');
  void takeEarly('getIndex');
  void takeEarly('getMapList');
  for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove();
});

describe("home's requests sent with the page", () => {
  it('are not sent without a stored token', async () => {
    service.on('getBanner', ok({ banner: [ours], msg: [] }));
    service.on('getIndex', ok(identity));
    startEarlyRequests('home', fakeTransport);
    await flushPromises();
    expect(serviceCalls).toEqual([]);
    expect(takeEarly('getBanner')).toBeUndefined();
    expect(takeEarly('getIndex')).toBeUndefined();
  });

  it.each([
    { screen: 'signIn', calls: [] },
    { screen: 'map', calls: [['getMapList', 'POST']] },
  ] as const)('with a token, the $screen screen first asks for its own only: $calls', async ({ screen, calls }) => {
    fakeStorage.data.set(TOKEN_KEY, 'stored-token');
    service.on('getMapList', ok([]));
    startEarlyRequests(screen, fakeTransport);
    await flushPromises();
    expect(serviceCalls.map((c) => [c.name, c.method])).toEqual(calls);
    expect(preloads()).toEqual([]);
  });

  it.each<{ answer: Answer<'getBanner'>; preload: Record<string, string>[] }>([
    {
      answer: ok({ banner: [ours, uploaded], msg: [] }),
      preload: [
        {
          rel: 'preload',
          as: 'image',
          fetchpriority: 'high',
          type: 'image/avif',
          imagesrcset: expect.stringMatching(
            /^http:\/\/\S+\/app\/static\/banner\/banner1-720\.\w+\.avif 720w, \S+banner1-1080\.\w+\.avif 1080w$/,
          ),
          imagesizes: BANNER_SIZES,
        },
      ],
    },
    {
      answer: ok({ banner: [uploaded], msg: [] }),
      preload: [
        {
          rel: 'preload',
          as: 'image',
          fetchpriority: 'high',
          href: expect.stringMatching(/\/uploads\/banner\/spring\.jpg$/),
        },
      ],
    },
    { answer: ok({ banner: [], msg: [] }), preload: [] },
    { answer: refused('轮播图获取失败'), preload: [] },
    { answer: { code: 10001, msg: '请先登录', data: null }, preload: [] },
    { answer: { status: 502 }, preload: [] },
    { answer: 'offline', preload: [] },
  ])(
    'with a token, asks for banners and identity at once and preloads the first banner named: $preload.length',
    async ({ answer, preload }) => {
      fakeStorage.data.set(TOKEN_KEY, 'stored-token');
      service.on('getBanner', answer);
      service.on('getIndex', ok(identity));
      startEarlyRequests('home', fakeTransport);
      await flushPromises();
      expect(serviceCalls.map((c) => [c.name, c.method, c.headers[TOKEN_KEY]])).toEqual([
        ['getBanner', 'GET', 'stored-token'],
        ['getIndex', 'GET', 'stored-token'],
      ]);
      expect(preloads()).toEqual(preload);
    },
  );
});

describe("the app's use of the early answers", () => {
  function signedIn(): void {
    fakeStorage.data.set(TOKEN_KEY, 'stored-token');
    service.on('getBanner', ok({ banner: [ours, uploaded], msg: [] }));
    service.on('getIndex', ok(identity));
    startEarlyRequests('home', fakeTransport);
    requestEarlyAnswers();
  }

  it('home shows them without asking again, and asks on its next show', async () => {
    signedIn();
    const s = await mountScreen(Index, { route: 'pages/index/index' });
    expect([service.calls('getBanner').length, service.calls('getIndex').length]).toEqual([1, 1]);
    expect(s.wrapper.find('.home__counter').text()).toBe('1/2');
    // The identity arrived: a main account's entries open.
    await s.wrapper.findAll('.home__report')[1].trigger('click');
    expect(recorded.navigations).toEqual([{ kind: 'open', url: 'pages/chuku/chuku' }]);
    await s.show();
    expect([service.calls('getBanner').length, service.calls('getIndex').length]).toEqual([2, 2]);
  });

  it('are dropped once another screen has opened first: a later home asks afresh', async () => {
    signedIn();
    pageMounted(createPageInstance({ route: 'pages/user/set', title: '' }, {}));
    await mountScreen(Index, { route: 'pages/index/index' });
    expect([service.calls('getBanner').length, service.calls('getIndex').length]).toEqual([2, 2]);
  });

  it.each([
    { opened: ['pages/index/index', 'pages/chart/chart'], asked: 1 },
    { opened: ['pages/index/index', 'pages/user/set', 'pages/chart/chart'], asked: 2 },
  ])(
    'the counts of a map a link opens wait past home beneath it; any other screen first drops them: $opened',
    async ({ opened, asked }) => {
      fakeStorage.data.set(TOKEN_KEY, 'stored-token');
      service.on('getMapList', ok([{ name: '江苏', value: 4 }]));
      startEarlyRequests('map', fakeTransport);
      requestEarlyAnswers();
      for (const route of opened.slice(0, -1)) pageMounted(createPageInstance({ route, title: '' }, {}));
      await expect(fetchMapList()).resolves.toMatchObject({ data: [{ name: '江苏', value: 4 }] });
      expect(service.calls('getMapList')).toHaveLength(asked);
    },
  );

  it('an early answer that no one is signed in sends the person to sign in, as any answer does', async () => {
    fakeStorage.data.set(TOKEN_KEY, 'expired-token');
    service.on('getBanner', { code: 10001, msg: '请先登录', data: null });
    service.on('getIndex', { code: 10001, msg: '请先登录', data: null });
    startEarlyRequests('home', fakeTransport);
    requestEarlyAnswers();
    await flushPromises();
    expect(recorded.navigations).toContainEqual({ kind: 'relaunch', url: 'pages/Login/Login' });
    expect(recorded.navigations.every((n) => n.kind === 'relaunch')).toBe(true);
  });
});
