/** A stop function: stops the timer; harmless when it already ran or stopped. */
export type Stop = () => void;

/** The platform's timers, for screens that may not touch the global ones. */
export const timers = {
  /** Runs `fn` once after `ms`. */
  after(ms: number, fn: () => void): Stop {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
  /** Runs `fn` every `ms` until stopped. */
  every(ms: number, fn: () => void): Stop {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};
