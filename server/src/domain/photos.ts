// The photos and videos of inbound and outbound reports: what the photo screens
// list, the signed link to all of them as one zip, and what an upload may hold.
import type { ImageEntry, InboundImages, OutboundImages } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import type { RecordPhotoTable } from '../db/types.js';
import { LINK_LIFETIME, signLink, type PhotoKind } from '../credentials/signed-links.js';
import { STORE_PREFIX } from '../images/store.js';
import type { Actor } from './actor.js';
import { requireOwn } from './records.js';
import { now } from '../db/index.js';

export interface PhotoLinks {
  /** Address of the service in links it hands out. */
  publicUrl: string;
  /** Signing key of download links. */
  key: string;
}

export const DEFAULT_TITLES: Readonly<Record<RecordPhotoTable['media'], string>> = {
  image: '车辆照片',
  video: '车辆视频',
};

interface Photo {
  media: RecordPhotoTable['media'];
  title: string;
  path: string;
}

function photosOf(db: DbOrTx, kind: PhotoKind, recordId: number): Promise<Photo[]> {
  return db
    .selectFrom('record_photos')
    .select(['media', 'title', 'path'])
    .where('kind', '=', kind)
    .where('record_id', '=', recordId)
    .orderBy('id')
    .execute();
}

/** Address of a file of the store, as the screens show it. */
export function storeUrl(publicUrl: string, path: string): string {
  return `${publicUrl}/${STORE_PREFIX}/${path}`;
}

/**
 * The image info text: one group per title in the order first uploaded, each
 * with its pictures and then its videos, addresses joined by commas.
 */
export function imageInfo(photos: Photo[], publicUrl: string): string {
  const groups = new Map<string, { image: string[]; video: string[] }>();
  for (const p of photos) {
    const group = groups.get(p.title) ?? { image: [], video: [] };
    group[p.media].push(storeUrl(publicUrl, p.path));
    groups.set(p.title, group);
  }
  const info: ImageEntry[][] = [...groups].map(([title, g]) =>
    (['image', 'video'] as const)
      .filter((media) => g[media].length > 0)
      .map((media) => ({ type: media, title, url: g[media].join(',') })),
  );
  return JSON.stringify(info);
}

export function downloadUrl(links: PhotoLinks, kind: PhotoKind, recordId: number): string {
  const query = signLink(links.key, { kind, id: recordId, exp: now() + LINK_LIFETIME });
  return `${links.publicUrl}/download/photos?${query}`;
}

async function owned(db: DbOrTx, actor: Actor, kind: PhotoKind, id: number) {
  const table = kind === 'inbound' ? 'inbound_reports' : 'outbound_reports';
  const row = await db.selectFrom(table).select(['id', 'part_a_id']).where('id', '=', id).executeTakeFirst();
  requireOwn(actor, row?.part_a_id);
}

async function info(db: DbOrTx, links: PhotoLinks, kind: PhotoKind, id: number) {
  return {
    info: imageInfo(await photosOf(db, kind, id), links.publicUrl),
    download_url: downloadUrl(links, kind, id),
  };
}

/** `getZaiKuCarImage2`: the photos of an inbound report. */
export async function inboundImages(db: DbOrTx, actor: Actor, links: PhotoLinks, id: number): Promise<InboundImages> {
  await owned(db, actor, 'inbound', id);
  const { info: text, download_url } = await info(db, links, 'inbound', id);
  return { ruku_image_info: text, download_url };
}

/** `getChuKuCarImage2`: the photos of an outbound report. */
export async function outboundImages(db: DbOrTx, actor: Actor, links: PhotoLinks, id: number): Promise<OutboundImages> {
  await owned(db, actor, 'outbound', id);
  const { info: text, download_url } = await info(db, links, 'outbound', id);
  return { chuku_image_info: text, download_url };
}

/** `getZaiKuCarImage`: the inbound photos of a vehicle, those of the report it came in with. */
export async function vehicleInboundImages(
  db: DbOrTx,
  actor: Actor,
  links: PhotoLinks,
  carId: number,
): Promise<InboundImages> {
  const car = await db
    .selectFrom('stock_vehicles')
    .select(['part_a_id', 'inbound_report_id'])
    .where('id', '=', carId)
    .executeTakeFirst();
  requireOwn(actor, car?.part_a_id);
  if (car!.inbound_report_id === null) return { ruku_image_info: '[]', download_url: '' };
  return inboundImages(db, actor, links, car!.inbound_report_id);
}

/** `getChuKuCarImage`: the photos of one outbound report of a vehicle; both must belong together. */
export async function vehicleOutboundImages(
  db: DbOrTx,
  actor: Actor,
  links: PhotoLinks,
  carId: number,
  id: number,
): Promise<OutboundImages> {
  const report = await db
    .selectFrom('outbound_reports')
    .select(['part_a_id'])
    .where('id', '=', id)
    .where('car_id', '=', carId)
    .executeTakeFirst();
  requireOwn(actor, report?.part_a_id);
  return outboundImages(db, actor, links, id);
}

/** What an upload holds, told by its first bytes, never by its name or declared type. */
export function sniffMedia(head: Buffer): { media: 'image' | 'video'; extension: string } | undefined {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { media: 'image', extension: 'jpg' };
  }
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return { media: 'image', extension: 'png' };
  if (ascii(0, 4) === 'GIF8') return { media: 'image', extension: 'gif' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { media: 'image', extension: 'webp' };
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (['heic', 'heix', 'mif1', 'msf1'].includes(brand)) return { media: 'image', extension: 'heic' };
    return { media: 'video', extension: brand === 'qt  ' ? 'mov' : 'mp4' };
  }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return { media: 'video', extension: 'webm' };
  return undefined;
}

/** Every photo of a record, in the order they were taken, for the download archive. */
export async function photosOfRecord(db: DbOrTx, kind: PhotoKind, recordId: number) {
  return db
    .selectFrom('record_photos')
    .select(['id', 'path', 'title', 'created_at'])
    .where('kind', '=', kind)
    .where('record_id', '=', recordId)
    .orderBy('id')
    .execute();
}
