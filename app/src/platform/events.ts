type Listener = (payload: unknown) => void;

const listeners = new Map<string, Set<Listener>>();

/** The app-wide channel of named events. */
export const events = {
  emit(name: string, payload?: unknown): void {
    for (const listener of [...(listeners.get(name) ?? [])]) listener(payload);
  },
  on(name: string, listener: Listener): void {
    if (!listeners.has(name)) listeners.set(name, new Set());
    listeners.get(name)!.add(listener);
  },
  /** Removes the listeners of a name: one of them, or all. */
  off(name: string, listener?: Listener): void {
    if (listener) listeners.get(name)?.delete(listener);
    else listeners.delete(name);
  },
};
