// Searches for a challenge's solution away from the page's thread, so the
// screen keeps drawing while the phone hashes.
import { solveWorkChallenge, type WorkChallenge } from '@torvane/contract';

self.onmessage = async (event: MessageEvent<WorkChallenge>) => {
  try {
    self.postMessage({ solution: await solveWorkChallenge(event.data.challenge, event.data.difficulty) });
  } catch {
    self.postMessage({ solution: null });
  }
};
