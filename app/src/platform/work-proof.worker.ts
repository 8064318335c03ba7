// Searches for a challenge's solution away from the page's thread, so the
// screen keeps drawing while the phone hashes.
import type { WorkChallenge } from '@torvane/contract';
import { solveWorkChallenge } from '@torvane/contract/work-proof-solver';

self.onmessage = async (event: MessageEvent<WorkChallenge>) => {
  try {
    self.postMessage({ solution: await solveWorkChallenge(event.data.challenge, event.data.difficulty) });
  } catch {
    self.postMessage({ solution: null });
  }
};
