/** Joins a base address and a path with exactly one slash; an empty path gives the base unchanged. */
export function joinUrl(base: string, path: string): string {
  if (!path) return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
