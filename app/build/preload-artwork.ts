import type { HtmlTagDescriptor, Plugin } from 'vite';
import { ARTWORK_VARIANTS, variantPath } from '../src/artwork';
import { joinUrl } from '../src/utils/url';

/**
 * Names a screen's largest picture in the page, so the browser fetches it beside
 * the scripts instead of once they have drawn the screen. Only the AVIF: browsers
 * without it skip a preload of a type they cannot show. Cheap enough (a few KB)
 * to ask for even when a stored token opens another screen first.
 */
export function preloadArtwork(path: string): Plugin {
  let host = '';
  return {
    name: 'torvane:preload-artwork',
    apply: 'build',
    configResolved(config) {
      // As the app's decorHost: the page's own origin unless the build names one.
      host = String(config.env.VITE_DECOR_HOST ?? '');
    },
    transformIndexHtml: {
      order: 'post',
      handler(): HtmlTagDescriptor[] {
        const variants = ARTWORK_VARIANTS[path];
        if (!variants) throw new Error(`no AVIF variants of ${path} to preload`);
        const srcset = Object.entries(variants.avif)
          .map(([width, hash]) => `${joinUrl(host, variantPath(path, Number(width), hash, 'avif'))} ${width}w`)
          .join(', ');
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'image',
              type: 'image/avif',
              imagesrcset: srcset,
              imagesizes: `${variants.width}px`,
              fetchpriority: 'high',
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
