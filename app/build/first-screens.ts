import type { HtmlTagDescriptor, Plugin, ResolvedConfig, Rolldown } from 'vite';
import { FIRST_SCREEN_META, type FirstScreen } from '../src/platform/first-screen';

type Chunk = Rolldown.OutputChunk;

export interface FirstScreenFiles {
  /** The screen's file. */
  screen: RegExp;
  /** Of what the screen imports as it opens, the modules fetched with it (the rest would share the line). */
  alsoLoads?: RegExp;
  /** Opened only from a link: what it shares with the other screens is not fetched by the page for all. */
  fromLink?: boolean;
}

/** What one screen loads beyond the entry: its chunk, the chunks it imports, their styles and what it imports as it opens. */
export function screenFiles(chunks: readonly Chunk[], files: FirstScreenFiles): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('.html'));
  const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
  const found = new Set<string>();
  const wanted = (name: string) => {
    const id = byName.get(name)?.facadeModuleId;
    return !!id && !!files.alsoLoads?.test(id);
  };
  const visit = (chunk: Chunk, opening: boolean) => {
    if (loaded.has(chunk.fileName) || found.has(chunk.fileName)) return;
    found.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) found.add(css);
    const dynamic = opening ? chunk.dynamicImports.filter(wanted) : [];
    for (const name of [...chunk.imports, ...dynamic]) {
      const imported = byName.get(name);
      if (imported) visit(imported, false);
    }
  };
  const facade = chunks.find((c) => c.facadeModuleId && files.screen.test(c.facadeModuleId));
  // A screen built into the entry loads nothing beyond it.
  if (!facade && entry?.moduleIds.some((id) => files.screen.test(id))) return [];
  if (!facade) throw new Error(`no chunk of the first screen ${String(files.screen)}`);
  visit(facade, true);
  return [...found];
}

/**
 * Names the chunks of the screens the app may open first in the page, so the
 * browser fetches them beside the entry instead of after it. What sign-in and home
 * both load is asked for by the page itself; what only one screen loads is listed
 * in a meta tag, and the early entry asks for the list of the screen that opens
 * (see platform/first-screen.ts), so no screen's bytes compete with another's.
 * A screen built into the entry (sign-in and home are) needs neither.
 */
export function preloadFirstScreens(screens: Record<FirstScreen, FirstScreenFiles>): Plugin {
  let base = '/';
  return {
    name: 'torvane:preload-first-screens',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk');
        const names = Object.keys(screens) as FirstScreen[];
        const lists = Object.fromEntries(names.map((name) => [name, screenFiles(chunks, screens[name])])) as Record<
          FirstScreen,
          string[]
        >;
        const usual = names.filter((name) => !screens[name].fromLink).map((name) => lists[name]);
        const shared = (usual[0] ?? []).filter((file) => usual.every((list) => list.includes(file)));
        const tags: HtmlTagDescriptor[] = shared.map((file) => ({
          tag: 'link',
          attrs: file.endsWith('.css')
            ? // Same credentials mode as the stylesheet link the chunk adds later, so that it finds this fetch.
              { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` }
            : { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
        for (const name of names) {
          const own = lists[name].filter((file) => !shared.includes(file)).map((file) => `${base}${file}`);
          if (!own.length) continue;
          tags.push({
            tag: 'meta',
            attrs: { name: FIRST_SCREEN_META, 'data-screen': name, content: own.join(' ') },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
