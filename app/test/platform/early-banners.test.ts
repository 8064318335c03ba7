import { TOKEN_KEY } from '@torvane/contract';
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import Index from '@/pages/index/index.vue';
import { BANNER_SIZES, startEarlyBanners, takeEarlyBanners } from '@/platform/early-banners';
import { requestBannersEarly } from '@/service/early-banners';
import { fakeStorage, fakeTransport, mountScreen, ok, recorded, refused, service, type Answer } from '../harness';

const ours = { image: 'app/static/banner/banner1.png', url: '', app_url: '' };
const uploaded = { image: 'uploads/banner/spring.jpg', url: '', app_url: '' };
const preloads = () =>
  [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((link) =>
    Object.fromEntries([...link.attributes].map((a) => [a.name, a.value])),
  );

afterEach(() => {
  void takeEarlyBanners();
  for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove();
});

describe('the banner request sent with the page', () => {
  it('is not sent without a stored token', async () => {
    service.on('getBanner', ok({ banner: [ours], msg: [] }));
    startEarlyBanners(fakeTransport);
    await flushPromises();
    expect(service.calls('getBanner')).toEqual([]);
    expect(takeEarlyBanners()).toBeUndefined();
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
    'with a token, asks at once and preloads the first banner it names: $preload.length',
    async ({ answer, preload }) => {
      fakeStorage.data.set(TOKEN_KEY, 'stored-token');
      service.on('getBanner', answer);
      startEarlyBanners(fakeTransport);
      await flushPromises();
      expect(service.calls('getBanner').map((c) => [c.method, c.headers[TOKEN_KEY]])).toEqual([
        ['GET', 'stored-token'],
      ]);
      expect(preloads()).toEqual(preload);
    },
  );
});

describe("the app's use of the early answer", () => {
  it('home shows the early answer without asking again, and asks on its next show', async () => {
    fakeStorage.data.set(TOKEN_KEY, 'stored-token');
    service.on('getBanner', ok({ banner: [ours, uploaded], msg: [] }));
    startEarlyBanners(fakeTransport);
    requestBannersEarly();
    service.on('getIndex', ok({ userInfo: { group_id: 2, is_main: 1, part_a_id: 101 }, abnormal: 0, child_count: 0 }));
    const s = await mountScreen(Index, { route: 'pages/index/index' });
    expect(service.calls('getBanner')).toHaveLength(1);
    expect(s.wrapper.find('.home__counter').text()).toBe('1/2');
    await s.show();
    expect(service.calls('getBanner')).toHaveLength(2);
  });

  it('an early answer that no one is signed in sends the person to sign in, as any answer does', async () => {
    fakeStorage.data.set(TOKEN_KEY, 'expired-token');
    service.on('getBanner', { code: 10001, msg: '请先登录', data: null });
    startEarlyBanners(fakeTransport);
    requestBannersEarly();
    await flushPromises();
    expect(recorded.navigations).toEqual([{ kind: 'relaunch', url: 'pages/Login/Login' }]);
  });
});
