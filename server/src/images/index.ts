import type { Config } from '../config.js';
import { s3Store, type S3Store } from './s3-store.js';
import { folderStore, type ImageStore } from './store.js';

/** The local folder or the S3-compatible store. */
export type AnyImageStore = (ImageStore & { kind: 'local'; root: string }) | S3Store;

/** The image store the settings name. */
export function createImageStore(config: Pick<Config, 'imageStore' | 'imageDir' | 's3'>): AnyImageStore {
  return config.imageStore === 's3' ? s3Store(config.s3) : folderStore(config.imageDir);
}
