import { TOKEN_KEY } from '@torvane/contract';
import { describe, expect, it } from 'vitest';
import Index from '@/pages/index/index.vue';
import { requestEarlyAnswers } from '@/service/early-answers';
import { fakeStorage, mountScreen, ok, recorded, refused, service, setClock, toastTexts, target } from '../../harness';

const identity = (over: Record<string, unknown> = {}) => ({
  userInfo: { group_id: 2, is_main: 1, part_a_id: 101, part_a_name: '安行', bind_part_a_id: 101, ...over },
  abnormal: 0,
  child_count: 1,
});
const banners = [
  { image: 'app/static/banner/banner1.png', url: 'https://example.com/a', app_url: 'pages/kufang/kufang' },
  { image: 'app/static/banner/banner2.png', url: '', app_url: 'pages/kufang/detail?id=3' },
  { image: 'app/static/banner/banner3.png', url: '', app_url: '' },
  { image: 'app/static/banner/banner4.png', url: '', app_url: 'pages/not/ours' },
  { image: 'app/static/banner/banner5.png', url: 'javascript:alert(1)', app_url: '' },
];

async function home(user = identity(), list = banners) {
  service.on('getIndex', ok(user));
  service.on('getBanner', ok({ banner: list, msg: [{ title: '通知一' }] }));
  return mountScreen(Index, { route: 'pages/index/index' });
}

const entries = ['入库报备', '出库报备', '物流询价', '寄钥匙', '配钥匙', '物品回寄', '车辆维修', '库房位置'];
const routes = [
  'pages/ruku/ruku',
  'pages/chuku/chuku',
  'pages/wuliu/wuliu',
  'pages/postKey/postKey',
  'pages/withKey/withKey',
  'pages/huiji/huiji',
  'pages/weixiu/weixiu',
  'pages/kufang/kufang',
];

describe('home entries', () => {
  it('shows the eight entries in order', async () => {
    const s = await home();
    const texts = s.wrapper.findAll('.home__report-text, .home__service span').map((e) => e.text());
    expect(texts).toEqual(entries);
  });

  it.each([
    { who: 'main account', user: { is_main: 1, group_id: 2 }, opens: routes },
    { who: 'main account as text "1"', user: { is_main: '1', group_id: 2 }, opens: routes },
    { who: 'staff sub-account', user: { is_main: 0, group_id: 4 }, opens: routes },
    { who: 'sub-account of group 2', user: { is_main: 0, group_id: 2 }, opens: ['pages/ruku/ruku'] },
    { who: 'sub-account of another group', user: { is_main: 2, group_id: 3 }, opens: ['pages/ruku/ruku'] },
  ])('a $who opens $opens.length entries; the rest say "非主账号不能操作"', async ({ user, opens }) => {
    const s = await home(identity(user));
    for (const button of s.wrapper.findAll('.home__report, .home__service')) await button.trigger('click');
    expect(recorded.navigations.map((n) => n.url)).toEqual(opens);
    expect(toastTexts()).toEqual(Array(8 - opens.length).fill('非主账号不能操作'));
  });

  it('before the identity arrives only the inbound report opens, once per tap', async () => {
    service.on('getIndex', () => new Promise(() => {}));
    service.on('getBanner', ok({ banner: [], msg: [] }));
    const s = await mountScreen(Index, { route: 'pages/index/index' });
    const [inbound, outbound] = s.wrapper.findAll('.home__report');
    await inbound.trigger('click');
    await outbound.trigger('click');
    expect(recorded.navigations).toEqual([{ kind: 'open', url: 'pages/ruku/ruku' }]);
    expect(toastTexts()).toEqual(['非主账号不能操作']);
  });
});

describe('greeting', () => {
  it.each([
    [4, 59, '凌晨好'],
    [5, 0, '上午好'],
    [11, 59, '上午好'],
    [12, 0, '下午好'],
    [17, 59, '下午好'],
    [18, 0, '晚上好'],
    [21, 59, '晚上好'],
    [22, 0, '凌晨好'],
    [0, 0, '凌晨好'],
  ])('at %i:%i says %s', async (h, m, greeting) => {
    setClock(new Date(2026, 11, 23, h, m));
    const s = await home();
    expect(s.wrapper.find('.home__greeting').text()).toBe(`${greeting}～欢迎来到Torvane`);
  });

  it('is worked out once, on load', async () => {
    setClock(new Date(2026, 11, 23, 9, 0));
    const s = await home();
    setClock(new Date(2026, 11, 23, 20, 0));
    await s.show();
    expect(s.wrapper.find('.home__greeting').text()).toBe('上午好～欢迎来到Torvane');
  });
});

describe('banners', () => {
  it('counts the shown banner from 1', async () => {
    expect((await home()).wrapper.find('.home__counter').text()).toBe('1/5');
  });

  it('reads 1/0 with no banners', async () => {
    expect((await home(identity(), [])).wrapper.find('.home__counter').text()).toBe('1/0');
  });

  it('loads the shown banner and the next, and the others as the carousel reaches them', async () => {
    const s = await home();
    const shown = () => s.wrapper.findAll('.home__banner-image').map((img) => img.attributes('src')?.split('/').pop());
    expect(shown()).toEqual(['banner1.png', 'banner2.png']);
    s.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1);
    await s.wrapper.vm.$nextTick();
    expect(shown()).toEqual(['banner1.png', 'banner2.png', 'banner3.png']);
    expect(s.wrapper.find('.home__counter').text()).toBe('2/5');
  });

  it('opens url first, then app_url if it names our screen, else nothing', async () => {
    const s = await home();
    const slides = s.wrapper.findAll('.van-swipe-item');
    for (const slide of slides) await slide.trigger('click');
    expect(recorded.external).toEqual(['https://example.com/a', 'javascript:alert(1)']);
    expect(recorded.navigations.map(target)).toEqual([{ route: 'pages/kufang/detail', query: { id: '3' } }]);
  });
});

describe('fetching', () => {
  it('asks identity and banners on every show, keeping the old ones on a refusal', async () => {
    const s = await home();
    service.on('getIndex', refused('身份信息获取失败'));
    service.on('getBanner', refused('轮播图获取失败'));
    await s.show();
    expect(service.calls('getIndex')).toHaveLength(2);
    expect(service.calls('getBanner')).toHaveLength(2);
    expect(toastTexts()).toEqual(['身份信息获取失败', '轮播图获取失败']);
    expect(s.wrapper.find('.home__counter').text()).toBe('1/5');
    await s.wrapper.findAll('.home__report')[1].trigger('click');
    expect(recorded.navigations.at(-1)?.url).toBe('pages/chuku/chuku');
  });

  it.each([
    { token: 'stored-token', early: 1 },
    { token: null, early: 0 },
  ])('with the stored token $token the banners are asked for as the app starts: $early', async ({ token, early }) => {
    if (token) fakeStorage.data.set(TOKEN_KEY, token);
    service.on('getBanner', ok({ banner: banners, msg: [] }));
    requestEarlyAnswers();
    expect(service.calls('getBanner')).toHaveLength(early);
    // Home's first show takes the early answer; every later show asks again.
    const s = await home();
    expect(service.calls('getBanner')).toHaveLength(1);
    expect(s.wrapper.find('.home__counter').text()).toBe('1/5');
    await s.show();
    expect(service.calls('getBanner')).toHaveLength(2);
  });

  it('sends no body with getIndex and getBanner', async () => {
    await home();
    expect(service.last('getIndex')?.body).toBeUndefined();
    expect(service.last('getBanner')?.query).toEqual({});
  });
});
