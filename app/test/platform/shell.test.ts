import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import App from '@/App.vue';
import { pages, type Route, type RouteUrl } from '@/pages';
import { nav, onPageShown, openAddress, pageState, routeUrl, start, systemBack } from '@/platform/navigator';
import { onLoad, onShow, onTitleButton, onUnload } from '@/platform/page';
import { TOKEN_KEY } from '@torvane/contract';
import { bound, indexData } from '../fixtures';
import { fakeStorage, ok, realPlatform, service } from '../harness';

// A screen that records its lifecycle and keeps a counter as its own state.
const lifecycle: string[] = [];
const Probe = defineComponent({
  setup() {
    const taps = ref(0);
    let id = '';
    onLoad((q) => {
      id = q.n ?? '';
      lifecycle.push(`load ${id} ${q.item ?? ''}`.trim());
    });
    onShow(() => lifecycle.push(`show ${id}`));
    onUnload(() => lifecycle.push(`unload ${id}`));
    onTitleButton((index) => lifecycle.push(`button ${index}`));
    return () => h('button', { class: 'probe', onClick: () => taps.value++ }, `probe ${id} ${taps.value}`);
  },
});
// Screens only this suite registers, so their routes are outside the Route type.
const PROBE = 'test/probe' as Route;
pages.push({
  route: PROBE,
  title: '探针',
  titleButton: { text: '记录' },
  load: async () => ({ default: Probe }),
});
pages.push({ route: 'test/unbuilt', title: '未完成' });
const UNTITLED = 'test/untitled' as Route;
pages.push({ route: UNTITLED, title: '', load: async () => ({ default: Probe }) });

// A screen whose code records when it is asked for.
const EARLY = 'test/early' as Route;
const asked: string[] = [];
pages.push({
  route: EARLY,
  title: '早',
  load: async () => {
    asked.push('code');
    return { default: Probe };
  },
});

const identity = indexData(bound);

async function shell() {
  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [createPinia()] } });
  await start();
  await settle();
  return wrapper;
}

// Screens load lazily: let imports, renders and answers through.
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 5));
  }
}

const routes = () => pageState.stack.map((p) => p.route);

// Compiling a screen on first import takes longer than a render; do it up front.
beforeAll(async () => {
  await Promise.all(pages.map((p) => p.load?.()));
});

beforeEach(() => {
  Object.assign(nav, realPlatform.nav);
  fakeStorage.data.set(TOKEN_KEY, 'stored-token');
  lifecycle.length = 0;
  service.on('getBanner', ok({ banner: [], msg: [] }));
});
afterEach(async () => {
  await nav.relaunch('pages/webview/webview');
  pageState.stack.length = 0;
  pageState.tabs.length = 0;
});

describe('first screen', () => {
  it.each([
    { token: null, first: 'pages/Login/Login', asked: 0 },
    { token: 'stored-token', first: 'pages/index/index', asked: 1 },
  ])('with the stored token $token it renders $first first', async ({ token, first, asked }) => {
    if (token === null) fakeStorage.data.delete(TOKEN_KEY);
    service.on('getIndex', ok(identity));
    const rendered: string[] = [];
    const wrapper = mount(App, { attachTo: document.body, global: { plugins: [createPinia()] } });
    onPageShown((page) => rendered.push(page.route));
    // Without a token, the address of an earlier visit does not lead past sign-in either.
    await start(token === null ? 'pages/kufang/kufang' : undefined);
    await settle();
    expect(rendered[0]).toBe(first);
    expect(pageState.stack[0].route).toBe(first);
    expect(service.calls('getIndex')).toHaveLength(asked);
    if (token === null) {
      expect(routes()).toEqual(['pages/Login/Login']);
      expect(pageState.tabs).toHaveLength(0);
      expect(wrapper.find('.tab-bar').exists()).toBe(false);
    }
    wrapper.unmount();
  });
});

describe('the title bar', () => {
  it('has a heading with the title, and none for a screen without a title', async () => {
    service.on('getIndex', ok(identity));
    const wrapper = await shell();
    expect(wrapper.find('.page[data-route="pages/index/index"] h1').text()).toBe('首页');
    await nav.open(routeUrl(UNTITLED, { n: '1' }));
    await settle();
    expect(wrapper.find('.page[data-route="test/untitled"] .title-bar').exists()).toBe(true);
    expect(wrapper.find('.page[data-route="test/untitled"] h1').exists()).toBe(false);
    wrapper.unmount();
  });
});

describe('an address', () => {
  it.each([
    { address: 'pages/cheliang/cheliang', stack: ['pages/cheliang/cheliang'] },
    { address: 'pages/user/user', stack: ['pages/user/user'] },
    { address: 'pages/kufang/kufang', stack: ['pages/index/index', 'pages/kufang/kufang'] },
    { address: 'pages/Login/Login', stack: ['pages/index/index'] },
    { address: 'platform/update/prompt', stack: ['pages/index/index'] },
    { address: 'pages/nowhere', stack: ['pages/index/index'] },
  ])('opened at start $address shows $stack', async ({ address, stack }) => {
    service.on('getIndex', ok(identity));
    const wrapper = mount(App, { attachTo: document.body, global: { plugins: [createPinia()] } });
    await start(address);
    await settle();
    expect(routes()).toEqual(stack);
    wrapper.unmount();
  });

  it('opened at start has its code asked for before the entry screen shows', async () => {
    service.on('getIndex', ok(identity));
    asked.length = 0;
    const wrapper = mount(App, { attachTo: document.body, global: { plugins: [createPinia()] } });
    onPageShown((page) => asked.push(page.route));
    await start(routeUrl(EARLY, { n: '1' }));
    await settle();
    expect(routes()).toEqual(['pages/index/index', EARLY]);
    expect(asked[0]).toBe('code');
    expect(asked.indexOf('pages/index/index')).toBeGreaterThan(0);
    expect(asked.at(-1)).toBe(EARLY);
    wrapper.unmount();
  });

  it('typed while the app is open pushes its screen, and back returns', async () => {
    service.on('getIndex', ok(identity));
    const wrapper = await shell();
    expect(await openAddress(routeUrl(PROBE, { n: '7' }))).toBe(true);
    await settle();
    expect(routes()).toEqual(['pages/index/index', 'test/probe']);
    nav.back();
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
    expect(await openAddress('pages/user/user')).toBe(true);
    await settle();
    expect(routes()).toEqual(['pages/user/user']);
    expect(await openAddress('pages/Login/Login')).toBe(false);
    expect(routes()).toEqual(['pages/user/user']);
    wrapper.unmount();
  });
});

describe('shell', () => {
  it('shows the home tab first and the sign-in screen on the first not-signed-in answer', async () => {
    service.on('getIndex', { code: 10001, msg: '请先登录', data: null });
    const wrapper = await shell();
    await settle();
    expect(routes()).toEqual(['pages/Login/Login']);
    expect(pageState.tabs).toHaveLength(0);
    expect(wrapper.find('.title-bar__text').text()).toBe('登录');
    wrapper.unmount();
  });

  it('keeps each open screen with its state, the same route twice, and destroys the top on back', async () => {
    service.on('getIndex', ok(identity));
    const wrapper = await shell();
    await nav.open(routeUrl(PROBE, { n: '1', item: '{"a":"&="}' }));
    await settle();
    await wrapper.find('.page[data-route="test/probe"] .probe').trigger('click');
    await nav.open(routeUrl(PROBE, { n: '2' }));
    await settle();
    expect(routes()).toEqual(['pages/index/index', 'test/probe', 'test/probe']);
    nav.back();
    await settle();
    expect(wrapper.findAll('.probe').map((b) => b.text())).toEqual(['probe 1 1']);
    expect(lifecycle).toEqual(['load 1 {"a":"&="}', 'show 1', 'load 2', 'show 2', 'unload 2', 'show 1']);
    wrapper.unmount();
  });

  it('keeps tab screens alive and closes the screens above on a tab switch', async () => {
    service.on('getIndex', ok(identity));
    const wrapper = await shell();
    const home = pageState.stack[0];
    await nav.open(routeUrl(PROBE, { n: '1' }));
    await settle();
    await nav.switchTab('pages/index/index');
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
    expect(pageState.stack[0]).toBe(home);
    expect(lifecycle).toContain('unload 1');
    expect(service.calls('getIndex')).toHaveLength(2);
    expect(wrapper.find('.tab-bar').exists()).toBe(true);
    wrapper.unmount();
  });

  it('closes a tab screen that another replaces: the tab loads anew when shown again', async () => {
    service.on('getIndex', ok(identity));
    service.on('getPartList', ok([]));
    const wrapper = await shell();
    await nav.switchTab('pages/user/user');
    await settle();
    const mine = () => service.calls('getIndex').length;
    const before = mine();
    await nav.replace('pages/user/qiehuan');
    await settle();
    expect(routes()).toEqual(['pages/user/qiehuan']);
    expect(pageState.tabs.map((t) => t.route)).not.toContain('pages/user/user');
    await nav.switchTab('pages/user/user');
    await settle();
    expect(mine()).toBe(before + 1);
    wrapper.unmount();
  });

  it('makes the system back close a screen but never leave a tab screen', async () => {
    service.on('getIndex', ok(identity));
    const wrapper = await shell();
    systemBack();
    expect(routes()).toEqual(['pages/index/index']);
    await nav.open('test/probe?n=1' as RouteUrl);
    await settle();
    systemBack();
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
    wrapper.unmount();
  });

  it('hands the title-bar button to the screen with index 0', async () => {
    service.on('getIndex', ok(identity));
    const wrapper = await shell();
    await nav.open('test/probe?n=1' as RouteUrl);
    await settle();
    const button = wrapper.find('.page[data-route="test/probe"] .title-bar__button');
    expect(button.text()).toBe('记录');
    await button.trigger('click');
    expect(lifecycle).toContain('button 0');
    wrapper.unmount();
  });

  it('opens nothing for an unknown route or a screen not built yet', async () => {
    service.on('getIndex', ok(identity));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const wrapper = await shell();
    await nav.open('test/unbuilt' as RouteUrl);
    await nav.open('pages/nowhere/nowhere' as RouteUrl);
    expect(routes()).toEqual(['pages/index/index']);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
    wrapper.unmount();
  });
});
