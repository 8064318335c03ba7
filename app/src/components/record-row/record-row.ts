// What the vehicle lists' rows share: their heights, their keys and the photo line.

/** Heights of the rows by kind, px: the virtual list places rows by them. */
export const ROW_HEIGHT = 104;
export const PHOTO_LINE_HEIGHT = 40;

/** A report row shows its photo line unless it counts none (0, "0", empty or absent). */
export function hasPhotos(item: { iamges_count?: number | string | null }): boolean {
  const count = item.iamges_count;
  return !(count === undefined || count === null || String(count) === '' || String(count) === '0');
}

export const reportRowHeight = (item: { iamges_count?: number | string | null }) =>
  ROW_HEIGHT + (hasPhotos(item) ? PHOTO_LINE_HEIGHT : 0);

export const rowKey = (item: { id?: number }, index: number) => `${item.id ?? ''}-${index}`;

export const shownText = (v: unknown) => (v === undefined || v === null ? '' : String(v));
