// Operator actions from the command line:
//   npm run ops -- inbound/accept --id 12 --daily_rate 30 --checks.has_key 1 --mileage 52000
//   npm run ops -- outbound/refuse --id 7 --reason "提车人信息不全"
// Prints the answer as JSON; exits with 1 when the action was refused.
import { loadConfig } from '../config.js';
import { migrate, openDatabase } from '../db/index.js';
import { isActionName } from '@torvane/contract';
import { actions, runAction, type OpsAction } from './actions/index.js';
import { parseArguments } from './arguments.js';
import { Refusal, refused } from '../envelope.js';

async function main(): Promise<number> {
  const { action, input } = parseArguments(process.argv.slice(2));
  if (action === undefined || !isActionName(action)) {
    console.error(
      `usage: npm run ops -- <action> --id <id> [--name value ...]\nactions: ${Object.keys(actions).join(', ')}`,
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
