/** A stop function: stops listening. */
type Stop = () => void;

const FALLBACK_HEIGHT = 800;

/** The visible part of the page, for lists that draw only the rows in sight. */
export const viewport = {
  height(): number {
    return typeof window === 'undefined' ? FALLBACK_HEIGHT : window.innerHeight || FALLBACK_HEIGHT;
  },
  /** Calls `fn` at most once a frame after the page scrolls or resizes. */
  onChange(fn: () => void): Stop {
    let frame = 0;
    const schedule = () => {
      if (!frame)
        frame = requestAnimationFrame(() => {
          frame = 0;
          fn();
        });
    };
    window.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      window.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      if (frame) cancelAnimationFrame(frame);
    };
  },
};
