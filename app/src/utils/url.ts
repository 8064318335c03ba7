/** Joins a base address and a path with exactly one slash; an empty path gives the base unchanged. */
export function joinUrl(base: string, path: string): string {
  if (!path) return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

const VIDEO_ENDING = /\.(mp4|m4v|mov|webm|ogv|m3u8)$/i;

/** Whether an address names a video a video player can play (by its file ending, query aside). */
export function isVideoAddress(url: string): boolean {
  return VIDEO_ENDING.test(url.split(/[?#]/)[0]);
}
