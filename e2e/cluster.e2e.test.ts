// Three instances of the compiled service on one PostgreSQL and one S3-compatible
// store, behind a small balancer of the test's own that sends each request to an
// instance whose /readyz answers, and tries another when a connection fails.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import S3rver from 's3rver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './support/service';

const ADMIN_URL = process.env.TEST_DATABASE_URL;
const OPS_TOKEN = 'cluster-ops-token-123456';
const MAIN = '13800000001';
const TOKEN_HEADER = 'ba-user-token';
const BUCKET = 'torvane-cluster';
const SMALL_PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), randomBytes(4096)]);

type Answer = { code: number; msg: string; data: unknown };

describe.runIf(ADMIN_URL)('several instances on one PostgreSQL', () => {
  const instances: RunningService[] = [];
  let s3: S3rver;
  let db: pg.Client;
  let token = '';

  beforeAll(async () => {
    const database = `cluster_${randomBytes(5).toString('hex')}`;
    const admin = new pg.Client({ connectionString: ADMIN_URL });
    await admin.connect();
    await admin.query(`create database ${database}`);
    await admin.end();
    const url = new URL(ADMIN_URL!);
    url.pathname = `/${database}`;
    db = new pg.Client({ connectionString: url.toString() });

    s3 = new S3rver({
      port: 0,
      address: '127.0.0.1',
      silent: true,
      directory: mkdtempSync(join(tmpdir(), 'cluster-s3-')),
      configureBuckets: [{ name: BUCKET, configs: [] }],
    });
    const { port } = (await s3.run()) as { port: number };
    const env = {
      DATABASE_URL: url.toString(),
      OPS_TOKEN,
      // Instances sharing a database share these keys.
      SMS_CODE_SECRET: 'c'.repeat(40),
      DOWNLOAD_KEY: 'd'.repeat(40),
      IMAGE_STORE: 's3',
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_BUCKET: BUCKET,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
      S3_FORCE_PATH_STYLE: '1',
      SHUTDOWN_DELAY_MS: '1500',
      LOG_REQUESTS: '0',
    };
    // All three start together: one migrates and seeds while the others wait for it.
    instances.push(...(await Promise.all([0, 1, 2].map(() => startService({ env, startDeadlineMs: 45_000 })))));
    await db.connect();
  }, 90_000);

  afterAll(async () => {
    await Promise.all(instances.map((i) => i.stop()));
    await db?.end();
    await s3?.close();
  });

  const call = async (instance: RunningService, path: string, body: unknown, method = 'POST'): Promise<Answer> => {
    const res = await fetch(`${instance.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { [TOKEN_HEADER]: token } : {}) },
      ...(method === 'POST' ? { body: JSON.stringify(body) } : {}),
    });
    expect(res.status).toBe(200);
    return (await res.json()) as Answer;
  };

  it('seeds once, runs scheduled work once, and shares sessions and limits', async () => {
    const [a, b, c] = instances;
    const principals = await db.query<{ n: number }>('select count(*)::int as n from principals');
    expect(principals.rows[0].n).toBeGreaterThan(0);
    const prune = await db.query<{ runs: number }>("select runs from scheduled_runs where name = 'prune'");
    expect(prune.rows).toEqual([{ runs: 1 }]);

    const code = a.nextSms(MAIN);
    expect((await call(a, '/api/sms/send_sms', { mobile: MAIN, template_code: 'user_login' })).code).toBe(1);
    // The resend wait is counted in the database, not per instance.
    expect((await call(b, '/api/sms/send_sms', { mobile: MAIN, template_code: 'user_login' })).code).toBe(0);
    const signedIn = await call(c, '/api/user/mobilelogin', { mobile: MAIN, captcha: await code });
    expect(signedIn.code).toBe(1);
    token = (signedIn.data as { userInfo: { token: string } }).userInfo.token;
    for (const instance of instances) expect((await call(instance, '/api/index/index', null, 'GET')).code).toBe(1);

    // The per-address count of code requests is shared too: three instances do not give three allowances.
    const answers: Answer[] = [];
    for (let i = 0; i < 24; i += 1) {
      const number = `1390000${String(i).padStart(4, '0')}`;
      answers.push(await call(instances[i % 3], '/api/sms/send_sms', { mobile: number, template_code: 'user_login' }));
    }
    expect(answers.filter((x) => x.code === 1).length).toBeLessThan(20);
    expect(answers.some((x) => x.msg === '操作过于频繁，请稍后再试')).toBe(true);
  });

  it('serves a photo uploaded through one instance from every other', async () => {
    const [a, b, c] = instances;
    const report = await db.query<{ id: number }>(
      'select id from inbound_reports where part_a_id = 101 order by id limit 1',
    );
    const form = new FormData();
    form.append('kind', 'inbound');
    form.append('id', String(report.rows[0].id));
    form.append('file', new Blob([new Uint8Array(SMALL_PNG)]), 'front.png');
    const res = await fetch(`${a.url}/ops/photos`, {
      method: 'POST',
      headers: { authorization: `Bearer ${OPS_TOKEN}` },
      body: form,
    });
    expect(((await res.json()) as Answer).code).toBe(1);
    const images = await call(b, '/api/part_a/car_in_images_v2', { id: report.rows[0].id });
    const addresses = JSON.stringify(images.data).match(/\/uploads\/[\w/]+\.png/g) ?? [];
    expect(addresses.length).toBeGreaterThan(0);
    const file = await fetch(`${c.url}${addresses.at(-1)}`);
    expect(file.status).toBe(200);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(SMALL_PNG);
  });

  it('keeps every acknowledged write through a SIGKILL and a SIGTERM, and loses nothing sent to the draining one', async () => {
    const ready = new Set(instances);
    const gone = new Set<RunningService>();
    let polling = true;
    const poller = (async () => {
      while (polling) {
        for (const instance of instances) {
          const ok =
            !gone.has(instance) &&
            (await fetch(`${instance.url}/readyz`).then(
              (r) => r.ok,
              () => false,
            ));
          if (ok) ready.add(instance);
          else ready.delete(instance);
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    })();

    const acknowledged: string[] = [];
    const failedOn = new Map<RunningService, number>();
    let sent = 0;
    let running = true;
    const worker = async () => {
      while (running) {
        const content = `load-${(sent += 1)}-${randomBytes(3).toString('hex')}`;
        // Like a balancer: a connection that fails is tried again elsewhere, at most a few times.
        for (let attempt = 0; attempt < 5; attempt += 1) {
          const choices = [...ready];
          if (choices.length === 0) break;
          const target = choices[(sent + attempt) % choices.length];
          try {
            const res = await fetch(`${target.url}/api/part_a/add_recommend`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', [TOKEN_HEADER]: token, connection: 'close' },
              body: JSON.stringify({ content }),
            });
            const answer = (await res.json()) as Answer;
            if (res.status === 200 && answer.code === 1) acknowledged.push(content);
            break;
          } catch {
            failedOn.set(target, (failedOn.get(target) ?? 0) + 1);
          }
        }
      }
    };
    const workers = Array.from({ length: 8 }, () => worker());
    const [killed, drained] = instances;
    await new Promise((r) => setTimeout(r, 1000));
    gone.add(killed);
    await killed.signal('SIGKILL');
    await new Promise((r) => setTimeout(r, 1000));
    const drainedExit = drained.signal('SIGTERM');
    expect(await drainedExit).toBe(0);
    await new Promise((r) => setTimeout(r, 500));
    running = false;
    await Promise.all(workers);
    polling = false;
    await poller;

    expect(acknowledged.length).toBeGreaterThan(50);
    const stored = await db.query<{ content: string }>("select content from feedback where content like 'load-%'");
    const present = new Set(stored.rows.map((r) => r.content));
    expect(acknowledged.filter((content) => !present.has(content))).toEqual([]);
    expect(failedOn.get(drained) ?? 0).toBe(0);
    expect(drained.output()).toContain('SIGTERM: draining');
  }, 60_000);
});
