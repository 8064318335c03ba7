// The photo archive, streamed with yazl: one file open at a time, names flagged
// UTF-8 and the archive marked as made on Unix (so Info-ZIP and Windows both read
// Chinese names), zip64 records written once an entry or the archive passes 4 GiB.
import type { Readable } from 'node:stream';
import { ZipFile } from 'yazl';

export interface ZipEntry {
  /** Name inside the archive, UTF-8. */
  name: string;
  modified: Date;
  open(): Readable;
}

export interface ZipOptions {
  /** Zip64 records on every entry even when small: how a test sees them without 4 GiB. */
  forceZip64?: boolean;
}

// Pictures and videos are compressed already: deflating them again costs time and
// ends larger.
const STORED = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'mp4', 'mov', 'webm', 'zip']);

export function isStored(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && STORED.has(name.slice(dot + 1).toLowerCase());
}

/** The archive of the entries, produced as it is read. */
export function zipStream(entries: Iterable<ZipEntry>, options: ZipOptions = {}): Readable {
  const zip = new ZipFile();
  const output = zip.outputStream as Readable;
  zip.on('error', (error: Error) => output.destroy(error));
  const forceZip64Format = options.forceZip64 ?? false;
  for (const entry of entries) {
    zip.addReadStreamLazy(
      entry.name,
      { mtime: entry.modified, compress: !isStored(entry.name), forceZip64Format },
      (done) => {
        try {
          const source = entry.open();
          // A file gone from the store fails the archive rather than leave it hanging.
          source.once('error', (error) => output.destroy(error));
          done(null, source);
        } catch (error) {
          done(error, undefined as never);
        }
      },
    );
  }
  zip.end({ forceZip64Format, comment: '' });
  return output;
}
