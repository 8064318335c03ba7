import type { Config } from '../config.js';
import type { AnyImageStore } from '../plugins/images.js';
import { s3Store } from './s3-store.js';
import { folderStore } from './store.js';

/** The image store the settings name. */
export function createImageStore(config: Pick<Config, 'imageStore' | 'imageDir' | 's3'>): AnyImageStore {
  return config.imageStore === 's3' ? s3Store(config.s3) : folderStore(config.imageDir);
}
