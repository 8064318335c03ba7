import { backLeavesApp, onPageShown, parseUrl, routeUrl, systemBack } from './navigator';
import type { Route } from '../pages';

const GUARD = { torvane: 'guard' };
const BASE = { torvane: 'base' };

/**
 * Makes the browser's back button the system back: a guard entry sits on top of
 * the history; leaving it is caught, the guard is put back and the app goes back.
 * Where back leaves the app, the browser steps on past the app's own base entry
 * to the page before it. The address shows the screen on top so that a reload
 * can come back to it.
 */
export function installHistory(): string | undefined {
  const initial = location.hash.startsWith('#/') ? location.hash.slice(2) : undefined;
  history.replaceState(BASE, '', location.href);
  history.pushState(GUARD, '', location.href);
  addEventListener('popstate', () => {
    // Only a step back onto the base entry is the system back; an address typed in
    // (a new entry without state) is caught as before.
    if ((history.state as typeof BASE | null)?.torvane === BASE.torvane && backLeavesApp()) {
      history.back();
      return;
    }
    history.pushState(GUARD, '', location.href);
    systemBack();
  });
  onPageShown((page) => {
    // Shown pages come from the registry.
    history.replaceState(GUARD, '', `#/${routeUrl(page.route as Route, page.query)}`);
  });
  return initial && parseUrl(initial).route ? initial : undefined;
}
