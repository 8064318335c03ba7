import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Row types, one per table. Times are Unix seconds; money is integer fen.

export interface PrincipalTable {
  id: Generated<number>;
  name: string;
  created_at: number;
}

export interface UserTable {
  id: Generated<number>;
  mobile: string;
  avatar: Generated<string>;
  password_hash: string | null;
  closed_at: number | null;
  created_at: number;
}

export interface IdentityTable {
  id: Generated<number>;
  user_id: number;
  /** 4: the service's staff, acting for any principal; 2: bound to one principal. */
  group_id: number;
  is_main: number;
  bind_part_a_id: number | null;
  /** Principal acted for now. */
  part_a_id: number | null;
  /** Main identity a sub-account belongs to. */
  parent_id: number | null;
  nickname: Generated<string>;
  knickname: Generated<string>;
  kavatar: Generated<string>;
  kmobile: Generated<string>;
  created_at: number;
  deleted_at: number | null;
}

export interface TokenTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex. The token itself is never stored. */
  token_hash: string;
  identity_id: number;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface SmsCodeTable {
  id: Generated<number>;
  mobile: string;
  template_code: string;
  code_hash: string;
  attempts: Generated<number>;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface BannerTable {
  id: Generated<number>;
  image: string;
  url: Generated<string>;
  app_url: Generated<string>;
  sort: Generated<number>;
}

export interface NoticeTable {
  id: Generated<number>;
  text: string;
  sort: Generated<number>;
}

export interface AppVersionTable {
  id: Generated<number>;
  version: string;
  version_code: number;
  download_url: Generated<string>;
  notes: Generated<string>;
  created_at: number;
}

export interface Database {
  principals: PrincipalTable;
  users: UserTable;
  identities: IdentityTable;
  tokens: TokenTable;
  sms_codes: SmsCodeTable;
  banners: BannerTable;
  notices: NoticeTable;
  app_versions: AppVersionTable;
}

export type Principal = Selectable<PrincipalTable>;
export type User = Selectable<UserTable>;
export type Identity = Selectable<IdentityTable>;
export type NewIdentity = Insertable<IdentityTable>;
export type IdentityUpdate = Updateable<IdentityTable>;
