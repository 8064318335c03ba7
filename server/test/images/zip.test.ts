import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { zipStream, type ZipEntry } from '../../src/images/zip.js';

const entry = (name: string, content: Buffer): ZipEntry => ({
  name,
  modified: new Date('2027-01-02T08:00:00Z'),
  // In two pieces, as a file stream hands them over.
  open: () => Readable.from([content.subarray(0, 7), content.subarray(7)]),
});

const FILES = [
  { name: '01-外观.jpg', content: Buffer.alloc(3000, 'jpeg'), method: 'stor' },
  { name: '02-车辆视频.MP4', content: Buffer.alloc(2000, 'mp4'), method: 'stor' },
  { name: '03-说明.txt', content: Buffer.alloc(5000, '文字'), method: 'defN' },
];

async function archive(forceZip64: boolean): Promise<{ file: string; bytes: Buffer }> {
  const bytes = await buffer(
    await zipStream(
      FILES.map((f) => entry(f.name, f.content)),
      { forceZip64 },
    ),
  );
  const file = join(mkdtempSync(join(tmpdir(), 'zip-')), 'photos.zip');
  writeFileSync(file, bytes);
  return { file, bytes };
}

// Python's zipfile checks every CRC too; each line: name, size, UTF-8 flag.
const PYTHON_LISTING = `
import sys, zipfile
z = zipfile.ZipFile(sys.argv[1])
assert z.testzip() is None
for i in z.infolist():
    print('|'.join(map(str, [i.filename, i.file_size, i.flag_bits & 0x800])))
`;
// The zip64 end of central directory record and its locator.
const ZIP64_END = Buffer.from('504b0606', 'hex');
const ZIP64_LOCATOR = Buffer.from('504b0607', 'hex');

const utf8 = { env: { ...process.env, LC_ALL: 'C.UTF-8' } };

describe('photo zip', () => {
  it.each([false, true])('is read whole by Info-ZIP and Python, names intact (zip64 forced: %s)', async (zip64) => {
    const { file, bytes } = await archive(zip64);
    expect([bytes.includes(ZIP64_END), bytes.includes(ZIP64_LOCATOR)]).toEqual([zip64, zip64]);
    // Info-ZIP checks every CRC; "unx" rather than "fat" keeps it from reading names as code page 437.
    expect(execFileSync('unzip', ['-tq', file], utf8).toString()).toMatch(/No errors detected/);
    const listing = execFileSync('zipinfo', [file], utf8).toString().split('\n');
    for (const f of FILES) {
      const line = listing.find((l) => l.endsWith(f.name));
      expect(line, f.name).toMatch(new RegExp(` unx +${f.content.length} .. ${f.method} `));
    }
    const python = execFileSync('python3', ['-c', PYTHON_LISTING, file]).toString();
    expect(python.trim().split('\n')).toEqual(FILES.map((f) => `${f.name}|${f.content.length}|2048`));
  });

  it('fails the stream when a file cannot be read instead of ending a short archive', async () => {
    const broken: ZipEntry = {
      name: '02-gone.jpg',
      modified: new Date(),
      open: () =>
        new Readable({
          read() {
            this.destroy(Object.assign(new Error('ENOENT: gone'), { code: 'ENOENT' }));
          },
        }),
    };
    const stream = await zipStream([entry('01-a.jpg', Buffer.alloc(100, 1)), broken]);
    await expect(buffer(stream)).rejects.toThrow(/gone/);
  });

  it('closes the file being read when the reader gives up half-way', async () => {
    let opened: Readable | undefined;
    const endless: ZipEntry = {
      name: '01-big.jpg',
      modified: new Date(),
      open: () =>
        (opened = new Readable({
          read() {
            this.push(Buffer.alloc(64 * 1024, 1));
          },
        })),
    };
    const stream = await zipStream([endless]);
    for await (const chunk of stream) {
      expect(chunk.length).toBeGreaterThan(0);
      break;
    }
    await new Promise((r) => setImmediate(r));
    expect(opened?.destroyed).toBe(true);
  });
});
