import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { ListObjectsV2Command } from '@aws-sdk/client-s3';
import type { Envelope } from '@torvane/contract';
import S3rver from 's3rver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { s3Store, type S3Store } from '../../src/images/s3-store.js';
import { startService } from '../helpers.js';

const BUCKET = 'torvane-test';
const server = new S3rver({
  port: 0,
  address: '127.0.0.1',
  silent: true,
  directory: mkdtempSync(join(tmpdir(), 's3rver-')),
  configureBuckets: [{ name: BUCKET, configs: [] }],
});
const { port } = (await server.run()) as { port: number };
afterAll(() => server.close());

const settings = {
  endpoint: `http://127.0.0.1:${port}`,
  region: 'us-east-1',
  bucket: BUCKET,
  accessKeyId: 'S3RVER',
  secretAccessKey: 'S3RVER',
  forcePathStyle: true,
};
const store = s3Store(settings);

const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');
async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
/** A source in small chunks, as an upload arrives, failing after `failAfter` bytes when given. */
function source(data: Buffer, failAfter?: number): Readable {
  let offset = 0;
  return new Readable({
    read() {
      if (failAfter !== undefined && offset >= failAfter) return this.destroy(new Error('refused by the type check'));
      if (offset >= data.length) return this.push(null);
      this.push(data.subarray(offset, offset + 256 * 1024));
      offset += 256 * 1024;
    },
  });
}
async function keys(s: S3Store): Promise<string[]> {
  const list = await s.client.send(new ListObjectsV2Command({ Bucket: BUCKET }));
  return (list.Contents ?? []).map((o) => o.Key!);
}

describe('the S3 image store', () => {
  it('streams a file larger than one part into the bucket and back', async () => {
    const data = randomBytes(20 * 1024 * 1024 + 123);
    const { path, size } = await store.put('photos', source(data), () => 'mp4');
    expect(path).toMatch(/^photos\/[0-9a-f]{32}\.mp4$/);
    expect(size).toBe(data.length);
    expect(sha(await readAll(store.open(path)))).toBe(sha(data));
    const part = await store.get(path, 'bytes=10-19');
    expect(part?.range).toBe(`bytes 10-19/${data.length}`);
    expect(await readAll(part!.body)).toEqual(data.subarray(10, 20));
    await store.remove(path);
    expect(await store.get(path)).toBeNull();
  });

  it('leaves nothing in the bucket when the source fails, and passes the failure on', async () => {
    const before = await keys(store);
    for (const failAfter of [0, 512 * 1024, 9 * 1024 * 1024]) {
      await expect(store.put('photos', source(randomBytes(12 * 1024 * 1024), failAfter), () => 'jpg')).rejects.toThrow(
        'refused by the type check',
      );
    }
    expect(await keys(store)).toEqual(before);
  });

  it('tells whether the bucket can be reached', async () => {
    await expect(store.check()).resolves.toBeUndefined();
    await expect(s3Store({ ...settings, bucket: 'no-such-bucket' }).check()).rejects.toThrow();
  });
});

// Smallest file the type check takes.
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(200, 7)]);
const OPS_TOKEN = 'ops-s3-token-12345';

describe.each(['service', 'presigned'] as const)('photos in the bucket, delivered by the %s', (delivery) => {
  let url = '';
  let service: Awaited<ReturnType<typeof startService>>;
  beforeAll(async () => {
    service = await startService({ opsToken: OPS_TOKEN, imageStore: s3Store(settings), imageDelivery: delivery });
    const report = await service.db.selectFrom('inbound_reports').select('id').orderBy('id').executeTakeFirstOrThrow();
    const form = new FormData();
    form.append('kind', 'inbound');
    form.append('id', String(report.id));
    form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png');
    const request = new Request('http://x/', { method: 'POST', body: form });
    const res = await service.app.inject({
      method: 'POST',
      url: '/ops/photos',
      headers: { authorization: `Bearer ${OPS_TOKEN}`, 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    expect(res.json<Envelope>().code).toBe(1);
    const photo = await service.db
      .selectFrom('record_photos')
      .select('path')
      .where('record_id', '=', report.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    url = `/uploads/${photo.path}`;
  });

  it('answers an uploaded file at its store address', async () => {
    const res = await service.app.inject({ method: 'GET', url });
    if (delivery === 'service') {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.rawPayload).toEqual(PNG);
    } else {
      expect(res.statusCode).toBe(302);
      const location = String(res.headers.location);
      expect(location.startsWith(`${settings.endpoint}/${BUCKET}/`)).toBe(true);
      expect(location).toContain('X-Amz-Signature=');
      expect(Buffer.from(await (await fetch(location)).arrayBuffer())).toEqual(PNG);
    }
  });

  // A well-formed name is not looked up before a presigned redirect; the bucket answers it.
  const missing = delivery === 'service' ? [`/uploads/photos/${'a'.repeat(32)}.png`] : [];
  it.each(['/uploads/photos/missing.png', '/uploads/../secret', ...missing])('answers 404 for %s', async (path) => {
    expect((await service.app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
  });
});
