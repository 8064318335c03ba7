import { FEEDBACK_MAX_LENGTH, MESSAGES } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { now } from '../db/index.js';
import { Refusal } from '../envelope.js';
import { actingPrincipal, type Actor } from './actor.js';

export async function addFeedback(db: DbOrTx, actor: Actor, content: string): Promise<void> {
  if (!content.trim()) throw new Refusal(MESSAGES.feedbackEmpty);
  if ([...content].length > FEEDBACK_MAX_LENGTH) {
    throw new Refusal(`建议反馈最多${FEEDBACK_MAX_LENGTH}个字，请精简后提交`);
  }
  await db
    .insertInto('feedback')
    .values({ identity_id: actor.identityId, part_a_id: actingPrincipal(actor), content, created_at: now() })
    .execute();
}
