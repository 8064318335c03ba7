import type { HtmlTagDescriptor, Plugin, ResolvedConfig, Rolldown } from 'vite';
import { FIRST_SCREEN_META, type FirstScreen } from '../src/platform/first-screen';

type Chunk = Rolldown.OutputChunk;

/**
 * Names the chunks of the screens the app opens first (sign-in, home) in the
 * page, so the browser fetches them beside the entry instead of after it. What
 * both screens load is asked for by the page itself; what only one of them loads
 * is listed in a meta tag, and the early entry asks for the list of the screen
 * that opens (home with a stored token, else sign-in), so neither screen's
 * bytes compete with the other's.
 */
export function preloadFirstScreens(screens: Record<FirstScreen, RegExp>): Plugin {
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
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('.html'));
        const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const filesOf = (screen: RegExp) => {
          const files = new Set<string>();
          const visit = (chunk: Chunk) => {
            if (loaded.has(chunk.fileName) || files.has(chunk.fileName)) return;
            files.add(chunk.fileName);
            for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
            for (const name of chunk.imports) {
              const imported = byName.get(name);
              if (imported) visit(imported);
            }
          };
          const facade = chunks.find((c) => c.facadeModuleId && screen.test(c.facadeModuleId));
          if (!facade) throw new Error(`no chunk of the first screen ${screen}`);
          visit(facade);
          return [...files];
        };
        const lists = Object.fromEntries(
          (Object.keys(screens) as FirstScreen[]).map((name) => [name, filesOf(screens[name])]),
        ) as Record<FirstScreen, string[]>;
        const all = Object.values(lists);
        const shared = all[0].filter((file) => all.every((list) => list.includes(file)));
        const tags: HtmlTagDescriptor[] = shared.map((file) => ({
          tag: 'link',
          attrs: file.endsWith('.css')
            ? // Same credentials mode as the stylesheet link the chunk adds later, so that it finds this fetch.
              { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` }
            : { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
        for (const [name, files] of Object.entries(lists)) {
          const own = files.filter((file) => !shared.includes(file)).map((file) => `${base}${file}`);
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
