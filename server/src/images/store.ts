// The image store: a folder by default, files named by random ids so that an
// address cannot be guessed and no uploaded name ever reaches a path.
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** Paths in the store are served under this prefix. */
export const STORE_PREFIX = 'uploads';

export interface ImageStore {
  /**
   * Writes a file; answers its path in the store and its size. The extension is
   * asked for once the content is written, since uploads tell their type late.
   */
  put(folder: string, content: Readable, extension: () => string): Promise<{ path: string; size: number }>;
  open(path: string): Readable;
  remove(path: string): Promise<void>;
}

/** A store in a folder of the local disk. */
export function folderStore(root: string): ImageStore & { root: string } {
  const base = resolve(root);
  const inside = (path: string) => {
    const full = resolve(base, path);
    if (!full.startsWith(base + sep)) throw new Error('path outside the image store');
    return full;
  };
  return {
    root: base,
    async put(folder, content, extension) {
      const name = join(folder, randomBytes(16).toString('hex')).split(sep).join('/');
      const partial = inside(`${name}.part`);
      await mkdir(dirname(partial), { recursive: true });
      try {
        await pipeline(content, createWriteStream(partial, { flags: 'wx' }));
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
      const path = `${name}.${extension()}`;
      await rename(partial, inside(path));
      return { path, size: (await stat(inside(path))).size };
    },
    // Large reads: the zip of a record streams many megabytes of them.
    open: (path) => createReadStream(inside(path), { highWaterMark: 1024 * 1024 }),
    remove: (path) => rm(inside(path), { force: true }),
  };
}
