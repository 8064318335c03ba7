import { createHash } from 'node:crypto';
import { CODE_PROOF_NEEDED, leadingZeroBits, operations, workProofText, type Envelope } from '@torvane/contract';
import { describe, expect, it } from 'vitest';
import { requestSignInCode } from '../src/service/code-request';
import { fakeService, ok } from './harness';

const PATH = operations.sendSMS.path;
const BODY = { mobile: '13800000004', template_code: 'user_login' as const };
const challenge = (n: number) => ({ challenge: `v1.1700000300.nonce${n}`, difficulty: 8 });
const asked = (n: number): Envelope => ({
  code: CODE_PROOF_NEEDED,
  msg: '请完成安全验证后重新发送',
  data: challenge(n),
});

describe('the console’s code request', () => {
  it.each([
    { name: 'sends once when no proof is asked', answers: [ok(null, '验证码已发送')], sends: 1, msg: '验证码已发送' },
    {
      name: 'solves the challenge and sends again',
      answers: [asked(1), ok(null, '验证码已发送')],
      sends: 2,
      msg: '验证码已发送',
    },
    {
      name: 'solves a second, harder challenge once more, then stops',
      answers: [asked(1), asked(2), asked(3)],
      sends: 3,
      msg: '请完成安全验证后重新发送',
    },
  ])('$name', async ({ answers, sends, msg }) => {
    const service = fakeService();
    let next = 0;
    service.on(PATH, () => answers[next++]);
    const states: boolean[] = [];
    const answer = await requestSignInCode(BODY, (on) => states.push(on));
    expect(answer.msg).toBe(msg);
    const sent = service.to(PATH) as { proof?: { challenge: string; solution: string } }[];
    expect(sent).toHaveLength(sends);
    expect(sent[0].proof).toBeUndefined();
    sent.slice(1).forEach(({ proof }, i) => {
      expect(proof?.challenge).toBe(challenge(i + 1).challenge);
      const digest = createHash('sha256').update(workProofText(proof!.challenge, proof!.solution)).digest();
      expect(leadingZeroBits(digest)).toBeGreaterThanOrEqual(8);
    });
    expect(states).toEqual(Array.from({ length: sends - 1 }, () => [true, false]).flat());
  });
});
