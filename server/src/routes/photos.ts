import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { now } from '../db/index.js';
import {
  inboundImages,
  outboundImages,
  photosOfRecord,
  vehicleInboundImages,
  vehicleOutboundImages,
} from '../domain/photos.js';
import { ok, Refusal } from '../envelope.js';
import { verifyLink } from '../credentials/signed-links.js';
import { zipStream } from '../images/zip.js';
import { STAFF_MESSAGES } from '../domain/staff.js';
import { OPS_ACTOR, type ActionActor } from '../domain/operator-input.js';
import { uploadPhotos, type UploadPart } from '../domain/photo-uploads.js';
import { operation } from './operation.js';
import { storeFileRoutes } from './store-files.js';

/** One picture or video at most; phones film a minute in about this. */
export const UPLOAD_FILE_LIMIT = 100 * 1024 * 1024;
const UPLOAD_FILES = 30;

/** The photo screens' operations, the files of the store, and the zip behind a download link. */
export async function photoRoutes(app: FastifyInstance): Promise<void> {
  const { store, links } = app.images;
  operation(app, 'getZaiKuCarImage', async ({ db, actor, input }) =>
    ok(await vehicleInboundImages(db, actor, links, input.car_id)),
  );
  operation(app, 'getZaiKuCarImage2', async ({ db, actor, input }) =>
    ok(await inboundImages(db, actor, links, input.id)),
  );
  operation(app, 'getChuKuCarImage', async ({ db, actor, input }) =>
    ok(await vehicleOutboundImages(db, actor, links, input.car_id, input.id)),
  );
  operation(app, 'getChuKuCarImage2', async ({ db, actor, input }) =>
    ok(await outboundImages(db, actor, links, input.id)),
  );

  // Outside the app, so no token: the signature is the permission.
  app.get('/download/photos', async (request, reply) => {
    const claims = verifyLink(links.key, request.query as Record<string, unknown>, now());
    if (!claims) {
      return reply.code(403).type('text/plain; charset=utf-8').send('下载链接无效或已过期，请在应用中重新复制下载链接');
    }
    const photos = await photosOfRecord(app.db, claims.kind, claims.id);
    const entries = photos.map((p, index) => ({
      // Names of our own making: a title with a slash would make a folder of it.
      name: `${String(index + 1).padStart(2, '0')}-${p.title.replace(/[\\/:*?"<>|\s]/g, '_')}.${p.path.split('.').pop()}`,
      modified: new Date(p.created_at * 1000),
      open: () => store.open(p.path),
    }));
    const file = `${claims.kind === 'inbound' ? 'ruku' : 'chuku'}-${claims.id}.zip`;
    const archive = await zipStream(entries);
    archive.on('error', (error) => request.log.error(error, 'photo zip failed'));
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="${file}"`)
      .header('cache-control', 'private, no-store')
      .send(archive);
  });

  await storeFileRoutes(app);
}

/** The multipart parser's own limits, in words a person can act on. */
function refuseUploadLimit(error: unknown): never {
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(`单个文件不能超过 ${UPLOAD_FILE_LIMIT / 1024 / 1024} MB`);
  if (code === 'FST_FILES_LIMIT') throw new Refusal(`一次最多上传 ${UPLOAD_FILES} 个文件`);
  throw error;
}

/**
 * The operator action `photos`, multipart: `kind`, `id`, optional `title`, then the files.
 * `/ops/photos` with the operator token; the console's own path for its staff, checked
 * against the right before the body is read.
 */

export async function photoUploadRoute(
  app: FastifyInstance,
  options: {
    path: string;
    onRequest?: FastifyInstance['requireStaff'];
    actor?: (request: FastifyRequest) => ActionActor | null;
  },
): Promise<void> {
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_FILE_LIMIT, files: UPLOAD_FILES, fields: 10 } });
  app.post(options.path, { ...(options.onRequest ? { onRequest: options.onRequest } : {}) }, async (request) => {
    const actor = options.actor ? options.actor(request) : OPS_ACTOR;
    if (!actor) throw new Refusal(STAFF_MESSAGES.noRight);
    if (!request.isMultipart()) throw new Refusal('请以 multipart/form-data 上传 kind、id 和文件');
    const parts = request.parts() as AsyncIterable<UploadPart>;
    return ok(
      await uploadPhotos(app.db, app.images.store, parts, actor, app.images.quotaBytes).catch(refuseUploadLimit),
      '上传成功',
    );
  });
}
