import { STAFF_RIGHTS } from '@torvane/contract';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { isPostgres, now } from '../db/index.js';

import { seedAccounts } from './seed-accounts.js';
import { seedFees } from './seed-fees.js';
import { seedInbound } from './seed-inbound.js';
import { seedOutbound } from './seed-outbound.js';
import { seedLogistics } from './seed-logistics.js';
import { seedServices } from './seed-services.js';
import { seedVinModels } from './seed-vin.js';

export const DEMO_PRINCIPALS = [
  { id: 101, name: '安行汽车金融有限公司' },
  { id: 102, name: '融通融资租赁有限公司' },
  { id: 103, name: '恒信资产管理有限公司' },
  { id: 214, name: '远泰融资租赁有限公司' },
];

export const DEMO_ACCOUNTS = {
  main: '13800000001',
  sub: '13800000002',
  /** Main account of principal 102, whose vehicles the others may not see. */
  second: '13800000003',
  staff: '13800000004',
  /** A second sub-account of the main account's principal. */
  sub2: '13800000005',
  /** A sub-account of principal 102. */
  secondSub: '13800000006',
} as const;

const CONTACT = { knickname: '客服小周', kavatar: 'app/static/user/kefu.png', kmobile: '4008001234' };

/** Fills an empty database with demo data; does nothing when principals exist. Answers whether it did. */
export async function seedDemo(db: Db): Promise<boolean> {
  const existing = await db.selectFrom('principals').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  const t = now();
  await db.transaction().execute(async (tx) => {
    await tx
      .insertInto('principals')
      .values(DEMO_PRINCIPALS.map((p) => ({ ...p, created_at: t })))
      .execute();
    if (isPostgres(db)) {
      await sql`select setval(pg_get_serial_sequence('principals', 'id'), (select max(id) from principals))`.execute(
        tx,
      );
    }

    const user = async (mobile: string) =>
      (
        await tx
          .insertInto('users')
          .values({ mobile, avatar: 'app/static/user/avatar.png', password_hash: null, closed_at: null, created_at: t })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const identity = async (values: {
      user_id: number;
      group_id: number;
      is_main: number;
      bind_part_a_id: number | null;
      part_a_id: number;
      parent_id: number | null;
      nickname: string;
    }) =>
      (
        await tx
          .insertInto('identities')
          .values({ ...values, ...CONTACT, created_at: t, deleted_at: null })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;

    const main = await identity({
      user_id: await user(DEMO_ACCOUNTS.main),
      group_id: 2,
      is_main: 1,
      bind_part_a_id: 101,
      part_a_id: 101,
      parent_id: null,
      nickname: '王经理',
    });
    await identity({
      user_id: await user(DEMO_ACCOUNTS.sub),
      group_id: 2,
      is_main: 0,
      bind_part_a_id: 101,
      part_a_id: 101,
      parent_id: main,
      nickname: '李专员',
    });
    const second = await identity({
      user_id: await user(DEMO_ACCOUNTS.second),
      group_id: 2,
      is_main: 1,
      bind_part_a_id: 102,
      part_a_id: 102,
      parent_id: null,
      nickname: '赵主管',
    });
    await identity({
      user_id: await user(DEMO_ACCOUNTS.sub2),
      group_id: 2,
      is_main: 0,
      bind_part_a_id: 101,
      part_a_id: 101,
      parent_id: main,
      nickname: '张助理',
    });
    await identity({
      user_id: await user(DEMO_ACCOUNTS.secondSub),
      group_id: 2,
      is_main: 0,
      bind_part_a_id: 102,
      part_a_id: 102,
      parent_id: second,
      nickname: '陈专员',
    });
    const staff = await identity({
      user_id: await user(DEMO_ACCOUNTS.staff),
      group_id: 4,
      is_main: 1,
      bind_part_a_id: null,
      part_a_id: 101,
      parent_id: null,
      nickname: '调度员陈',
    });
    // The demo staff member works the queues and keeps the reference data.
    await tx
      .insertInto('staff_rights')
      .values(STAFF_RIGHTS.map((kind) => ({ identity_id: staff, kind, granted_at: t })))
      .execute();

    await tx
      .insertInto('banners')
      .values([
        { image: 'app/static/banner/banner1.png', url: 'https://www.example.com/torvane/news', app_url: '', sort: 1 },
        { image: 'app/static/banner/banner2.png', url: '', app_url: 'pages/kufang/kufang', sort: 2 },
        { image: 'app/static/banner/banner3.png', url: '', app_url: '', sort: 3 },
      ])
      .execute();
    await tx
      .insertInto('notices')
      .values([
        { text: '入库报备请如实填写车辆信息，送车前请与库房电话确认。', sort: 1 },
        { text: '春节期间（2月5日至2月12日）部分库房暂停收车，请提前安排。', sort: 2 },
      ])
      .execute();
    await seedInbound(tx, { mainIdentityId: main });
    await seedOutbound(tx, { mainIdentityId: main, secondIdentityId: second });
    await seedVinModels(tx);
    await seedAccounts(tx);
    await seedLogistics(tx, { mainIdentityId: main, mobile: DEMO_ACCOUNTS.main });
    await seedServices(tx, { mainIdentityId: main });
    await seedFees(tx);
    // The demo's history is not news: nobody is told of it by SMS.
    await tx
      .updateTable('outbox_deliveries')
      .set({ status: 'skipped', done_at: t })
      .where('status', '=', 'pending')
      .execute();
  });
  return true;
}
