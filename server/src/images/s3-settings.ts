// The S3 settings and the bucket's address, without the SDK: the service loads the
// SDK only when the S3 store is configured.

export interface S3Settings {
  /** Base address of the service; empty for AWS itself. */
  endpoint: string;
  region: string;
  bucket: string;
  /** Both empty: the SDK's own chain (environment, instance role). */
  accessKeyId: string;
  secretAccessKey: string;
  forcePathStyle: boolean;
}

/** Where the bucket's objects are addressed, as the SDK will address them. */
export function bucketOrigin(settings: S3Settings): string {
  const base = new URL(settings.endpoint || `https://s3.${settings.region}.amazonaws.com`);
  return settings.forcePathStyle ? base.origin : `${base.protocol}//${settings.bucket}.${base.host}`;
}
