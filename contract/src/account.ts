// Records of sign-in, the identity and the home tab.
import { Type, type Static } from 'typebox';
import { Code, Id, Line, Multiline } from './schema.js';
import { SMS_LOGIN_TEMPLATE } from './vocabulary.js';

/** The signed-in identity as the service describes it. */
export const UserInfo = Type.Object({
  token: Type.Optional(Type.String()),
  group_id: Type.Integer(),
  is_main: Code(),
  part_a_id: Code(),
  part_a_name: Type.String(),
  bind_part_a_id: Code(),
  mobile: Type.String(),
  avatar: Type.String(),
  knickname: Type.String(),
  kavatar: Type.String(),
  kmobile: Type.String(),
});
export type UserInfo = Static<typeof UserInfo>;

export const SignedIn = Type.Object({ userInfo: UserInfo });

export const IndexData = Type.Object({
  userInfo: UserInfo,
  /** Open abnormal events of the principal. */
  abnormal: Type.Integer(),
  child_count: Type.Integer(),
});
export type IndexData = Static<typeof IndexData>;

export const Banner = Type.Object({ image: Type.String(), url: Type.String(), app_url: Type.String() });
export type Banner = Static<typeof Banner>;

export const Notice = Type.Object({ title: Type.String() });
export type Notice = Static<typeof Notice>;

export const BannerData = Type.Object({
  banner: Type.Array(Banner),
  /** Notices shown in notice bars. */
  msg: Type.Array(Notice),
});
export type BannerData = Static<typeof BannerData>;

export const PrincipalEntry = Type.Object({ id: Type.Integer(), name: Type.String() });
export type PrincipalEntry = Static<typeof PrincipalEntry>;

export const AppVersion = Type.Object({
  version: Type.String(),
  version_code: Type.Integer(),
  /** Where the newer build can be fetched; empty when none is published. */
  download_url: Type.String(),
  notes: Type.String(),
});
export type AppVersion = Static<typeof AppVersion>;

/** A solved challenge, sent with a code request when the service asked for one. */
export const WorkProof = Type.Object({
  challenge: Type.String({ maxLength: 200, pattern: '^[A-Za-z0-9_.-]*$' }),
  solution: Type.String({ maxLength: 16, pattern: '^[0-9]*$' }),
});
export type WorkProof = Static<typeof WorkProof>;

/** What a code request that needs a proof of work answers in `data`, with `code` CODE_PROOF_NEEDED. */
export const WorkChallenge = Type.Object({
  challenge: Type.String(),
  /** Leading zero bits the solution's SHA-256 must have. */
  difficulty: Type.Integer(),
});
export type WorkChallenge = Static<typeof WorkChallenge>;

export const SmsRequest = Type.Object({
  mobile: Line(20),
  template_code: Type.Literal(SMS_LOGIN_TEMPLATE),
  proof: Type.Optional(WorkProof),
});
export const LoginRequest = Type.Object({ mobile: Line(20), captcha: Line(10) });
export const ChangePrincipalRequest = Type.Object({ part_a_id: Id() });

/** A sub-account as its list shows it: never a password or its hash. */
export const SubAccount = Type.Object({ id: Type.Integer(), mobile: Type.String(), status_str: Type.String() });
export type SubAccount = Static<typeof SubAccount>;

// Password fields are capped well above the longest password so that the rule, not
// the schema, tells a person what is wrong.
const PasswordField = () => Line(200);

export const AddSubAccountRequest = Type.Object({
  mobile: Line(20),
  /** Empty or absent: the sub-account gets no password. */
  password: Type.Optional(PasswordField()),
});
export const EditSubAccountRequest = Type.Object({
  id: Id(),
  mobile: Line(20),
  /** Absent or empty: the password stays as it is. */
  newPassword: Type.Optional(PasswordField()),
});
export const SubAccountRequest = Type.Object({ id: Id() });

export const ChangePasswordRequest = Type.Object({
  oldPassword: Type.Optional(PasswordField()),
  newPassword: PasswordField(),
});

export const RuleRequest = Type.Object({ type: Type.Optional(Type.Union([Type.Integer(), Line(20)])) });
export const Rule = Type.Object({
  type: Type.Integer(),
  title: Type.String(),
  /** HTML; the app sanitises it before showing it. */
  content: Type.String(),
  update_time: Type.Integer(),
});
export type Rule = Static<typeof Rule>;

// Capped above the longest feedback so that the rule names the limit.
export const FeedbackRequest = Type.Object({ content: Multiline(4000) });

/** An abnormal event of one of the principal's vehicles. */
export const AbnormalEntry = Type.Object({
  id: Type.Integer(),
  create_time: Type.Integer(),
  status: Type.Integer(),
  status_str: Type.String(),
  car_number: Type.String(),
  warehouse_name: Type.String(),
  content: Type.String(),
});
export type AbnormalEntry = Static<typeof AbnormalEntry>;

/** Whether the account gets SMS notices of its records; sign-in codes are always sent. */
export const NoticeSettings = Type.Object({ sms_notices: Type.Integer({ minimum: 0, maximum: 1 }) });
export type NoticeSettings = Static<typeof NoticeSettings>;
