import type { Plugin, ResolvedConfig, Rolldown } from 'vite';

type Chunk = Rolldown.OutputChunk;

export interface AddressPreload {
  /** The screen's route, as the address names it after `#/`. */
  route: string;
  /** Its screen file. */
  screen: RegExp;
  /** The local storage key that must hold a value (a token) for the app to open that screen. */
  storedKey: string;
  /** Of what the screen imports as it opens, the modules fetched with it (the rest would share the line). */
  alsoLoads?: RegExp;
}

/** What one screen loads beyond the entry: its chunk, its imports and what it imports at once when shown. */
export function screenFiles(
  chunks: readonly Chunk[],
  screen: RegExp,
  alsoLoads?: RegExp,
): { scripts: string[]; styles: string[] } {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: Chunk, dynamicToo: boolean) => {
    if (loaded.has(chunk.fileName) || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    const wanted = (c: Chunk | undefined) => !!c?.facadeModuleId && !!alsoLoads?.test(c.facadeModuleId);
    const dynamic = dynamicToo ? chunk.dynamicImports.filter((name) => wanted(byName.get(name))) : [];
    for (const name of [...chunk.imports, ...dynamic]) {
      const imported = byName.get(name);
      if (imported) visit(imported, false);
    }
  };
  const chunk = chunks.find((c) => c.facadeModuleId && screen.test(c.facadeModuleId));
  if (!chunk) throw new Error(`no chunk of the screen ${String(screen)} to preload`);
  visit(chunk, true);
  return { scripts: [...scripts], styles: [...styles] };
}

/** The page's script: preloads the files when the address names the screen and the key is stored. */
export function preloadScript(
  preload: Pick<AddressPreload, 'route' | 'storedKey'>,
  files: { scripts: string[]; styles: string[] },
  base: string,
): string {
  const links = [
    ...files.scripts.map((file) => ['modulepreload', `${base}${file}`]),
    ...files.styles.map((file) => ['preload', `${base}${file}`]),
  ];
  const address = `#/${preload.route}`;
  // Plain ES2015 in a try: a browser without storage opens the screen all the same, only later.
  return [
    'try{',
    `var h=location.hash,a=${JSON.stringify(address)};`,
    `if((h===a||h.indexOf(a+"?")===0)&&localStorage.getItem(${JSON.stringify(preload.storedKey)}))`,
    `${JSON.stringify(links)}.forEach(function(f){var l=document.createElement("link");`,
    'l.rel=f[0];l.href=f[1];l.crossOrigin="";if(f[0]==="preload")l.as="style";document.head.appendChild(l)})',
    '}catch(e){}',
  ].join('');
}

/**
 * A screen opened straight from a link (a cold start on it) is fetched beside the
 * entry, with the code it imports as it opens, instead of one request after the
 * other once the app has started. Nothing is fetched on any other address.
 */
export function preloadOnAddress(preload: AddressPreload): Plugin {
  let base = '/';
  return {
    name: 'torvane:preload-on-address',
    apply: 'build',
    // After the plugins that name files in the page.
    enforce: 'post',
    configResolved(config: ResolvedConfig) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx): string {
        if (!ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).filter((o): o is Chunk => o.type === 'chunk');
        const files = screenFiles(chunks, preload.screen, preload.alsoLoads);
        // What the page names already (the first screens' shared chunks) it fetches anyway.
        const named = (file: string) => html.includes(`"${base}${file}"`);
        const missing = {
          scripts: files.scripts.filter((f) => !named(f)),
          styles: files.styles.filter((f) => !named(f)),
        };
        const script = `<script>${preloadScript(preload, missing, base)}</script>`;
        return insertBeforeFetches(html, script);
      },
    },
  };
}

/**
 * Puts the script before the first file the page names: an inline script after a
 * stylesheet waits until that stylesheet has loaded.
 */
export function insertBeforeFetches(html: string, script: string): string {
  const at = html.search(/<(script|link)\b/i);
  if (at < 0) throw new Error('the page fetches nothing to put the preload script before');
  return `${html.slice(0, at)}${script}\n    ${html.slice(at)}`;
}
