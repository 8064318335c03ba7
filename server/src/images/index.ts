import type { Config } from '../config.js';
import type { S3Store } from './s3-store.js';
import { folderStore, type ImageStore } from './store.js';

/** The local folder or the S3-compatible store. */
export type AnyImageStore = (ImageStore & { kind: 'local'; root: string }) | S3Store;

/** The image store the settings name; the S3 SDK is loaded only for the S3 store. */
export async function createImageStore(config: Pick<Config, 'imageStore' | 'imageDir' | 's3'>): Promise<AnyImageStore> {
  if (config.imageStore !== 's3') return folderStore(config.imageDir);
  const { s3Store } = await import('./s3-store.js');
  return s3Store(config.s3);
}
