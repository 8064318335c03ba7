// The loop both delivery workers run: a batch at a time while batches come back
// full, again at once when nudged mid-run, otherwise every `pollMs`.

export interface PollingLoop {
  start(): void;
  /** Looks for work at once (after a commit that wrote some). */
  nudge(): void;
  /** Runs until nothing is due; for tests and the command line. */
  drain(): Promise<void>;
  stop(): Promise<void>;
}

export interface PollingLoopOptions {
  /** Does one batch of work and answers how many items it took. */
  runOnce(): Promise<number>;
  /** A batch this size means there may be more. */
  batch: number;
  pollMs: number;
  /** Names the worker in the warning of a failed batch. */
  name: string;
  warn?: (message: string) => void;
}

export function createPollingLoop(options: PollingLoopOptions): PollingLoop {
  const { runOnce, batch, pollMs, name } = options;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let again = false;
  let stopped = true;

  async function loop(): Promise<void> {
    do {
      again = false;
      try {
        while ((await runOnce()) === batch);
      } catch (error) {
        options.warn?.(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    } while (again && !stopped);
  }

  function kick(): void {
    if (running) {
      again = true;
      return;
    }
    running = loop().finally(() => {
      running = undefined;
      schedule();
    });
  }

  function schedule(): void {
    if (stopped) return;
    clearTimeout(timer);
    timer = setTimeout(kick, pollMs);
    timer.unref();
  }

  return {
    start() {
      stopped = false;
      kick();
    },
    nudge() {
      if (!stopped) kick();
    },
    async drain() {
      await running;
      while ((await runOnce()) > 0);
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
