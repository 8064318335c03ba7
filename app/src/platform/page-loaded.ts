/**
 * Settles once the page has loaded everything it asked for (the `load` event), so
 * that what the first screen does not show waits behind what it does.
 */
export function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}
