import { Id, Line, Multiline } from '@torvane/contract';
import Type, { type Static, type TSchema } from 'typebox';
import type { DbOrTx } from '../db/index.js';
import { recordAbnormal, setAbnormalStatus } from '../domain/abnormal.js';
import { setAgreement } from '../domain/agreements.js';
import { publishVersion } from '../domain/content.js';

// Operator actions over agreements, published versions and abnormal events. Each
// names its body schema, so the HTTP and command-line front ends check it alike.

interface Action<S extends TSchema, R> {
  body: S;
  /** Does the action; its answer is the envelope's `data`. */
  run(db: DbOrTx, body: Static<S>): Promise<R>;
}

const action = <S extends TSchema, R>(body: S, run: Action<S, R>['run']): Action<S, R> => ({ body, run });

const HTML_LIMIT = 200_000;

export const accountActions = {
  /** Writes the text (HTML) of agreement 1 关于我们, 2 合作协议 or 3 用户协议. */
  'agreement/set': action(
    Type.Object({ type: Type.Integer(), title: Type.Optional(Line(40)), content: Multiline(HTML_LIMIT) }),
    async (db, body) => {
      await setAgreement(db, body);
      return null;
    },
  ),
  /** Publishes a build for the app's update check. */
  'version/publish': action(
    Type.Object({
      version: Line(20),
      version_code: Type.Integer({ minimum: 1 }),
      download_url: Type.Optional(Line(500)),
      notes: Type.Optional(Multiline(2000)),
    }),
    async (db, body) => {
      await publishVersion(db, body);
      return null;
    },
  ),
  /** Records an abnormal event on a vehicle in stock, for the vehicle's principal; `data.id`. */
  abnormal: action(Type.Object({ car_id: Id(), content: Multiline(500) }), async (db, body) => ({
    id: await recordAbnormal(db, body),
  })),
  /** Moves an abnormal event to 1 待处理, 2 已关闭 or 3 已处理. */
  'abnormal/status': action(Type.Object({ id: Id(), status: Type.Integer() }), async (db, body) => {
    await setAbnormalStatus(db, body);
    return null;
  }),
};
