// The image store: a folder by default, files named by random ids so that an
// address cannot be guessed and no uploaded name ever reaches a path.
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { access, mkdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** Paths in the store are served under this prefix. */
export const STORE_PREFIX = 'uploads';

/** A stored file opened for reading, with what an answer needs to describe it. */
export interface StoredFile {
  body: Readable;
  size: number;
  /** Set when only a range was asked for: `bytes a-b/size`. */
  range?: string;
}

export interface ImageStore {
  kind: 'local' | 's3';
  /**
   * Writes a file; answers its path in the store and its size. The extension is
   * asked for once the first bytes have passed, since uploads tell their type late.
   */
  put(folder: string, content: Readable, extension: () => string): Promise<{ path: string; size: number }>;
  /** The file's bytes; errors surface on the stream (the zip reads many in turn). */
  open(path: string): Readable;
  remove(path: string): Promise<void>;
  /** Throws when the store cannot be reached (readiness). */
  check(): Promise<void>;
}

/** A random name in a folder of the store. */
export function newName(folder: string): string {
  return join(folder, randomBytes(16).toString('hex')).split(sep).join('/');
}

/** Store paths are ours (random hex under a short folder); anything else is refused. */
export function isStorePath(path: string): boolean {
  return /^[\w-]+(\/[\w-]+)*\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(path);
}

/** A store in a folder of the local disk. */
export function folderStore(root: string): ImageStore & { kind: 'local'; root: string } {
  const base = resolve(root);
  const inside = (path: string) => {
    const full = resolve(base, path);
    if (!full.startsWith(base + sep)) throw new Error('path outside the image store');
    return full;
  };
  return {
    kind: 'local',
    root: base,
    async put(folder, content, extension) {
      const name = newName(folder);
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
    async check() {
      await mkdir(base, { recursive: true });
      await access(base);
    },
  };
}
