import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { PhotoLinks } from '../domain/photos.js';
import type { S3Store } from '../images/s3-store.js';
import { folderStore, type ImageStore } from '../images/store.js';

export type AnyImageStore = (ImageStore & { kind: 'local'; root: string }) | S3Store;

export interface ImagesOptions {
  /** The store; a folder store in `imageDir` when absent. */
  store?: AnyImageStore;
  /** Folder of the image store; a fresh temporary one when absent (tests). */
  imageDir?: string;
  /** `presigned`: files of an S3 store are answered with a redirect into the bucket. */
  delivery?: 'service' | 'presigned';
  /** Key of download links; a random one when absent, valid while the process lives. */
  downloadKey?: string;
  publicUrl: string;
  /** Bytes of photos one record may hold in all. */
  uploadQuotaBytes?: number;
}

const DEFAULT_UPLOAD_QUOTA = 2048 * 1024 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    images: { store: AnyImageStore; links: PhotoLinks; delivery: 'service' | 'presigned'; quotaBytes: number };
  }
}

/** The image store and the signing of its download links. */
export const imagesPlugin = fp(
  async (app: FastifyInstance, options: ImagesOptions) => {
    const store = options.store ?? folderStore(options.imageDir ?? mkdtempSync(join(tmpdir(), 'torvane-images-')));
    app.decorate('images', {
      store,
      delivery: options.delivery ?? 'service',
      links: { publicUrl: options.publicUrl, key: options.downloadKey ?? randomBytes(32).toString('base64url') },
      quotaBytes: options.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA,
    });
  },
  { name: 'images' },
);
