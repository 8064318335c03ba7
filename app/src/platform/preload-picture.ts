import { ARTWORK_VARIANTS } from '../artwork';
import { artworkSrcset } from '../utils/artwork-srcset';

/**
 * Has the browser fetch a picture before the screen that draws it exists. Our
 * artwork as its AVIF alone (a browser without it skips a preload of a type it
 * cannot show), at `sizes` or its widest drawn width; any other picture as it is.
 */
export function preloadPicture(path: string, address: (path: string) => string, sizes?: string): void {
  const variants = ARTWORK_VARIANTS[path];
  const attributes: Record<string, string> = variants
    ? {
        type: 'image/avif',
        imagesrcset: artworkSrcset(path, variants, 'avif', address),
        imagesizes: sizes ?? `${variants.width}px`,
      }
    : { href: address(path) };
  const link = document.createElement('link');
  for (const [name, value] of Object.entries({ rel: 'preload', as: 'image', fetchpriority: 'high', ...attributes })) {
    link.setAttribute(name, value);
  }
  document.head.append(link);
}
