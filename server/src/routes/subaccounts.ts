import type { FastifyInstance } from 'fastify';
import { addSubAccount, deleteSubAccount, editSubAccount, listSubAccounts } from '../domain/subaccounts.js';
import { ok } from '../envelope.js';
import { operation } from './operation.js';

export function subAccountRoutes(app: FastifyInstance): void {
  operation(app, 'child_acc', async ({ db, actor }) => ok(await listSubAccounts(db, actor)));

  operation(app, 'add_child_acc', async ({ db, actor, input }) =>
    ok(await addSubAccount(db, actor, input), '子账号已添加'),
  );

  operation(app, 'edit_child_acc', async ({ db, actor, input }) => {
    await editSubAccount(db, actor, input);
    return ok(null, '子账号已修改');
  });

  operation(app, 'del_child_acc', async ({ db, actor, input }) => {
    await deleteSubAccount(db, actor, input.id);
    return ok(null, '子账号已删除');
  });
}
