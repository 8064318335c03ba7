import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Webview from '@/pages/webview/webview.vue';
import { mountScreen, recorded } from '../../harness';

const ROUTE = 'pages/webview/webview';
const open = (url: string) => mountScreen(Webview, { route: ROUTE, query: { url } });

beforeEach(() => {
  vi.stubEnv('VITE_API_BASE', 'https://api.torvane.cn');
  vi.stubEnv('VITE_WEBVIEW_HOSTS', 'https://news.example.cn, https://help.example.cn');
});
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('web view', () => {
  it.each([
    { url: `${location.origin}/privacy_agreement.html`, sandbox: 'allow-popups allow-popups-to-escape-sandbox' },
    {
      url: 'https://api.torvane.cn/privacy_agreement.html',
      sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
    },
    {
      url: 'https://help.example.cn/faq?a=1#top',
      sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
    },
  ])('frames $url inside the app, sandboxed', async ({ url, sandbox }) => {
    const s = await open(url);
    const frame = s.wrapper.find('iframe');
    expect(frame.attributes('src')).toBe(url);
    expect(frame.attributes('sandbox')).toBe(sandbox);
    expect(recorded.external).toEqual([]);
    expect(recorded.navigations).toEqual([]);
  });

  it.each([
    'https://evil.example.com/',
    'http://news.example.cn/',
    'https://news.example.cn.evil.com/',
    'https://user@evil.example.com/@news.example.cn',
  ])('opens %s outside the app and closes the screen', async (url) => {
    const s = await open(url);
    expect(s.wrapper.find('iframe').exists()).toBe(false);
    expect(recorded.external).toEqual([url]);
    expect(recorded.navigations).toEqual([{ kind: 'back' }]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', '', 'not an address'])(
    'shows nothing for %j and opens nothing',
    async (url) => {
      const s = await open(url);
      expect(s.wrapper.find('iframe').exists()).toBe(false);
      expect(s.wrapper.text()).toBe('无法打开该页面');
      expect(recorded.external).toEqual([]);
    },
  );
});
