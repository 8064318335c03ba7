import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, Refusal } from '../envelope.js';
import type { ActionActor } from '../domain/operator-input.js';
import { IMPORT_FILE_LIMIT } from '../domain/stock-files.js';
import { importStock } from '../domain/stock-import.js';

interface Part {
  type: 'field' | 'file';
  fieldname: string;
  value?: unknown;
  filename?: string;
  toBuffer?: () => Promise<Buffer>;
}

/** The upload: the file and whether only to check it (a check unless `dry_run` is 0). */
async function readUpload(request: FastifyRequest): Promise<{ name: string; bytes: Buffer; dryRun: boolean }> {
  if (!request.isMultipart()) throw new Refusal('请以 multipart/form-data 上传 file 和 dry_run');
  let file: { name: string; bytes: Buffer } | undefined;
  let dryRun = '1';
  try {
    for await (const part of request.parts({
      limits: { fileSize: IMPORT_FILE_LIMIT, files: 1, fields: 5 },
    }) as AsyncIterable<Part>) {
      if (part.type === 'file' && part.fieldname === 'file' && !file) {
        file = { name: part.filename ?? '', bytes: await part.toBuffer!() };
      } else if (part.type === 'file') {
        await part.toBuffer!();
      } else if (part.fieldname === 'dry_run') {
        dryRun = String(part.value ?? '').trim();
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new Refusal(`文件不能超过 ${IMPORT_FILE_LIMIT / 1024 / 1024} MB，请分批导入`);
    if (code === 'FST_FILES_LIMIT') throw new Refusal('一次只能导入一个文件');
    throw error;
  }
  if (!file || file.bytes.length === 0) throw new Refusal('请选择要导入的 Excel（.xlsx）或 CSV 文件');
  if (dryRun !== '0' && dryRun !== '1') throw new Refusal('dry_run 只能是 1（只检查）或 0（导入）');
  return { ...file, dryRun: dryRun === '1' };
}

/**
 * The stock import, multipart: `file` (.xlsx or CSV) and `dry_run`. `/ops/stock/import`
 * with the operator token; the console's path for an admin, checked before the body is read.
 */
export async function stockImportRoute(
  app: FastifyInstance,
  options: {
    path: string;
    onRequest?: FastifyInstance['requireStaff'];
    actor: (request: FastifyRequest) => ActionActor | null;
  },
): Promise<void> {
  await app.register(fastifyMultipart);
  app.post(options.path, { ...(options.onRequest ? { onRequest: options.onRequest } : {}) }, async (request) => {
    const actor = options.actor(request);
    if (!actor) throw new Refusal('您没有导入库存的权限，请联系管理员');
    const upload = await readUpload(request);
    const result = await importStock(app.db, upload, upload.dryRun, actor);
    const msg =
      result.errors.length > 0
        ? `有 ${result.errors.length} 行需要修改，未导入任何车辆`
        : upload.dryRun
          ? `检查通过：可导入 ${result.valid - result.skipped} 辆，已在库跳过 ${result.skipped} 辆`
          : `已导入 ${result.imported} 辆，已在库跳过 ${result.skipped} 辆`;
    return ok(result, msg);
  });
}
