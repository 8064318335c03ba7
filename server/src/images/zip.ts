// The photo archive, streamed with archiver: one file open at a time, names flagged
// UTF-8 and the entries marked as made on Unix (so Info-ZIP and Windows both read
// Chinese names), zip64 records written once an entry or the archive passes 4 GiB.
import type { Readable } from 'node:stream';
import type { ZipArchive } from 'archiver';

export interface ZipEntry {
  /** Name inside the archive, UTF-8. */
  name: string;
  modified: Date;
  open(): Readable;
}

export interface ZipOptions {
  /** The zip64 end records even when small: how a test sees them without writing 4 GiB. */
  forceZip64?: boolean;
}

// Pictures and videos are compressed already: deflating them again costs time and
// ends larger.
const STORED = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'mp4', 'mov', 'webm', 'zip']);

export function isStored(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && STORED.has(name.slice(dot + 1).toLowerCase());
}

// archiver is loaded by the first download, not at start.
let archiverModule: Promise<typeof import('archiver')> | undefined;

/** The archive of the entries, produced as it is read. */
export async function zipStream(entries: Iterable<ZipEntry>, options: ZipOptions = {}): Promise<Readable> {
  archiverModule ??= import('archiver');
  const { ZipArchive: Archive } = await archiverModule;
  const archive: ZipArchive = new Archive({ forceZip64: options.forceZip64 ?? false });
  const queue = [...entries];
  let next = 0;
  let current: Readable | undefined;
  // A download given up half-way closes the file being read.
  archive.once('close', () => current?.destroy());
  // The next file is opened once the last is in: a record may have many.
  const addNext = () => {
    if (next === queue.length) {
      // Failures reach the stream's error event.
      archive.finalize().catch(() => {});
      return;
    }
    const entry = queue[next++];
    try {
      const source = entry.open();
      current = source;
      source.once('error', (error) => archive.destroy(error));
      archive.append(source, { name: entry.name, date: entry.modified, mode: 0o644, store: isStored(entry.name) });
    } catch (error) {
      archive.destroy(error as Error);
    }
  };
  archive.on('entry', addNext);
  addNext();
  return archive;
}
