/** How an operation takes its argument. */
export type ArgumentForm = 'none' | 'body' | 'query';

export interface OperationSpec {
  method: 'GET' | 'POST';
  /** Exact, case-sensitive path on the service. */
  path: string;
  arg: ArgumentForm;
  /** `screen`: a screen calls it; `unused`: offered, no screen calls it; `logistics`: the logistics screens. */
  group: 'screen' | 'unused' | 'logistics';
}

/** The answer of every operation. */
export interface Envelope<T = unknown> {
  /** 1 success; 10001 and 302 no one signed in; anything else a refusal. */
  code: number;
  msg: string;
  data: T;
}

export const CODE_OK = 1;
export const CODE_REFUSED = 0;
export const CODE_NOT_SIGNED_IN = 10001;
export const CODE_REDIRECT_SIGN_IN = 302;

/** The signed-in identity as the service describes it. */
export interface UserInfo {
  token?: string;
  group_id: number;
  is_main: number | string;
  part_a_id: number | string;
  part_a_name: string;
  bind_part_a_id: number | string;
  mobile: string;
  avatar: string;
  knickname: string;
  kavatar: string;
  kmobile: string;
}

export interface IndexData {
  userInfo: UserInfo;
  abnormal: number;
  child_count: number;
}

export interface Banner {
  image: string;
  url: string;
  app_url: string;
}

export interface Notice {
  title: string;
}

export interface BannerData {
  banner: Banner[];
  /** Notices shown in notice bars. */
  msg: Notice[];
}

export interface PrincipalEntry {
  id: number;
  name: string;
}

export interface AppVersion {
  version: string;
  version_code: number;
  /** Where the newer build can be fetched; empty when none is published. */
  download_url: string;
  notes: string;
}
