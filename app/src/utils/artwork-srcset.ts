import { variantPath, type ArtworkVariants } from '../artwork';

/** A `srcset` of a picture's variants in one format, each address made by `address`. */
export function artworkSrcset(
  path: string,
  variants: ArtworkVariants,
  format: 'avif' | 'webp',
  address: (path: string) => string,
): string {
  return Object.entries(variants[format])
    .map(([width, hash]) => `${address(variantPath(path, Number(width), hash, format))} ${width}w`)
    .join(', ');
}
