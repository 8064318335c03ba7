import { CODE_PROOF_NEEDED, type Envelope, type OperationInput, type WorkChallenge } from '@torvane/contract';
import { ref } from 'vue';
import { $api } from '../globals';

/** A challenge answered by a second, harder one (the number had another code meanwhile) is solved once more. */
const MAX_ROUNDS = 2;

function isChallenge(data: unknown): data is WorkChallenge {
  const c = data as WorkChallenge | null;
  return typeof c?.challenge === 'string' && Number.isInteger(c.difficulty);
}

/**
 * `sendSMS` as the sign-in screens use it: when the service asks this device
 * to prove its work first, the challenge is solved and the request sent again,
 * and the screen sees only the final answer. `verifying` is true meanwhile.
 */
export function useCodeRequest() {
  const verifying = ref(false);

  async function send(body: OperationInput<'sendSMS'>): Promise<Envelope<null>> {
    let res = await $api.sendSMS(body);
    for (let round = 0; round < MAX_ROUNDS && res.code === CODE_PROOF_NEEDED && isChallenge(res.data); round++) {
      const challenge: WorkChallenge = res.data;
      verifying.value = true;
      try {
        // The solver loads only when a challenge comes: most code requests never see one.
        const { workProof } = await import('../platform/work-proof');
        const solution = await workProof.solve(challenge);
        res = await $api.sendSMS({ ...body, proof: { challenge: challenge.challenge, solution } });
      } catch (error) {
        // Without a solution the service's own message says what to do.
        console.warn('[sign-in] work proof failed', error);
        break;
      } finally {
        verifying.value = false;
      }
    }
    return res;
  }

  return { send, verifying };
}
