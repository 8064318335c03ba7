/** Persistent key-value storage: the browser's localStorage, the app's private storage natively. */
export const storage = {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  /** Throws when the value cannot be kept (storage full or refused). */
  set(key: string, value: string): void {
    localStorage.setItem(key, value);
  },
  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // Nothing kept means nothing to remove.
    }
  },
};
