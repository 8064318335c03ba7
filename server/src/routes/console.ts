import { CODE_OK, operations, RIGHT_CONSOLE } from '@torvane/contract';
import type { FastifyInstance } from 'fastify';
import { consoleSignIn } from '../auth/console-session.js';
import { revokeToken } from '../auth/tokens.js';
import { listPrincipals } from '../db/principals.js';
import { consoleListPage, listSpec, recordHistory } from '../domain/console-lists.js';
import { requireRight, staffLabel, type Staff } from '../domain/staff.js';
import { ok, Refusal, refused } from '../envelope.js';
import { actionList, actions, rightOf, runAction, type ActionActor, type ActionInput } from '../ops/actions/index.js';
import { photoUploadRoute } from './photos.js';
import { publicOperation, staffOperation } from './operation.js';
import { sendPlain } from './reply.js';

const actorOf = (staff: Staff): ActionActor => ({ label: staffLabel(staff), identityId: staff.actor.identityId });

/** The storage staff's console: sign-in, lists, histories and the operator actions. */
export function consoleRoutes(app: FastifyInstance): void {
  publicOperation(app, 'consoleSignIn', async ({ db, input }) =>
    ok(await consoleSignIn(db, app.settings.smsCodeKey, input.mobile.trim(), input.captcha.trim()), '登录成功'),
  );

  staffOperation(app, 'consoleSignOut', async ({ db, staff }) => {
    await revokeToken(db, staff.actor.token);
    return ok(null, '已退出登录');
  });

  staffOperation(app, 'consoleMe', async ({ staff }) =>
    ok({ nickname: staff.nickname, mobile: staff.actor.mobile, rights: staff.rights, actions: actionList() }),
  );

  staffOperation(app, 'consoleOptions', async ({ db }) => {
    const warehouses = await db
      .selectFrom('warehouses')
      .select(['id', 'warehouse_name as name'])
      .orderBy('region_sort')
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return ok({ principals: await listPrincipals(db), warehouses });
  });

  staffOperation(app, 'consoleList', async ({ db, staff, input }) => {
    requireRight(staff, listSpec(input.list).right);
    return ok(await consoleListPage(db, input));
  });

  staffOperation(app, 'consoleHistory', async ({ db, staff, input }) => {
    requireRight(staff, listSpec(input.list).right);
    return ok(await recordHistory(db, input.list, input.id));
  });

  // Files, not JSON: the same upload as `/ops/photos`, in a scope of its own for the multipart parser.
  app.routedOperations.add('consolePhotos');
  void app.register(async (scope) =>
    photoUploadRoute(scope, {
      path: operations.consolePhotos.path,
      onRequest: scope.requireStaff,
      actor: (request) => {
        const staff = request.staff!;
        return staff.rights.includes(RIGHT_CONSOLE) ? actorOf(staff) : null;
      },
    }),
  );

  // One route per entry of the action table, each with that action's own body schema;
  // the catalogue's path answers the names the table does not hold.
  app.routedOperations.add('consoleAct');
  const prefix = operations.consoleAct.path.replace(':action', '');
  // A name of any number of parts that the table does not hold.
  for (const path of [operations.consoleAct.path, `${prefix}*`]) {
    app.post(path, { onRequest: app.requireStaff }, async (_request, reply) =>
      sendPlain(reply, refused('没有这个操作，请刷新页面后重试')),
    );
  }
  for (const [name, action] of Object.entries(actions)) {
    app.post(
      `${prefix}${name}`,
      {
        onRequest: app.requireStaff,
        schema: { body: { type: 'object', additionalProperties: false, properties: action.properties } },
      },
      async (request, reply) => {
        const staff = request.staff!;
        try {
          requireRight(staff, rightOf(action));
        } catch (error) {
          if (error instanceof Refusal) return sendPlain(reply, refused(error.message));
          throw error;
        }
        const envelope = await runAction(app.db, name, action, (request.body ?? {}) as ActionInput, actorOf(staff));
        return envelope.code === CODE_OK ? reply.send(envelope) : sendPlain(reply, envelope);
      },
    );
  }
}
