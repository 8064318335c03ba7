// The image store in an S3-compatible bucket (AWS S3, OSS, COS, MinIO, Ceph).
// Uploads stream into a multipart upload; nothing is held whole in memory.
import { DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { PassThrough, Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { mediaType } from './media-types.js';
import { bucketOrigin, type S3Settings } from './s3-settings.js';
import { newName, type ImageStore, type StoredFile } from './store.js';

export { bucketOrigin, type S3Settings };

/** Parts of a multipart upload; S3 wants at least 5 MiB but the last. */
const PART_SIZE = 8 * 1024 * 1024;
const PARTS_AT_ONCE = 4;

export interface S3Store extends ImageStore {
  kind: 's3';
  bucket: string;
  /** The file with its size, or null when there is none; `range` as the request's header. */
  get(path: string, range?: string): Promise<StoredFile | null>;
  /** A time-limited address of the file in the bucket itself. */
  presign(path: string, seconds: number): Promise<string>;
  /** Origin the presigned addresses point at (for the content security policy). */
  origin: string;
  client: S3Client;
}

function isMissing(error: unknown): boolean {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
}

export function s3Store(settings: S3Settings): S3Store {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    ...(settings.accessKeyId
      ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
      : {}),
    // Only what S3 itself needs: some compatible stores refuse the newer checksum headers.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = settings.bucket;

  return {
    kind: 's3',
    bucket: Bucket,
    client,
    origin: bucketOrigin(settings),
    async put(folder, content, extension) {
      let size = 0;
      let firstBytes: () => void = () => undefined;
      const started = new Promise<void>((resolve) => (firstBytes = resolve));
      const counted = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length;
          firstBytes();
          done(null, chunk);
        },
        flush(done) {
          firstBytes();
          done();
        },
      });
      const copying = pipeline(content, counted);
      // The key carries the extension, known only once the first bytes are through.
      await Promise.race([started, copying]);
      const path = `${newName(folder)}.${extension()}`;
      const upload = new Upload({
        client,
        params: { Bucket, Key: path, Body: counted, ContentType: mediaType(path) },
        partSize: PART_SIZE,
        queueSize: PARTS_AT_ONCE,
      });
      const results = await Promise.allSettled([copying, upload.done()]);
      const failed = results.find((r) => r.status === 'rejected');
      if (failed) {
        // A refused file (its source failed) must leave nothing in the bucket.
        await upload.abort().catch(() => undefined);
        await client.send(new DeleteObjectCommand({ Bucket, Key: path })).catch(() => undefined);
        throw results[0].status === 'rejected' ? results[0].reason : failed.reason;
      }
      return { path, size };
    },
    open(path) {
      const out = new PassThrough();
      client.send(new GetObjectCommand({ Bucket, Key: path })).then(
        (answer) => {
          const body = answer.Body as Readable;
          body.on('error', (error) => out.destroy(error));
          body.pipe(out);
        },
        (error: unknown) => out.destroy(error as Error),
      );
      return out;
    },
    async get(path, range) {
      try {
        const answer = await client.send(
          new GetObjectCommand({ Bucket, Key: path, ...(range ? { Range: range } : {}) }),
        );
        return {
          body: answer.Body as Readable,
          size: answer.ContentLength ?? 0,
          ...(answer.ContentRange ? { range: answer.ContentRange } : {}),
        };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    presign: (path, seconds) =>
      getSignedUrl(client, new GetObjectCommand({ Bucket, Key: path }), { expiresIn: seconds }),
    async remove(path) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: path }));
    },
    async check() {
      await client.send(new HeadBucketCommand({ Bucket }));
    },
  };
}
