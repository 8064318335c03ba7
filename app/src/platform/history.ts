import { onPageShown, parseUrl, routeUrl, systemBack } from './navigator';

const GUARD = { torvane: 'guard' };

/**
 * Makes the browser's back button the system back: a guard entry sits on top of
 * the history; leaving it is caught, the guard is put back and the app goes back.
 * The address shows the screen on top so that a reload can come back to it.
 */
export function installHistory(): string | undefined {
  const initial = location.hash.startsWith('#/') ? location.hash.slice(2) : undefined;
  history.replaceState({ torvane: 'base' }, '', location.href);
  history.pushState(GUARD, '', location.href);
  addEventListener('popstate', () => {
    history.pushState(GUARD, '', location.href);
    systemBack();
  });
  onPageShown((page) => {
    history.replaceState(GUARD, '', `#/${routeUrl(page.route, page.query)}`);
  });
  return initial && parseUrl(initial).route ? initial : undefined;
}
