import {
  ACTION_NAMES,
  operations,
  operatorActions,
  RIGHT_ADMIN,
  RIGHT_CONSOLE,
  type OperationInput,
} from '@torvane/contract';
import type { FastifyInstance } from 'fastify';
import { countClientRequest, LOGIN_LIMIT } from '../domain/client-limits.js';
import { consoleSignIn } from '../domain/console-sign-in.js';
import { codeRequester, rememberDevice } from './known-device-cookie.js';
import { signOut } from '../domain/sign-in.js';
import { consoleOptions } from '../domain/console-options.js';
import { consoleListPage, exportRows, listSpec, recordHistory } from '../domain/console-lists/index.js';
import { rowsToXlsx, statementToXlsx, type SheetColumn } from '../domain/spreadsheets.js';
import { monthlyStatement } from '../domain/statements.js';
import { consoleStaff, requireRight, staffLabel, type Staff } from '../domain/staff.js';
import { ok, Refusal } from '../envelope.js';
import { actions, runAction, type ActionActor, type OpsAction } from '../ops/actions/index.js';
import { photoUploadRoute } from './photos.js';
import { stockImportRoute } from './stock-import.js';
import { publicOperation, staffOperation, successEnvelope } from './operation.js';

const actorOf = (staff: Staff): ActionActor => ({ label: staffLabel(staff), identityId: staff.actor.identityId });

/** The storage staff's console: sign-in, lists, histories and the operator actions. */
export function consoleRoutes(app: FastifyInstance): void {
  // Counted with the app's sign-ins: both guess the same codes.
  publicOperation(app, 'consoleSignIn', async ({ db, input, request, reply }) => {
    await countClientRequest(db, LOGIN_LIMIT, request.ip);
    const key = app.settings.smsCodeKey;
    const mobile = input.mobile.trim();
    const session = await consoleSignIn(db, key, mobile, input.captcha.trim(), codeRequester(request, key, mobile));
    rememberDevice(request, reply, key, mobile, app.settings.publicUrl.startsWith('https:'));
    return ok(session, '登录成功');
  });

  staffOperation(app, 'consoleSignOut', async ({ db, staff }) => {
    await signOut(db, staff.actor.token);
    return ok(null, '已退出登录');
  });

  staffOperation(app, 'consoleMe', async ({ staff }) => ok(consoleStaff(staff)));

  staffOperation(app, 'consoleOptions', async ({ db }) => ok(await consoleOptions(db)));

  staffOperation(app, 'consoleList', async ({ db, staff, input }) => {
    requireRight(staff, listSpec(input.list).right);
    return ok(await consoleListPage(db, input));
  });

  staffOperation(app, 'consoleHistory', async ({ db, staff, input }) => {
    requireRight(staff, listSpec(input.list).right);
    return ok(await recordHistory(db, input.list, input.id));
  });

  // A file when it works, the envelope when it is refused.
  const attachment = (name: string) =>
    `attachment; filename="${name.replace(/[^\x20-\x7e]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(name)}`;
  const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

  app.routedOperations.add('consoleExport');
  app.post(
    operations.consoleExport.path,
    { onRequest: app.requireStaff, schema: { body: operations.consoleExport.input } },
    async (request, reply) => {
      const input = request.body as OperationInput<'consoleExport'>;
      const spec = listSpec(input.list);
      requireRight(request.staff!, spec.right);
      const rows = await exportRows(app.db, input);
      const columns: SheetColumn[] =
        input.columns ?? Object.keys(rows[0] ?? { id: 0 }).map((prop) => ({ prop, label: prop, kind: 'text' }));
      const file = await rowsToXlsx(input.list, columns, rows);
      const day = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);
      return reply
        .type(XLSX)
        .header('content-disposition', attachment(`${input.list}-${day}.xlsx`))
        .header('cache-control', 'private, no-store')
        .send(file);
    },
  );

  app.routedOperations.add('consoleStatement');
  app.post(
    operations.consoleStatement.path,
    { onRequest: app.requireStaff, schema: { body: operations.consoleStatement.input } },
    async (request, reply) => {
      const input = request.body as OperationInput<'consoleStatement'>;
      requireRight(request.staff!, RIGHT_CONSOLE);
      const statement = await monthlyStatement(app.db, input.part_a_id, input.month);
      if (input.format !== 'xlsx') return reply.send(ok(statement));
      return reply
        .type(XLSX)
        .header('content-disposition', attachment(`对账单-${statement.principal}-${statement.month}.xlsx`))
        .header('cache-control', 'private, no-store')
        .send(await statementToXlsx(statement));
    },
  );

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

  app.routedOperations.add('consoleImport');
  void app.register(async (scope) =>
    stockImportRoute(scope, {
      path: operations.consoleImport.path,
      onRequest: scope.requireStaff,
      actor: (request) => {
        const staff = request.staff!;
        return staff.rights.includes(RIGHT_ADMIN) ? actorOf(staff) : null;
      },
    }),
  );

  // One route per entry of the action table, each with that action's own body schema;
  // the catalogue's path answers the names the table does not hold.
  app.routedOperations.add('consoleAct');
  const prefix = operations.consoleAct.path.replace(':action', '');
  // A name of any number of parts that the table does not hold.
  for (const path of [operations.consoleAct.path, `${prefix}*`]) {
    app.post(path, { onRequest: app.requireStaff }, async () => {
      throw new Refusal('没有这个操作，请刷新页面后重试');
    });
  }
  for (const name of ACTION_NAMES) {
    const spec = operatorActions[name];
    const schema = { body: spec.input, response: { 200: successEnvelope(spec.answer) } };
    app.post(`${prefix}${name}`, { onRequest: app.requireStaff, schema }, async (request) => {
      const staff = request.staff!;
      requireRight(staff, spec.right);
      return runAction(app.db, name, actions[name] as OpsAction, request.body, actorOf(staff));
    });
  }
}
