// Submission keys of the creating operations: the first request with a key runs,
// a repeat (a retry after a lost answer, a second tap) gets the first answer and
// makes nothing more; the key is kept in the database, so it holds across instances.
import { createHash } from 'node:crypto';
import {
  CODE_OK,
  IDEMPOTENCY_HEADER,
  IDEMPOTENCY_KEY_PATTERN,
  IDEMPOTENCY_MESSAGES,
  type Envelope,
} from '@torvane/contract';
import type { FastifyRequest } from 'fastify';
import { claimKey, findKey, keepAnswer, releaseKey } from '../db/idempotency-keys.js';
import { now, type Db } from '../db/index.js';
import { refused } from '../envelope.js';

const HEADER = IDEMPOTENCY_HEADER.toLowerCase();
/** A first request still unanswered after this long has died with its instance. */
const ABANDONED_SECONDS = 120;
const POLL_MS = 100;
/** A repeat waits this long for the first request's answer. */
const WAIT_MS = 15_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Object keys in order, so the same content hashes the same however it was sent. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/**
 * Runs a creating operation under the request's submission key, if it carries one.
 * Only a success is kept: a refusal wrote nothing, so the same submission may run again.
 */
export async function underSubmissionKey(
  db: Db,
  request: FastifyRequest,
  operation: string,
  identityId: number,
  input: unknown,
  work: () => Promise<Envelope>,
): Promise<Envelope> {
  const header = request.headers[HEADER];
  if (header === undefined) return work();
  const key = Array.isArray(header) ? '' : header;
  if (!IDEMPOTENCY_KEY_PATTERN.test(key)) return refused(IDEMPOTENCY_MESSAGES.badKey);
  const bodyHash = createHash('sha256')
    .update(`${operation}\n${canonical(input)}`)
    .digest('hex');

  const started = Date.now();
  for (;;) {
    if (await claimKey(db, identityId, key, operation, bodyHash)) {
      let answer: Envelope;
      try {
        answer = await work();
      } catch (error) {
        await releaseKey(db, identityId, key);
        throw error;
      }
      if (answer.code === CODE_OK) await keepAnswer(db, identityId, key, JSON.stringify(answer));
      else await releaseKey(db, identityId, key);
      return answer;
    }
    const first = await findKey(db, identityId, key);
    if (!first) continue;
    if (first.operation !== operation || first.body_hash !== bodyHash)
      return refused(IDEMPOTENCY_MESSAGES.otherContent);
    if (first.answer !== null) return JSON.parse(first.answer) as Envelope;
    if (first.created_at < now() - ABANDONED_SECONDS) {
      await releaseKey(db, identityId, key, first.created_at);
      continue;
    }
    if (Date.now() - started > WAIT_MS) return refused(IDEMPOTENCY_MESSAGES.stillRunning);
    await sleep(POLL_MS);
  }
}
