import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Envelope, InboundImages, InboundList } from '@torvane/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { signLink } from '../../src/images/signing.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';

const OPS_TOKEN = 'ops-photos-token-1';
const QUOTA = 64 * 1024;
const service = await startService({ opsToken: OPS_TOKEN, uploadQuotaBytes: QUOTA });
const { app } = service;

// Smallest files the type check takes: the first bytes are what counts.
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(200, 7)]);
const MP4 = Buffer.concat([Buffer.from('000000186674797069736360000000069736f6d', 'hex'), Buffer.alloc(300, 3)]);

async function upload(fields: Record<string, string>, files: { name: string; content: Buffer }[]) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const f of files) form.append('file', new Blob([new Uint8Array(f.content)]), f.name);
  const request = new Request('http://x/', { method: 'POST', body: form });
  const res = await app.inject({
    method: 'POST',
    url: '/ops/photos',
    headers: { authorization: `Bearer ${OPS_TOKEN}`, 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  expect(res.statusCode).toBe(200);
  return res.json<Envelope<{ count: number; iamges_count: number }>>();
}

let main = '';
let second = '';
let reportId = 0;
beforeAll(async () => {
  main = await service.tokenFor(DEMO_ACCOUNTS.main);
  second = await service.tokenFor(DEMO_ACCOUNTS.second);
  const list = await service.call<InboundList>('POST', '/api/part_a/car_in_log', { token: main, body: { status: 2 } });
  reportId = list.data.list[0].id;
});

const images = (token = main) =>
  service.call<InboundImages>('POST', '/api/part_a/car_in_images_v2', { token, body: { id: reportId } });

describe('photo upload', () => {
  it('takes pictures and videos by their bytes and lists them on the record, grouped by title', async () => {
    const res = await upload({ kind: 'inbound', id: String(reportId), title: '外观' }, [
      { name: 'a.jpg', content: PNG },
      { name: 'b.png', content: PNG },
      { name: 'walk.mp4', content: MP4 },
    ]);
    expect(res).toMatchObject({ code: 1, data: { count: 3, iamges_count: 3 } });
    const answer = await images();
    const info = JSON.parse(answer.data.ruku_image_info);
    expect(info).toEqual([
      [
        {
          type: 'image',
          title: '外观',
          url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/uploads\/photos\/\w+\.png,http:.*\.png$/),
        },
        { type: 'video', title: '外观', url: expect.stringMatching(/\.mp4$/) },
      ],
    ]);
    const first = info[0][0].url.split(',')[0].replace('http://127.0.0.1:8080', '');
    const file = await app.inject({ method: 'GET', url: first });
    expect(file.statusCode).toBe(200);
    expect(file.rawPayload.equals(PNG)).toBe(true);
    const list = await service.call<InboundList>('POST', '/api/part_a/car_in_log', {
      token: main,
      body: { status: 2 },
    });
    expect(list.data.list[0].iamges_count).toBe(3);
  });

  it.each<[string, Record<string, string>, { name: string; content: Buffer }[], string]>([
    [
      'a text file among pictures',
      { kind: 'inbound', id: '1' },
      [
        { name: 'x.jpg', content: PNG },
        { name: 'evil.jpg', content: Buffer.from('<?php echo 1; ?>') },
      ],
      '只能上传图片',
    ],
    ['an unknown kind', { kind: 'car', id: '1' }, [{ name: 'x.png', content: PNG }], '请提供 kind'],
    ...[
      ['a NUL in the title', '外\u0000观', 'x.png'],
      ['an escape in the title', '\u001b[31m外观', 'x.png'],
      ['a NUL in a file name', '外观', 'a\u0000.png'],
      ['an escape in a file name', '外观', '\u001b]0;x\u0007.png'],
    ].map(([what, title, name]): [string, Record<string, string>, { name: string; content: Buffer }[], string] => [
      what,
      { kind: 'inbound', id: '1', title },
      [{ name, content: PNG }],
      '控制字符',
    ]),
    [
      'a record that does not exist',
      { kind: 'outbound', id: '99999' },
      [{ name: 'x.png', content: PNG }],
      '未找到编号为 99999',
    ],
  ])('refuses %s and keeps none of its files', async (_, fields, files, msg) => {
    const before = await service.db
      .selectFrom('record_photos')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const res = await upload(fields, files);
    expect(res.code).toBe(0);
    expect(res.msg).toContain(msg);
    const after = await service.db
      .selectFrom('record_photos')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
    const { readdirSync } = await import('node:fs');
    const store = app.images.store;
    if (store.kind !== 'local') throw new Error('the tests run on the folder store');
    const stored = readdirSync(join(store.root, 'photos'));
    expect(stored).toHaveLength(3);
  });
});

describe('upload quota of a record', () => {
  it('takes files up to the quota in all, then refuses and keeps none of the refused upload', async () => {
    const record = (await service.db.selectFrom('outbound_reports').select('id').executeTakeFirstOrThrow()).id;
    const big = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 1)]);
    const fields = { kind: 'outbound', id: String(record) };
    expect(await upload(fields, [{ name: 'a.png', content: big(QUOTA / 2) }])).toMatchObject({ code: 1 });
    const refused = await upload(fields, [
      { name: 'b.png', content: big(QUOTA / 4) },
      { name: 'c.png', content: big(QUOTA / 4 + 1) },
    ]);
    expect(refused).toMatchObject({ code: 0, msg: expect.stringContaining('共不能超过') });
    const { readdirSync } = await import('node:fs');
    const store = app.images.store;
    if (store.kind !== 'local') throw new Error('the tests run on the folder store');
    const storedNow = readdirSync(join(store.root, 'photos')).length;
    expect(await upload(fields, [{ name: 'd.png', content: big(QUOTA / 2) }])).toMatchObject({ code: 1 });
    expect(readdirSync(join(store.root, 'photos'))).toHaveLength(storedNow + 1);
  });
});

describe('download link', () => {
  it('streams every photo of the record as one valid zip', async () => {
    const url = new URL((await images()).data.download_url);
    const res = await app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    const dir = mkdtempSync(join(tmpdir(), 'zip-'));
    writeFileSync(join(dir, 'photos.zip'), res.rawPayload);
    // An independent reader: Python's zipfile checks every CRC.
    const listing = execFileSync('python3', [
      '-c',
      'import sys,zipfile;z=zipfile.ZipFile(sys.argv[1]);assert z.testzip() is None;print("\\n".join(f"{i.filename} {i.file_size}" for i in z.infolist()))',
      join(dir, 'photos.zip'),
    ]).toString();
    expect(listing.trim().split('\n')).toEqual([
      `01-外观.png ${PNG.length}`,
      `02-外观.png ${PNG.length}`,
      `03-外观.mp4 ${MP4.length}`,
    ]);
  });

  it('refuses a tampered or expired link with 403', async () => {
    const url = new URL((await images()).data.download_url);
    const key = app.images.links.key;
    const tampered = new URLSearchParams(url.search);
    tampered.set('id', String(reportId + 1));
    const lengthened = new URLSearchParams(url.search);
    lengthened.set('exp', String(Number(lengthened.get('exp')) + 86400));
    const expired = signLink(key, { kind: 'inbound', id: reportId, exp: Math.floor(Date.now() / 1000) - 1 });
    const otherKey = signLink('another-key-of-someone-else-32-bytes!', {
      kind: 'inbound',
      id: reportId,
      exp: 4_000_000_000,
    });
    for (const query of [tampered, lengthened, expired, otherKey, new URLSearchParams()]) {
      const res = await app.inject({ method: 'GET', url: `/download/photos?${query}` });
      expect(res.statusCode, String(query)).toBe(403);
    }
  });

  it('takes only the form it was signed in: other spellings of the same claims get 403', async () => {
    const url = new URL((await images()).data.download_url);
    const signed = new URLSearchParams(url.search);
    const sig = signed.get('sig')!;
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // The lowest bit of the last character is spare: it decodes to the same digest.
    const sibling = sig.slice(0, -1) + alphabet[alphabet.indexOf(sig.at(-1)!) ^ 1];
    const variants = {
      'zero-padded id': { id: `0${signed.get('id')}` },
      'zero-padded expiry': { exp: `0${signed.get('exp')}` },
      'standard base64': { sig: Buffer.from(sig, 'base64url').toString('base64') },
      'padded signature': { sig: `${sig}=` },
      'spare bits set': { sig: sibling },
    };
    expect((await app.inject({ method: 'GET', url: `/download/photos?${signed}` })).statusCode).toBe(200);
    for (const [what, change] of Object.entries(variants)) {
      const query = new URLSearchParams(signed);
      for (const [k, v] of Object.entries(change)) query.set(k, v);
      const res = await app.inject({ method: 'GET', url: `/download/photos?${query}` });
      expect(res.statusCode, what).toBe(403);
    }
  });

  it('is not handed to another principal', async () => {
    expect(await images(second)).toMatchObject({ code: 0, msg: '未找到该记录，请返回列表刷新后重试' });
  });
});

describe('demo records', () => {
  it('put photos on the demo reports and a withdrawn outbound report in the lists', async () => {
    const { seedRecords } = await import('../../src/ops/seed-records.js');
    await seedRecords(service.db, app.images.store, resolve(import.meta.dirname, '../../assets'));
    const out = await service.call<{ list: { status: number; iamges_count: number }[] }>(
      'POST',
      '/api/part_a/car_out_log',
      { token: main, body: {} },
    );
    expect(new Set(out.data.list.map((r) => r.status))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(out.data.list.filter((r) => r.iamges_count === 3)).toHaveLength(2);

    // The first vehicle taken in carries the demo video besides its pictures; the next one pictures only.
    const stored = await service.call<InboundList>('POST', '/api/part_a/car_in_log', {
      token: main,
      body: { status: 2 },
    });
    const [filmed, pictured] = stored.data.list.map((r) => r.id).sort((a, b) => a - b);
    const seeded = async (id: number) => {
      const answer = await service.call<InboundImages>('POST', '/api/part_a/car_in_images_v2', {
        token: main,
        body: { id },
      });
      const groups = JSON.parse(answer.data.ruku_image_info) as { type: string; title: string; url: string }[][];
      return groups.flat().filter((e) => e.title === '入库验车');
    };
    const videos = (await seeded(filmed)).filter((e) => e.type === 'video');
    expect(videos.map((e) => e.url)).toEqual([expect.stringMatching(/^http:.*\/uploads\/photos\/\w+\.mp4$/)]);
    const file = await app.inject({ method: 'GET', url: videos[0].url.replace('http://127.0.0.1:8080', '') });
    expect(file.statusCode).toBe(200);
    expect(file.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect((await seeded(pictured)).map((e) => e.type)).toEqual(['image']);
  });
});
