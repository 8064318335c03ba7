// Copies the local image folder into the bucket of the S3 settings, keeping every
// path, so a service switched to IMAGE_STORE=s3 finds every stored photo:
//   S3_BUCKET=... S3_ENDPOINT=... npm run images:to-s3
// Files already in the bucket with the same size are skipped, so it can run again.
import { createReadStream } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { HeadObjectCommand } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { loadConfig } from '../config.js';
import { mediaType } from '../images/media-types.js';
import { s3Store } from '../images/s3-store.js';

async function main(): Promise<number> {
  const config = loadConfig();
  if (!config.s3.bucket) {
    console.error('set S3_BUCKET (and S3_ENDPOINT, S3_REGION, the credentials) to the bucket to copy into');
    return 2;
  }
  const store = s3Store(config.s3);
  await store.check();
  let copied = 0;
  let skipped = 0;
  for (const entry of await readdir(config.imageDir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || entry.name.endsWith('.part')) continue;
    const file = join(entry.parentPath, entry.name);
    const key = relative(config.imageDir, file).split(sep).join('/');
    const { size } = await stat(file);
    const there = await store.client
      .send(new HeadObjectCommand({ Bucket: store.bucket, Key: key }))
      .then((head) => head.ContentLength ?? -1)
      .catch(() => -1);
    if (there === size) {
      skipped += 1;
      continue;
    }
    const params = { Bucket: store.bucket, Key: key, Body: createReadStream(file), ContentType: mediaType(key) };
    await new Upload({ client: store.client, params }).done();
    copied += 1;
  }
  console.log(`copied ${copied} files into ${store.bucket}, ${skipped} were there already`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
