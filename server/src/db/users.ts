import type { DbOrTx } from './index.js';

/** The account of a mobile number, unless it is closed. */
export function findOpenUser(db: DbOrTx, mobile: string): Promise<{ id: number } | undefined> {
  return db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
}

/** A live identity joined with its open account, and the principal it acts for now. */
export function findLiveIdentity(db: DbOrTx, identityId: number) {
  return db
    .selectFrom('identities as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .leftJoin('principals as p', 'p.id', 'i.part_a_id')
    .select([
      'i.id',
      'i.user_id',
      'i.group_id',
      'i.is_main',
      'i.part_a_id',
      'i.bind_part_a_id',
      'i.knickname',
      'i.kavatar',
      'i.kmobile',
      'u.mobile',
      'u.avatar',
      'p.name as part_a_name',
    ])
    .where('i.id', '=', identityId)
    .where('i.deleted_at', 'is', null)
    .where('u.closed_at', 'is', null)
    .executeTakeFirst();
}

/** The account of a mobile number, open or closed. */
export function findUserByMobile(db: DbOrTx, mobile: string) {
  return db.selectFrom('users').select(['id', 'closed_at']).where('mobile', '=', mobile).executeTakeFirst();
}

/** Live identities of an account: the principal each is bound to and its role. */
export function liveIdentitiesOf(db: DbOrTx, userId: number) {
  return db
    .selectFrom('identities')
    .select(['id', 'group_id', 'bind_part_a_id'])
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .execute();
}
