// Stock files as a person saves them, and their upload to the import.
import type { Envelope, StockImportAnswer } from '@torvane/contract';
import type { FastifyInstance } from 'fastify';

export const IMPORT_HEADER = [
  '甲方',
  '库房',
  '车牌号',
  '车架号',
  '车型',
  '车辆类型',
  '入库时间',
  '日租金',
  '钥匙',
  '行驶证',
];

/** CSV text of the rows under the import's header, quoted where a field needs it. */
export function csvOf(rows: (string | number)[][], header = IMPORT_HEADER): string {
  const field = (v: string | number) => (/[",\n]/.test(String(v)) ? `"${String(v).replace(/"/g, '""')}"` : String(v));
  return [header, ...rows].map((r) => r.map(field).join(',')).join('\r\n') + '\r\n';
}

/** Posts a file to an import path as a browser's form would. */
export async function postImport(
  app: FastifyInstance,
  url: string,
  authorization: string,
  file: { bytes: Buffer | string; name: string },
  dryRun: 0 | 1,
): Promise<Envelope<StockImportAnswer>> {
  const form = new FormData();
  form.append('dry_run', String(dryRun));
  const bytes = typeof file.bytes === 'string' ? Buffer.from(file.bytes) : file.bytes;
  form.append('file', new Blob([new Uint8Array(bytes)]), file.name);
  const request = new Request('http://x/', { method: 'POST', body: form });
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { authorization, 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return res.json();
}
