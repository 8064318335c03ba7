import type { Plugin, ResolvedConfig, Rolldown } from 'vite';

/**
 * Loads the build's second entry (`name`) from the page as an async module, ahead
 * of the app's entry: it runs as soon as it has arrived instead of after the whole
 * app. The app's entry imports the same module, so it runs once either way.
 */
export function earlyEntry(name: string): Plugin {
  let base = '/';
  return {
    name: 'torvane:early-entry',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (o): o is Rolldown.OutputChunk => o.type === 'chunk' && o.isEntry && o.name === name,
        );
        if (!chunk) throw new Error(`no entry chunk named ${name}`);
        if (chunk.imports.length)
          throw new Error(`the ${name} entry must stand alone, it imports ${chunk.imports.join(', ')}`);
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: `${base}${chunk.fileName}` },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
