// Operator actions from the command line:
//   npm run ops -- inbound/accept --id 12 --daily_rate 30 --checks.has_key 1 --mileage 52000
//   npm run ops -- outbound/refuse --id 7 --reason "提车人信息不全"
//   npm run ops -- stock/import --file stock.xlsx --dry_run 0
// Prints the answer as JSON; exits with 1 when the action was refused.
import { loadConfig } from '../config.js';
import { migrate, openDatabase } from '../db/index.js';
import { isActionName } from '@torvane/contract';
import { actions, runAction, type OpsAction } from './actions/index.js';
import { parseArguments } from './arguments.js';
import { ok, Refusal, refused } from '../envelope.js';
import { readFile, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { OPS_ACTOR } from '../domain/operator-input.js';
import { IMPORT_FILE_LIMIT } from '../domain/stock-files.js';
import { importStock } from '../domain/stock-import.js';
import type { Db } from '../db/index.js';

/** The stock import, from a file on disk: a check unless `--dry_run 0`. */
async function importFile(db: Db, input: Record<string, unknown>) {
  const path = String(input.file ?? '');
  if (path === '') throw new Refusal('请用 --file 指定要导入的 .xlsx 或 CSV 文件');
  const size = await stat(path).then(
    (s) => s.size,
    () => null,
  );
  if (size === null) throw new Refusal(`找不到文件 ${path}`);
  if (size > IMPORT_FILE_LIMIT) throw new Refusal(`文件不能超过 ${IMPORT_FILE_LIMIT / 1024 / 1024} MB，请分批导入`);
  const dryRun = String(input.dry_run ?? '1') !== '0';
  const result = await importStock(db, { name: basename(path), bytes: await readFile(path) }, dryRun, OPS_ACTOR);
  return ok(result, result.errors.length > 0 ? '有行需要修改，未导入任何车辆' : dryRun ? '检查通过' : '导入完成');
}

async function main(): Promise<number> {
  const { action, input } = parseArguments(process.argv.slice(2));
  if (action === 'stock/import') {
    const { db } = await openDatabase(loadConfig().databaseUrl);
    try {
      await migrate(db);
      const answer = await importFile(db, input).catch((error: unknown) => {
        if (error instanceof Refusal) return refused(error.message);
        throw error;
      });
      console.log(JSON.stringify(answer));
      return answer.code === 1 && answer.data?.errors.length === 0 ? 0 : 1;
    } finally {
      await db.destroy();
    }
  }
  if (action === undefined || !isActionName(action)) {
    console.error(
      `usage: npm run ops -- <action> --id <id> [--name value ...]\nactions: ${[...Object.keys(actions), 'stock/import'].join(', ')}`,
    );
    return 2;
  }
  const { db } = await openDatabase(loadConfig().databaseUrl);
  try {
    await migrate(db);
    const answer = await runAction(db, action, actions[action] as OpsAction, input).catch((error: unknown) => {
      if (error instanceof Refusal) return refused(error.message, error.data, error.code);
      throw error;
    });
    console.log(JSON.stringify(answer));
    return answer.code === 1 ? 0 : 1;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  },
);
