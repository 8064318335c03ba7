import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { preloadFirstScreens } from '../../build/first-screens';
import { FIRST_SCREEN_META } from '@/platform/first-screen';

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
    moduleIds: over.facadeModuleId ? [over.facadeModuleId] : [],
    ...over,
    viteMetadata: { importedCss: new Set(over.css ?? []), importedAssets: new Set<string>() },
  }) as unknown as Rolldown.OutputChunk;

// The page's entry with a chunk of its own; sign-in and home sharing a component chunk;
// the map importing it too, a helper of its own and, when shown, the library (with a
// chunk of its own) and the shapes.
const bundle = Object.fromEntries(
  [
    chunk('assets/index-e1.js', { isEntry: true, facadeModuleId: '/app/index.html', imports: ['assets/vue-v1.js'] }),
    chunk('assets/vue-v1.js'),
    chunk('assets/Login-l1.js', {
      facadeModuleId: '/app/src/pages/Login/Login.vue',
      imports: ['assets/index-e1.js', 'assets/field-f1.js'],
      css: ['assets/Login-l1.css'],
    }),
    chunk('assets/index-i1.js', {
      facadeModuleId: '/app/src/pages/index/index.vue',
      imports: ['assets/field-f1.js', 'assets/swipe-w1.js'],
    }),
    chunk('assets/field-f1.js', { css: ['assets/field-f1.css'] }),
    chunk('assets/swipe-w1.js'),
    chunk('assets/chart-c1.js', {
      facadeModuleId: '/app/src/pages/chart/chart.vue',
      imports: ['assets/index-e1.js', 'assets/vue-v1.js', 'assets/field-f1.js', 'assets/helper-h1.js'],
      dynamicImports: ['assets/echarts-map-m1.js', 'assets/china1-s1.js'],
      css: ['assets/chart-c1.css'],
    }),
    chunk('assets/helper-h1.js'),
    chunk('assets/echarts-map-m1.js', {
      facadeModuleId: '/app/src/platform/chart/echarts-map.ts',
      imports: ['assets/zrender-z1.js'],
      dynamicImports: ['assets/echarts-tooltip-t1.js'],
    }),
    chunk('assets/zrender-z1.js'),
    chunk('assets/echarts-tooltip-t1.js'),
    chunk('assets/china1-s1.js', { facadeModuleId: '/app/public/static/china1.json' }),
  ].map((c) => [c.fileName, c]),
);

const SCREENS = {
  signIn: { screen: /\/pages\/Login\/Login\.vue$/ },
  home: { screen: /\/pages\/index\/index\.vue$/ },
  map: { screen: /\/pages\/chart\/chart\.vue$/, alsoLoads: /\/china1\.json$/, fromLink: true },
};

function tags(screens: Parameters<typeof preloadFirstScreens>[0] = SCREENS, built = bundle): HtmlTagDescriptor[] {
  const plugin = preloadFirstScreens(screens);
  hook(plugin, 'configResolved').call({}, { base: '/' });
  return hook(plugin, 'transformIndexHtml').call({}, '', { bundle: built }) as HtmlTagDescriptor[];
}

describe('the first screens named in the page', () => {
  const made = tags();
  const lists = Object.fromEntries(
    made
      .filter((t) => t.tag === 'meta' && t.attrs?.name === FIRST_SCREEN_META)
      .map((t) => [t.attrs!['data-screen'], String(t.attrs!.content).split(' ').filter(Boolean)]),
  );

  it('fetches what sign-in and home share from the page itself, styles as styles', () => {
    expect(made.filter((t) => t.tag === 'link').map((t) => [t.attrs!.rel, t.attrs!.href])).toEqual([
      ['modulepreload', '/assets/field-f1.js'],
      ['preload', '/assets/field-f1.css'],
    ]);
  });

  it('lists for each screen only its own files, nothing the entry or the page already loads', () => {
    expect(lists.signIn).toEqual(['/assets/Login-l1.js', '/assets/Login-l1.css']);
    expect(lists.home).toEqual(['/assets/index-i1.js', '/assets/swipe-w1.js']);
  });

  it('lists for the map its code, its styles and the shapes it loads as it opens, but not the chart library', () => {
    // The library would take the line from the shapes: the screen sketches without it.
    expect(lists.map).toEqual([
      '/assets/chart-c1.js',
      '/assets/chart-c1.css',
      '/assets/helper-h1.js',
      '/assets/china1-s1.js',
    ]);
  });

  it('refuses a build without one of the screens rather than preload nothing', () => {
    expect(() => tags({ ...SCREENS, map: { screen: /\/pages\/none\.vue$/, fromLink: true } })).toThrow(
      /no chunk of the first screen/,
    );
  });
});

describe('first screens built into the entry', () => {
  // Sign-in and home are modules of the entry chunk; the map still has a chunk of its own.
  const entry = bundle['assets/index-e1.js'] as Rolldown.OutputChunk;
  const inEntry = {
    ...Object.fromEntries(
      Object.entries(bundle).filter(([name]) => !['assets/Login-l1.js', 'assets/index-i1.js'].includes(name)),
    ),
    [entry.fileName]: {
      ...entry,
      imports: [...entry.imports, 'assets/swipe-w1.js'],
      moduleIds: ['/app/index.html', '/app/src/pages/Login/Login.vue', '/app/src/pages/index/index.vue'],
    },
  };
  const made = tags(SCREENS, inEntry);

  it('add nothing to the page: no shared preloads and no list of their own', () => {
    expect(made.filter((t) => t.tag === 'link')).toEqual([]);
    expect(made.map((t) => t.attrs?.['data-screen'])).toEqual(['map']);
  });

  it('leave the map its own list, with what it no longer shares with them', () => {
    expect(String(made[0].attrs!.content).split(' ')).toEqual([
      '/assets/chart-c1.js',
      '/assets/chart-c1.css',
      '/assets/field-f1.js',
      '/assets/field-f1.css',
      '/assets/helper-h1.js',
      '/assets/china1-s1.js',
    ]);
  });
});
