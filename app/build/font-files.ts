import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/g;

/**
 * Moves fonts inlined in the kit's stylesheets (Vant's icon font, some 34 KB of
 * base64) to files of their own: a stylesheet blocks the first paint until all of
 * it has arrived, while a font file is fetched only once some text needs it. The
 * font is written in Vite's cache folder and named by a relative address, so
 * Vite hashes it as any asset and the stylesheet's name follows its content.
 */
export function fontFiles(): Plugin {
  let dir = '';
  return {
    name: 'torvane:font-files',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      dir = join(config.cacheDir, 'fonts');
    },
    transform(code, id) {
      if (!/\/node_modules\/vant\/.*\.css$/.test(id) || !code.includes('data:font/woff2')) return null;
      const css = code.replace(INLINE_WOFF2, (_match, data: string) => {
        const body = Buffer.from(data, 'base64');
        const file = join(dir, `font-${createHash('sha256').update(body).digest('hex').slice(0, 16)}.woff2`);
        mkdirSync(dir, { recursive: true });
        writeFileSync(file, body);
        return `url("${relative(dirname(id), file)}")`;
      });
      return { code: css, map: null };
    },
  };
}
