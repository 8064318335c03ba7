/** Address of a picture the service names: image-store paths are served from the site's root. */
export function pictureUrl(address: string): string {
  return /^https?:\/\//.test(address) ? address : `/${address.replace(/^\/+/, '')}`;
}

/** The pictures of a field that joins several addresses with ",". */
export function picturesOf(value: unknown): string[] {
  return typeof value === 'string' && value.trim() !== ''
    ? value
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : [];
}
