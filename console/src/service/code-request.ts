import { CODE_PROOF_NEEDED, type Envelope, type OperationInput, type WorkChallenge } from '@torvane/contract';
import { call } from './api';

/** A challenge answered by a second, harder one (the number had another code meanwhile) is solved once more. */
const MAX_ROUNDS = 2;

function isChallenge(data: unknown): data is WorkChallenge {
  const c = data as WorkChallenge | null;
  return typeof c?.challenge === 'string' && Number.isInteger(c.difficulty);
}

/**
 * `sendSMS` for the console's sign-in: when the service asks this browser to
 * prove its work first, the challenge is solved (WebCrypto, in batches that
 * leave the page responsive) and the request sent again.
 */
export async function requestSignInCode(
  body: OperationInput<'sendSMS'>,
  verifying: (on: boolean) => void,
): Promise<Envelope<unknown>> {
  let answer: Envelope<unknown> = await call('sendSMS', body);
  for (let round = 0; round < MAX_ROUNDS && answer.code === CODE_PROOF_NEEDED && isChallenge(answer.data); round++) {
    const { challenge, difficulty } = answer.data;
    verifying(true);
    try {
      // The solver loads only when a challenge comes: most code requests never see one.
      const { solveWorkChallenge } = await import('@torvane/contract/work-proof-solver');
      const solution = await solveWorkChallenge(challenge, difficulty);
      answer = await call('sendSMS', { ...body, proof: { challenge, solution } });
    } catch (error) {
      console.warn('[sign-in] work proof failed', error);
      break;
    } finally {
      verifying(false);
    }
  }
  return answer;
}
