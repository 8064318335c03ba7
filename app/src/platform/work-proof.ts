// The proof of work the service asks of a device it does not know before it
// sends a sign-in code: solved in a worker where the platform has them.
import type { WorkChallenge } from '@torvane/contract';
import { solveWorkChallenge } from '@torvane/contract/work-proof-solver';

function inWorker(challenge: WorkChallenge): Promise<string> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./work-proof.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ solution: string | null }>) => {
      worker.terminate();
      if (event.data.solution === null) reject(new Error('work proof not found'));
      else resolve(event.data.solution);
    };
    worker.onerror = (event) => {
      worker.terminate();
      event.preventDefault();
      reject(new Error('work proof worker failed'));
    };
    worker.postMessage(challenge);
  });
}

export const workProof = {
  /** The solution of a challenge; rejects when none can be searched for here. */
  async solve(challenge: WorkChallenge): Promise<string> {
    if (typeof Worker === 'function') {
      try {
        return await inWorker(challenge);
      } catch (error) {
        // A worker the page may not start (an old WebView, a strict policy): search here instead.
        console.warn('[work-proof] worker unavailable, solving on the page', error);
      }
    }
    return solveWorkChallenge(challenge.challenge, challenge.difficulty);
  },
};
