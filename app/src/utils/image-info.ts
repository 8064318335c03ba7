// The image info of the photo screens: JSON text of groups, each an array of
// entries with a type, a title and addresses (a list, or one comma-separated text).

export interface PhotoEntry {
  type: string;
  title: string;
  urls: string[];
}

function addresses(url: unknown): string[] {
  if (Array.isArray(url)) return url.map(String);
  if (typeof url === 'string' && url !== '') return url.split(',');
  return [];
}

/** The entries in order of groups, then entries; nothing for absent or broken info. */
export function parseImageInfo(text: unknown): PhotoEntry[] {
  if (typeof text !== 'string' || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (parsed === null || typeof parsed !== 'object') return [];
  const groups = Array.isArray(parsed) ? parsed : Object.values(parsed);
  return groups.flatMap((group) =>
    Array.isArray(group)
      ? group
          .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object')
          .map((e) => ({ type: String(e.type ?? ''), title: String(e.title ?? ''), urls: addresses(e.url) }))
      : [],
  );
}

/** Pictures of every group first, then videos; entries without addresses or of another type drop out. */
export function photoSections(entries: PhotoEntry[]): { images: PhotoEntry[]; videos: PhotoEntry[] } {
  const withUrls = entries.filter((e) => e.urls.length > 0);
  return {
    images: withUrls.filter((e) => e.type === 'image'),
    videos: withUrls.filter((e) => e.type === 'video').map((e) => ({ ...e, urls: e.urls.slice(0, 1) })),
  };
}
