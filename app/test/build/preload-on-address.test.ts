import type { Plugin, Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { preloadOnAddress } from '../../build/preload-on-address';

type Hook = (...args: unknown[]) => unknown;
const hook = (plugin: Plugin, name: keyof Plugin): Hook => {
  const h = plugin[name] as Hook | { handler: Hook };
  return typeof h === 'function' ? h : h.handler;
};

const chunk = (fileName: string, over: Partial<Omit<Rolldown.OutputChunk, 'viteMetadata'>> & { css?: string[] } = {}) =>
  ({
    type: 'chunk',
    fileName,
    isEntry: false,
    imports: [],
    dynamicImports: [],
    facadeModuleId: null,
    ...over,
    viteMetadata: { importedCss: new Set(over.css ?? []), importedAssets: new Set<string>() },
  }) as unknown as Rolldown.OutputChunk;

// The entry with a shared chunk; the map screen importing it, a chunk of its own and,
// when shown, the library (with a chunk of its own) and the shapes; another screen.
const bundle = Object.fromEntries(
  [
    chunk('assets/index-e1.js', { isEntry: true, imports: ['assets/vue-v1.js'] }),
    chunk('assets/vue-v1.js'),
    chunk('assets/chart-c1.js', {
      facadeModuleId: '/app/src/pages/chart/chart.vue',
      imports: ['assets/index-e1.js', 'assets/vue-v1.js', 'assets/composables-k1.js', 'assets/helper-h1.js'],
      dynamicImports: ['assets/echarts-map-m1.js', 'assets/china1-s1.js'],
      css: ['assets/chart-c1.css'],
    }),
    chunk('assets/composables-k1.js'),
    chunk('assets/helper-h1.js'),
    chunk('assets/echarts-map-m1.js', {
      facadeModuleId: '/app/src/platform/chart/echarts-map.ts',
      imports: ['assets/index-e1.js', 'assets/zrender-z1.js'],
      dynamicImports: ['assets/echarts-tooltip-t1.js'],
    }),
    chunk('assets/zrender-z1.js'),
    chunk('assets/echarts-tooltip-t1.js'),
    chunk('assets/china1-s1.js', { facadeModuleId: '/app/public/static/china1.json' }),
    chunk('assets/user-u1.js', { facadeModuleId: '/app/src/pages/user/user.vue' }),
  ].map((c) => [c.fileName, c]),
);

// The page as the other plugins leave it: the entry, and a first screen's chunk it names already.
const PAGE = [
  '<html><head><meta charset="UTF-8" /><title>Torvane</title>',
  '<script type="module" crossorigin src="/assets/index-e1.js"></script>',
  '<link rel="modulepreload" crossorigin href="/assets/composables-k1.js">',
  '</head><body></body></html>',
].join('\n');

function build(html = PAGE): string {
  const plugin = preloadOnAddress({
    route: 'pages/chart/chart',
    screen: /\/pages\/chart\/chart\.vue$/,
    storedKey: 'T',
    alsoLoads: /\/china1\.json$/,
  });
  hook(plugin, 'configResolved').call({}, { base: '/' });
  return hook(plugin, 'transformIndexHtml').call({}, html, { bundle }) as string;
}

/** Runs the page's script against a stand-in address, storage and document; answers the links it added. */
function run(page: string, hash: string, stored: (key: string) => string | null) {
  const [, script] = /<script>([\s\S]*?)<\/script>/.exec(page)!;
  const links: { rel: string; href: string; as?: string; crossOrigin?: string }[] = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
  };
  new Function('location', 'localStorage', 'document', script)({ hash }, { getItem: stored }, document);
  return links;
}

describe('the map screen fetched beside the entry when a link opens it', () => {
  const page = build();

  it('names the screen, what it imports and the shapes it loads as it opens, but nothing the page fetches already', () => {
    const links = run(page, '#/pages/chart/chart', () => 'token');
    // The library stays off the line until the screen asks for it.
    expect(links.filter((l) => l.rel === 'modulepreload').map((l) => l.href)).toEqual([
      '/assets/chart-c1.js',
      '/assets/helper-h1.js',
      '/assets/china1-s1.js',
    ]);
    expect(links.filter((l) => l.rel === 'preload')).toEqual([
      { rel: 'preload', href: '/assets/chart-c1.css', as: 'style', crossOrigin: '' },
    ]);
    // The same credentials mode as the module scripts, so that these fetches are the ones they use.
    expect(links.every((l) => l.crossOrigin === '')).toBe(true);
  });

  it.each([
    { address: '#/pages/chart/chart?from=home', token: 'token', fetched: true },
    { address: '#/pages/chart/chart', token: null, fetched: false },
    { address: '#/pages/chart/chartx', token: 'token', fetched: false },
    { address: '#/pages/index/index', token: 'token', fetched: false },
    { address: '', token: 'token', fetched: false },
  ])('at "$address" with the token $token fetches the map: $fetched', ({ address, token, fetched }) => {
    expect(run(page, address, () => token).length > 0).toBe(fetched);
  });

  it('leaves a browser whose storage refuses to be read to open the screen later', () => {
    const refused = () => {
      throw new Error('SecurityError');
    };
    expect(run(page, '#/pages/chart/chart', refused)).toEqual([]);
  });

  it('puts the script before the first file the page names, after the head it leaves alone', () => {
    expect(page.indexOf('<script>')).toBeGreaterThan(page.indexOf('<title>'));
    expect(page.indexOf('<script>')).toBeLessThan(page.indexOf('<script type="module"'));
  });

  it('refuses a build without the screen rather than preload nothing', () => {
    const plugin = preloadOnAddress({ route: 'pages/none/none', screen: /\/pages\/none\.vue$/, storedKey: 'T' });
    hook(plugin, 'configResolved').call({}, { base: '/' });
    expect(() => hook(plugin, 'transformIndexHtml').call({}, PAGE, { bundle })).toThrow(/no chunk of the screen/);
  });
});
