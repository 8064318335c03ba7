// DOMPurify reads nodes through the DOM's own prototypes, which happy-dom lays out differently:
// the sanitiser is tested in jsdom, whose DOM behaves here as the browsers' do.
// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import Xieyi from '@/pages/xieyi/xieyi.vue';
import { mountScreen, ok, recorded, refused, service, toastTexts } from '../../harness';

const rule = (content: string, title = '服务端标题') => ok({ type: 1, title, content, update_time: 0 });

async function open(query: Record<string, string>, content = '<p>正文</p>') {
  service.on('getRule', rule(content));
  return mountScreen(Xieyi, { route: 'pages/xieyi/xieyi', query });
}

describe('agreement viewer', () => {
  it.each([
    { query: { name: '1' }, title: '关于我们', type: '1' },
    { query: { name: '2' }, title: '合作协议', type: '2' },
    { query: { name: '3' }, title: '用户协议', type: '3' },
    { query: { name: '4' }, title: '', type: '4' },
    { query: { name: '01' }, title: '', type: '01' },
    { query: {} as Record<string, string>, title: '', type: '' },
  ])('titles $query by name, "$title", and asks getRule with type "$type"', async ({ query, title, type }) => {
    const s = await open(query);
    expect(s.page.title).toBe(title);
    expect(service.last('getRule')?.body).toEqual({ type });
    expect(s.wrapper.find('.rich-text').html()).toContain('<p>正文</p>');
  });

  it('shows a refusal and no text', async () => {
    service.on('getRule', refused('该协议暂未发布，请稍后再看'));
    const s = await mountScreen(Xieyi, { route: 'pages/xieyi/xieyi', query: { name: '2' } });
    expect(toastTexts()).toEqual(['该协议暂未发布，请稍后再看']);
    expect(s.wrapper.find('.rich-text').text()).toBe('');
  });
});

describe('the agreement HTML', () => {
  const HOSTILE = [
    '<p id="kept">协议正文</p>',
    '<script>window.__ran = "script"</script>',
    '<img src="x" onerror="window.__ran = \'onerror\'">',
    '<a id="js" href="javascript:window.__ran=\'link\'">点我</a>',
    '<iframe src="https://evil.example"></iframe>',
    '<div onclick="window.__ran = \'click\'" id="clicky">区块</div>',
    '<a id="web" href="https://www.example.com/terms">完整条款</a>',
    '<a id="tel" href="tel:4008001234">400-800-1234</a>',
  ].join('');

  it('keeps the text and drops scripts, handlers, javascript: links and frames', async () => {
    const s = await open({ name: '3' }, HOSTILE);
    const html = s.wrapper.find('.rich-text').html();
    expect(s.wrapper.find('#kept').text()).toBe('协议正文');
    expect(html).not.toMatch(/<script|onerror|onclick|javascript:|<iframe/i);
    await s.wrapper.find('#clicky').trigger('click');
    await s.wrapper.find('#js').trigger('click');
    expect((window as unknown as { __ran?: string }).__ran).toBeUndefined();
    expect(recorded.external).toEqual([]);
  });

  it('opens its links outside the app: web addresses in the browser, numbers in the dialler', async () => {
    const s = await open({ name: '1' }, HOSTILE);
    await s.wrapper.find('#web').trigger('click');
    await s.wrapper.find('#tel').trigger('click');
    expect(recorded.external).toEqual(['https://www.example.com/terms']);
    expect(recorded.calls).toEqual(['4008001234']);
    expect(recorded.navigations).toEqual([]);
  });
});
